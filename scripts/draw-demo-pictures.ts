// Draws the local gateway's demo pictures (a service icon each, the home
// carousel's slides) from their SVG sources in scripts/demo-pictures/ and
// renders each to a PNG in gateway/src/seed/pictures/ with headless Chromium.
// Run: npm run pictures (then look at the home screen of npm start)
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { requireChromium } from './chromium';
import { ICON_SIZE, demoIcons, iconSvg } from './demo-pictures/icons';
import { SLIDE_HEIGHT, SLIDE_WIDTH, demoSlides, slideSvg } from './demo-pictures/slides';
import { palettePng } from './demo-pictures/palette-png';

const out = fileURLToPath(new URL('../gateway/src/seed/pictures/', import.meta.url));
mkdirSync(out, { recursive: true });

const pictures: [name: string, svg: string, width: number, height: number][] = [
  ...Object.entries(demoIcons).map(([name, source]) => [name, iconSvg(source), ICON_SIZE, ICON_SIZE] as [string, string, number, number]),
  ...Object.entries(demoSlides).map(([name, body]) => [name, slideSvg(body), SLIDE_WIDTH, SLIDE_HEIGHT] as [string, string, number, number]),
];

const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, svg, width, height] of pictures) {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    const shot = await page.locator('svg').screenshot({ omitBackground: true });
    const png = palettePng(shot);
    writeFileSync(`${out}${name}.png`, png);
    process.stdout.write(`${name}.png ${width}x${height} ${(png.length / 1024).toFixed(1)} KiB (${(shot.length / 1024).toFixed(1)} KiB as rendered)\n`);
  }
} finally {
  await browser.close();
}
