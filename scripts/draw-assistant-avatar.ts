// Draws the assistant's built-in avatar, a friendly robot face, as SVG and renders
// it to a 96x96 PNG at static/AppStatic/img/robt.png with headless Chromium.
// Run: npx tsx scripts/draw-assistant-avatar.ts
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { requireChromium } from './chromium';

/**
 * Sets the viewport and the SVG's outer size. The viewBox stays at 96 units, so another value
 * scales the robot instead of cropping it.
 */
const SIZE = 96;
const teal = '#2fa39b';
const face = '#ffffff';

/**
 * Later shapes cover earlier ones, so the teal disc comes first and the eyes and mouth follow the
 * white head. The parts mirror around x = 48: the head spans 20 to 76, the ears 13 to 20 and 76 to
 * 83.
 */
const robot = `
  <circle cx="48" cy="48" r="48" fill="${teal}"/>
  <path d="M48 14v10" stroke="${face}" stroke-width="4" stroke-linecap="round"/>
  <circle cx="48" cy="12" r="5" fill="${face}"/>
  <rect x="20" y="26" width="56" height="46" rx="14" fill="${face}"/>
  <rect x="13" y="42" width="7" height="16" rx="3" fill="${face}"/>
  <rect x="76" y="42" width="7" height="16" rx="3" fill="${face}"/>
  <circle cx="37" cy="46" r="6" fill="${teal}"/>
  <circle cx="59" cy="46" r="6" fill="${teal}"/>
  <path d="M37 60q11 8 22 0" fill="none" stroke="${teal}" stroke-width="4" stroke-linecap="round"/>
  <path d="M30 80h36" stroke="${face}" stroke-width="5" stroke-linecap="round"/>`;

const target = fileURLToPath(new URL('../static/AppStatic/img/robt.png', import.meta.url));
const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">${robot}</svg></body></html>`,
  );
  // Leaving out the browser's white page background keeps the corners outside the disc
  // transparent.
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  // Creates missing parent folders and accepts an existing one; it has to run before the write.
  mkdirSync(new URL('../static/AppStatic/img/', import.meta.url), { recursive: true });
  writeFileSync(target, png);
  process.stdout.write('static/AppStatic/img/robt.png\n');
} finally {
  await browser.close();
}
