// Stand-in map tiles of the demo city, drawn here as SVG: ring roads, avenues,
// a river, parks and district names around the demo hospitals. Coordinates are
// the hospitals' own (GCJ-02), so markers sit where the drawing puts them.
// Web Mercator tiles of 256 px, as any tile server serves them.

type Point = [lng: number, lat: number];

/**
 * An area needs fill and a line needs stroke: tileSvg writes them into the path as they are, so a
 * missing one would appear as the word undefined.
 */
interface Feature {
  points: Point[];
  /** a closed area, else a line */
  area: boolean;
  fill?: string;
  stroke?: string;
  /** line width in px at zoom 12; scaled with the zoom, never under a hairline */
  width?: number;
  /** drawn from this zoom level on */
  minZoom: number;
}

/**
 * The rings, avenues and outgoing roads are offsets from this point, while the towns, parks, river
 * and district names have fixed coordinates and would not move with it.
 */
const centre: Point = [116.43, 39.915];
export const minTileZoom = 3;
export const maxTileZoom = 18;

/**
 * The first corner is repeated at the end so that the outline also closes when drawn as a line,
 * where tileSvg adds no closing Z.
 */
function ring(halfLng: number, halfLat: number): Point[] {
  const [x, y] = centre;
  return [
    [x - halfLng, y - halfLat],
    [x + halfLng, y - halfLat],
    [x + halfLng, y + halfLat],
    [x - halfLng, y + halfLat],
    [x - halfLng, y - halfLat],
  ];
}

function river(): Point[] {
  const points: Point[] = [];
  // A sine wave on a slight downward slope, sampled every 0.01 degrees. At longitude 116.43 the
  // slope term is 0 and the wave gives about -0.012, so the river passes at latitude 39.918.
  for (let lng = 115.6; lng <= 117.3; lng += 0.01) points.push([lng, 39.93 + 0.018 * Math.sin((lng - 116) * 9) - 0.02 * (lng - 116.43)]);
  return points;
}

/**
 * Gives 17 avenues each way, 34 lines in all, of which the 18 with an even index show from zoom
 * 10. Their ends stay inside the outermost ring.
 */
function avenues(): Feature[] {
  const lines: Feature[] = [];
  for (let i = -8; i <= 8; i++) {
    const lng = centre[0] + i * 0.015;
    const lat = centre[1] + i * 0.012;
    // every other avenue from zoom 10, all of them closer in
    const minZoom = i % 2 === 0 ? 10 : 12;
    lines.push({ points: [[lng, centre[1] - 0.11], [lng, centre[1] + 0.11]], area: false, stroke: '#ffffff', width: 2, minZoom });
    lines.push({ points: [[centre[0] - 0.14, lat], [centre[0] + 0.14, lat]], area: false, stroke: '#ffffff', width: 2, minZoom });
  }
  return lines;
}

/**
 * The given position is the south-west corner, unlike town, where it lies in the middle.
 */
const park = (lng: number, lat: number, size: number): Feature => ({
  points: [[lng, lat], [lng + size, lat + size * 0.1], [lng + size * 1.1, lat + size * 0.8], [lng + size * 0.2, lat + size * 0.9], [lng, lat]],
  area: true,
  fill: '#c8e6c0',
  minZoom: 9,
});

const town = (lng: number, lat: number, size: number): Feature => ({
  points: [[lng - size, lat - size * 0.7], [lng + size, lat - size * 0.8], [lng + size * 1.1, lat + size * 0.6], [lng - size * 0.9, lat + size * 0.8], [lng - size, lat - size * 0.7]],
  area: true,
  fill: '#ece6dc',
  minZoom: 0,
});

/**
 * The order is the painting order: later shapes cover earlier ones, so ground comes first, then
 * water and parks, then roads. The outgoing roads start on the 0.16 by 0.12 ring and have to
 * change with it.
 */
