// Draws the tab-bar icons as SVG and renders each to a 48x48 PNG in static/img/,
// and the installed app's icons (the launch image's logo) into static/img/app/,
// with headless Chromium. Run: npm run icons
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { requireChromium } from './chromium';
import { fileURLToPath } from 'node:url';
import { palettePng } from './demo-pictures/palette-png';

const normal = '#7a7e83';
const selected = '#5F6CC1';
const SIZE = 48;

/**
 * Widths are in viewBox units: at 48 pixels for 24 units, a 1.8 stroke comes out 3.6 pixels wide.
 */
const line = (colour: string, body: string) =>
  `<g fill="none" stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
/**
 * The body is stroked in its fill colour, so it reaches as far out as the outlined version. The
 * white marks come second, or the body would hide them.
 */
const solid = (colour: string, body: string, marks: string) =>
  `<g fill="${colour}" stroke="${colour}" stroke-width="1.8" stroke-linejoin="round">${body}</g>` +
  `<g fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round">${marks}</g>`;

const house = '<path d="M3.5 11 12 4l8.5 7"/><path d="M5.5 9.5V20h13V9.5"/>';
const houseDoor = '<path d="M10 20v-5h4v5"/>';
const sheet = '<rect x="4.5" y="3.5" width="15" height="17" rx="2"/>';
const sheetLines = '<path d="M8 8.5h8M8 12h8M8 15.5h5"/>';
const bubble = '<path d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v10a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5V17h0A1.5 1.5 0 0 1 4 15.5z"/>';
/**
 * Near-zero segments with round caps show as dots 2.4 units across; the path's own width overrides
 * the group's.
 */
const bubbleDots = '<path d="M8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01" stroke-width="2.4"/>';
const person = '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.6-4 3.6-6.5 7.5-6.5s6.9 2.5 7.5 6.5z"/>';

/**
 * Keys are the output file names. The HL suffix marks the selected picture, except for the message
 * pair, where messageBox is the selected one and messageBoxNL the plain one.
 */
const icons: Record<string, string> = {
  home: line(normal, house + houseDoor),
  homeHL: solid(selected, '<path d="M3.5 11 12 4l8.5 7V20h-17z"/>', houseDoor),
  news: line(normal, sheet + sheetLines),
  newsHL: solid(selected, sheet, sheetLines),
  messageBoxNL: line(normal, bubble + bubbleDots),
  messageBox: solid(selected, bubble, bubbleDots),
  user: line(normal, '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.6-4 3.6-6.5 7.5-6.5s6.9 2.5 7.5 6.5"/>'),
  userHL: solid(selected, person, ''),
};

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">${body}</svg>`;
}

// The launch image's logo, a white cross on the brand's circle. `any` icons keep
// the circle on a clear ground; the maskable one and iOS's (which fills a clear
// ground with black) are the brand colour edge to edge, the cross inside the
// centre circle that every mask shape leaves whole (80 % of the side).
const cross = '<rect x="40" y="22" width="16" height="52" rx="3" fill="#fff"/><rect x="22" y="40" width="52" height="16" rx="3" fill="#fff"/>';
const logo = `<circle cx="48" cy="48" r="46" fill="${selected}"/>${cross}`;
const fullBleed = (scale: number) =>
  `<rect width="96" height="96" fill="${selected}"/><g transform="translate(48 48) scale(${scale}) translate(-48 -48)">${cross}</g>`;
const appIcons: [name: string, size: number, body: string][] = [
  ['icon-192', 192, logo],
  ['icon-512', 512, logo],
  ['maskable-512', 512, fullBleed(0.72)],
  ['apple-touch-icon', 180, fullBleed(0.9)],
];

const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  for (const [name, body] of Object.entries(icons)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg(body)}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(fileURLToPath(new URL(`../static/img/${name}.png`, import.meta.url)), png);
    process.stdout.write(`static/img/${name}.png\n`);
  }
  mkdirSync(fileURLToPath(new URL('../static/img/app/', import.meta.url)), { recursive: true });
  for (const [name, size, body] of appIcons) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">${body}</svg></body></html>`,
    );
    const png = palettePng(await page.locator('svg').screenshot({ omitBackground: true }), 32);
    writeFileSync(fileURLToPath(new URL(`../static/img/app/${name}.png`, import.meta.url)), png);
    process.stdout.write(`static/img/app/${name}.png ${size}x${size} ${(png.length / 1024).toFixed(1)} KiB\n`);
  }
} finally {
  await browser.close();
}
