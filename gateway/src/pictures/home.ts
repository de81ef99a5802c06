// Demo pictures of the home data: a PNG per service icon and carousel slide in
// home/, drawn from SVG sources (scripts/demo-pictures/) by `npm run
// pictures`. Raster pictures decode off the page's main thread, unlike SVG
// pictures, which the page lays out itself.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = join(dirname(fileURLToPath(import.meta.url)), 'home');
const read = new Map<string, Buffer>();

/** The PNG of a demo picture name ("booking", "slide1"...), or undefined. */
export function demoPicture(name: string): Buffer | undefined {
  // a bare name only: nothing outside the folder can be asked for
  if (!/^[a-z0-9]+$/.test(name)) return undefined;
  const cached = read.get(name);
  if (cached) return cached;
  const file = join(folder, `${name}.png`);
  if (!existsSync(file)) return undefined;
  const picture = readFileSync(file);
  read.set(name, picture);
  return picture;
}