export const cityFeatures: Feature[] = [
  { points: ring(0.16, 0.12), area: true, fill: '#ece6dc', minZoom: 0 },
  town(116.05, 40.1, 0.05),
  town(116.85, 39.75, 0.06),
  town(116.2, 39.65, 0.04),
  town(116.75, 40.15, 0.045),
  { points: [[116.55, 40.12], [116.68, 40.1], [116.7, 40.2], [116.58, 40.22], [116.55, 40.12]], area: true, fill: '#b9d8f0', minZoom: 0 },
  park(115.8, 40.2, 0.25),
  park(116.9, 39.5, 0.2),
  park(116.375, 39.935, 0.02),
  park(116.455, 39.89, 0.018),
  park(116.41, 39.955, 0.012),
  park(116.3, 39.98, 0.05),
  { points: river(), area: false, stroke: '#9cc6ea', width: 7, minZoom: 0 },
  ...avenues(),
  { points: ring(0.05, 0.04), area: false, stroke: '#f7d58b', width: 4, minZoom: 9 },
  { points: ring(0.1, 0.075), area: false, stroke: '#f7d58b', width: 5, minZoom: 8 },
  { points: ring(0.16, 0.12), area: false, stroke: '#f3b562', width: 6, minZoom: 5 },
  { points: [[115.5, 39.6], [centre[0] - 0.16, centre[1] - 0.12]], area: false, stroke: '#f3b562', width: 5, minZoom: 5 },
  { points: [[centre[0] + 0.16, centre[1] + 0.12], [117.4, 40.3]], area: false, stroke: '#f3b562', width: 5, minZoom: 5 },
  { points: [[centre[0] - 0.16, centre[1] + 0.05], [115.4, 40.2]], area: false, stroke: '#f3b562', width: 5, minZoom: 5 },
  { points: [[centre[0] + 0.16, centre[1] - 0.06], [116.85, 39.75], [117.4, 39.6]], area: false, stroke: '#f3b562', width: 5, minZoom: 5 },
  { points: [[centre[0], centre[1] - 0.12], [116.2, 39.65], [115.9, 39.4]], area: false, stroke: '#f7d58b', width: 4, minZoom: 6 },
];

/**
 * Four of these names sit exactly on the positions given to town above, so a moved town needs its
 * name moved too.
 */
export const districtNames: { name: string; at: Point; minZoom: number }[] = [
  { name: '青禾区', at: [116.455, 39.945], minZoom: 8 },
  { name: '西岭镇', at: [116.05, 40.1], minZoom: 9 },
  { name: '东湖镇', at: [116.85, 39.75], minZoom: 9 },
  { name: '南屯', at: [116.2, 39.65], minZoom: 9 },
  { name: '北湾', at: [116.75, 40.15], minZoom: 9 },
  { name: '望川', at: [116.47, 39.94], minZoom: 11 },
  { name: '柳荫', at: [116.37, 39.885], minZoom: 11 },
  { name: '东坝', at: [116.5, 39.875], minZoom: 11 },
  { name: '北苑', at: [116.39, 39.96], minZoom: 11 },
];

/** The pixel of a position within tile (x, y) at zoom z. */
export function tilePixel([lng, lat]: Point, z: number, x: number, y: number): [number, number] {
  // The world is n tiles wide and high. At zoom 12 n is 4096, so longitude 116.43 falls at 3372.71
  // tiles, which is about pixel 183 of tile x = 3372. Positions outside the tile give values below
  // 0 or above 256, which lines crossing the edge rely on.
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  const px = ((lng + 180) / 360) * n - x;
  // The Mercator formula, with y growing southwards: the equator comes out at half of n.
  const py = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n - y;
  return [px * 256, py * 256];
}

/**
 * One decimal keeps the SVG text short and is finer than a pixel needs.
 */
const round = (v: number) => Math.round(v * 10) / 10;

/**
 * tileSvg does not check its numbers, so this is the test to make first. At zoom 3 there are 8
 * tiles a side, so x and y run from 0 to 7.
 */
export function isTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  return [z, x, y].every(Number.isInteger) && z >= minTileZoom && z <= maxTileZoom && x >= 0 && y >= 0 && x < n && y < n;
}

export function tileSvg(z: number, x: number, y: number): string {
  // Line widths double every two zoom levels, half as fast as the map itself. A width of 6 is 12
  // px at zoom 14 and 3 px at zoom 10, and the lower bound holds it at 3 px further out.
  const scale = Math.max(0.5, 2 ** ((z - 12) / 2));
  // Shapes are not clipped to the tile: each one visible at this zoom is written out whole and the
  // viewBox cuts it. Neighbouring tiles draw the same line from shifted origins, so it meets at
  // the seam.
  const shapes = cityFeatures
    .filter((f) => z >= f.minZoom)
    .map((f) => {
      const d = f.points.map((p, i) => `${i === 0 ? 'M' : 'L'}${tilePixel(p, z, x, y).map(round).join(' ')}`).join('') + (f.area ? 'Z' : '');
      return f.area
        ? `<path d="${d}" fill="${f.fill}"/>`
        : `<path d="${d}" fill="none" stroke="${f.stroke}" stroke-width="${round((f.width ?? 1) * scale)}" stroke-linejoin="round" stroke-linecap="round"/>`;
    });
  // A name near an edge is written into both tiles, each showing its part. Names go in unescaped,
  // so they must not contain & or <.
  const labels = districtNames
    .filter((l) => z >= l.minZoom)
    .map((l) => {
      const [px, py] = tilePixel(l.at, z, x, y);
      return `<text x="${round(px)}" y="${round(py)}" font-size="14" font-family="sans-serif" fill="#6b6457" text-anchor="middle">${l.name}</text>`;
    });
  // The background comes first and the labels last, so no road runs over a name.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="#f4f1ea"/>${shapes.join('')}${labels.join('')}</svg>`
  );
}
