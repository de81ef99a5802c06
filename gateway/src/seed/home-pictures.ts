// Demo pictures of the home data as small PNG files, drawn once on demand:
// flat tinted shapes, no text. Raster pictures decode off the page's main
// thread, unlike SVG pictures, which the page lays out itself.
import { deflateSync } from 'node:zlib';

/**
 * Each entry carries one byte value through eight shift steps of the reflected CRC-32 polynomial.
 * For n = 128 seven shifts leave 1 and the eighth gives 0xedb88320; >>> 0 keeps that positive,
 * since ^ yields a signed 32-bit number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The last ^ can come out negative, which writeUInt32BE in chunk would reject, so >>> 0 makes it
  // unsigned.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the cut at byte 4.
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

type Rgba = [number, number, number, number];

function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // A PNG row starts with a filter byte. The zero left by Buffer.alloc means no filter, so the
    // pixels begin at row + 1; an icon row takes 96 * 4 + 1 = 385 bytes.
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 6 (RGBA) must match the four values that pixel returns.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

function hex(color: string): [number, number, number] {
  const n = Number.parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(a: [number, number, number], b: [number, number, number], t: number): [number, number, number] {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as [number, number, number];
}

function over(base: [number, number, number], alpha: number): [number, number, number] {
  return base.map((v) => Math.round(v + (255 - v) * alpha)) as [number, number, number];
}

function insideRoundRect(x: number, y: number, left: number, top: number, w: number, h: number, r: number): boolean {
  if (x < left || y < top || x >= left + w || y >= top + h) return false;
  // Clamping finds the nearest point of the rectangle shrunk by r, so the distance test rounds
  // just the corners. For the icon's pixel (0, 0) that point is (24, 24), and 1152 > 576 puts the
  // pixel outside.
  const cx = Math.min(Math.max(x, left + r), left + w - r);
  const cy = Math.min(Math.max(y, top + r), top + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

const iconTints: Record<string, string> = {
  booking: '#5F6CC1', report: '#2fa39b', pay: '#f0a63b', experts: '#8f7be8', group: '#6aa5ed', departments: '#e2793a',
  consult: '#d05e27', inpatient: '#57B6E9', checkup: '#3fae6b', guide: '#6d8fe4', survey: '#c7609b', drugs: '#9a7b4f',
  parking: '#607d8b', healthcode: '#3fae6b', assistant: '#57B6E9', hospital: '#6aa5ed',
  link1: '#6aa5ed', link2: '#2fa39b', link3: '#f0a63b', link4: '#8f7be8',
};
const slideTints: [string, string][] = [
  ['#5F6CC1', '#6aa5ed'],
  ['#2fa39b', '#57B6E9'],
  ['#f0a63b', '#e2793a'],
];

function icon(tint: string): Buffer {
  const base = hex(tint);
  return encodePng(96, 96, (x, y) => {
    if (!insideRoundRect(x, y, 0, 0, 96, 96, 24)) return [0, 0, 0, 0];
    if ((x - 48) ** 2 + (y - 40) ** 2 <= 256 || insideRoundRect(x, y, 24, 62, 48, 10, 5)) return [...over(base, 0.85), 255];
    return [...base, 255];
  });
}

function slide(from: string, to: string): Buffer {
  const a = hex(from);
  const b = hex(to);
  return encodePng(750, 320, (x, y) => {
    // The blend runs diagonally: t averages the two fractions, so pixel (375, 160) gets 0.5, an
    // even mix.
    const ground = mix(a, b, (x / 750 + y / 320) / 2);
    if (insideRoundRect(x, y, 48, 110, 360, 40, 8)) return [...over(ground, 0.9), 255];
    if (insideRoundRect(x, y, 48, 176, 240, 22, 6)) return [...over(ground, 0.6), 255];
    if ((x - 640) ** 2 + (y - 250) ** 2 <= 150 * 150) return [...over(ground, 0.12), 255];
    return [...ground, 255];
  });
}

const drawn = new Map<string, Buffer>();

/** The PNG of a demo picture name ("booking", "slide1"...), or undefined. */
export function demoPicture(name: string): Buffer | undefined {
  const cached = drawn.get(name);
  if (cached) return cached;
  // The range 1 to 3 mirrors the three pairs of slideTints; a further pair needs both changed.
  const slideNumber = /^slide([1-3])$/.exec(name);
  const tint = iconTints[name];
  const picture = slideNumber ? slide(...slideTints[Number(slideNumber[1]) - 1]) : tint ? icon(tint) : undefined;
  // Unknown names are not stored, so requests for them cannot grow the map. Later calls get this
  // same Buffer, so callers must not write to it.
  if (picture) drawn.set(name, picture);
  return picture;
}
