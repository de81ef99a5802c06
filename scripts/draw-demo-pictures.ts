// Draws the local gateway's demo pictures (a service icon each, the home
// carousel's slides) from their SVG sources in scripts/demo-pictures/ and
// renders each to a PNG in gateway/src/pictures/home/ with headless Chromium.
// Run: npm run pictures (then look at the home screen of npm start)
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { requireChromium } from './chromium';
import { ICON_SIZE, demoIcons, iconSvg } from './demo-pictures/icons';
import { hospitalPictures } from './demo-pictures/hospitals';
import { SLIDE_HEIGHT, SLIDE_WIDTH, demoSlides, slideSvg } from './demo-pictures/slides';
import { palettePng } from './demo-pictures/palette-png';

const out = fileURLToPath(new URL('../gateway/src/pictures/home/', import.meta.url));
mkdirSync(out, { recursive: true });

type Picture = [name: string, svg: string, width: number, height: number, colours: number];
// An icon is a tint, white and their blends at the edges: 16 colours keep it smooth.
const pictures: Picture[] = [
  ...Object.entries(demoIcons).map(([name, source]): Picture => [name, iconSvg(source), ICON_SIZE, ICON_SIZE, 16]),
  ...Object.entries(hospitalPictures).map(([name, source]): Picture => [name, iconSvg(source), ICON_SIZE, ICON_SIZE, 16]),
  ...Object.entries(demoSlides).map(([name, body]): Picture => [name, slideSvg(body), SLIDE_WIDTH, SLIDE_HEIGHT, 96]),
];

const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, svg, width, height, colours] of pictures) {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    const shot = await page.locator('svg').screenshot({ omitBackground: true });
    const png = palettePng(shot, colours);
    writeFileSync(`${out}${name}.png`, png);
    process.stdout.write(`${name}.png ${width}x${height} ${(png.length / 1024).toFixed(1)} KiB (${(shot.length / 1024).toFixed(1)} KiB as rendered)\n`);
  }
} finally {
  await browser.close();
}
