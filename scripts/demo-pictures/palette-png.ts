// Chromium's screenshots are full-colour PNGs; flat drawings need far fewer
// colours. This re-encodes one as an indexed PNG of at most 256 colours, or
// fewer when asked (median cut, no dithering): a third of the size or less, so
// the demo pictures cost a slow link little.
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface Rgba {
  width: number;
  height: number;
  /** 4 bytes per pixel, rows top to bottom */
  pixels: Uint8Array;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit, non-interlaced PNG of colour type 2 (RGB), 6 (RGBA) or 3 (indexed). */
export function decodePng(png: Buffer): Rgba {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let type = 0;
  let depth = 8;
  let palette: Buffer = Buffer.alloc(0);
  let alpha: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const kind = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (kind === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      depth = body[8];
      type = body[9];
      const depthOk = type === 3 ? [1, 2, 4, 8].includes(depth) : depth === 8;
      if (!depthOk || body[12] !== 0 || ![2, 3, 6].includes(type)) throw new Error('only 8-bit RGB or RGBA, or indexed, non-interlaced PNGs');
    } else if (kind === 'PLTE') palette = body;
    else if (kind === 'tRNS') alpha = body;
    else if (kind === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const channels = type === 6 ? 4 : type === 2 ? 3 : 1;
  // bytes a row and bytes a pixel as the filters see them (at least one)
  const stride = Math.ceil((width * channels * depth) / 8);
  const step = Math.max(1, (channels * depth) >> 3);
  const raw = inflateSync(Buffer.concat(data));
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= step ? rows[out + x - step] : 0;
      const up = y > 0 ? rows[out - stride + x] : 0;
      const corner = y > 0 && x >= step ? rows[out - stride + x - step] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, corner)][filter];
      if (predictor === undefined) throw new Error(`unknown PNG filter ${filter}`);
      rows[out + x] = (line[x] + predictor) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    if (channels === 1) {
      const x = i % width;
      const bit = x * depth;
      const index = (rows[Math.floor(i / width) * stride + (bit >> 3)] >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
      pixels.set([palette[index * 3], palette[index * 3 + 1], palette[index * 3 + 2], index < alpha.length ? alpha[index] : 255], i * 4);
    } else {
      pixels.set([rows[i * channels], rows[i * channels + 1], rows[i * channels + 2], channels === 4 ? rows[i * channels + 3] : 255], i * 4);
    }
  }
  return { width, height, pixels };
}

interface Box {
  colours: number[][];
}

const channelRange = (box: Box, c: number) => {
  let lo = 255;
  let hi = 0;
  for (const colour of box.colours) {
    lo = Math.min(lo, colour[c]);
    hi = Math.max(hi, colour[c]);
  }
  return hi - lo;
};

/**
 * At most `size` colours standing for the image's colours: each colour is
 * [r, g, b, a, count]; a box of colours is split at the pixel-weighted median
 * of its widest channel until there are `size` boxes.
 */
export function medianCut(colours: number[][], size: number): number[][] {
  const boxes: Box[] = [{ colours }];
  while (boxes.length < size) {
    let pick = -1;
    let widest = 0;
    let channel = 0;
    boxes.forEach((box, i) => {
      if (box.colours.length < 2) return;
      for (let c = 0; c < 4; c++) {
        const range = channelRange(box, c);
        if (range > widest) [pick, widest, channel] = [i, range, c];
      }
    });
    if (pick < 0) break;
    const sorted = [...boxes[pick].colours].sort((a, b) => a[channel] - b[channel]);
    const total = sorted.reduce((sum, colour) => sum + colour[4], 0);
    let seen = 0;
    let cut = 1;
    for (; cut < sorted.length - 1; cut++) {
      seen += sorted[cut - 1][4];
      if (seen >= total / 2) break;
    }
    boxes.splice(pick, 1, { colours: sorted.slice(0, cut) }, { colours: sorted.slice(cut) });
  }
  return boxes.map(({ colours: members }) => {
    const weight = members.reduce((sum, colour) => sum + colour[4], 0);
    return [0, 1, 2, 3].map((c) => Math.round(members.reduce((sum, colour) => sum + colour[c] * colour[4], 0) / weight));
  });
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(kind: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(kind, 4, 'ascii');
  let crc = 0xffffffff;
  for (const byte of Buffer.concat([head.subarray(4), body])) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 0);
  return Buffer.concat([head, body, tail]);
}

/**
 * An indexed PNG of the image, its colours exact when it has `colours` or
 * fewer; 4, 2 or 1 bits a pixel when the palette is that small.
 */
export function encodeIndexed({ width, height, pixels }: Rgba, size = 256): Buffer {
  const counts = new Map<number, number>();
  const view = new DataView(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  for (let i = 0; i < width * height; i++) {
    const key = view.getUint32(i * 4);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts].map(([key, count]) => [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255, count]);
  const palette = colours.length <= size ? colours.map((c) => c.slice(0, 4)) : medianCut(colours, size);
  // opaque entries last, so tRNS can stop at the last see-through one
  palette.sort((a, b) => a[3] - b[3]);
  const nearest = new Map<number, number>();
  for (const [key] of counts) {
    const r = key >>> 24;
    const g = (key >>> 16) & 255;
    const b = (key >>> 8) & 255;
    const a = key & 255;
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((p, i) => {
      const distance = (p[0] - r) ** 2 + (p[1] - g) ** 2 + (p[2] - b) ** 2 + 2 * (p[3] - a) ** 2;
      if (distance < bestDistance) [best, bestDistance] = [i, distance];
    });
    nearest.set(key, best);
  }
  const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const stride = Math.ceil((width * depth) / 8);
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const index = nearest.get(view.getUint32((y * width + x) * 4)) ?? 0;
      const bit = x * depth;
      // pixels fill a byte from its high bits down
      raw[y * (stride + 1) + 1 + (bit >> 3)] |= index << (8 - depth - (bit & 7));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([depth, 3, 0, 0, 0], 8);
  const seeThrough = palette.filter((p) => p[3] < 255).length;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flatMap((p) => p.slice(0, 3)))),
    ...(seeThrough > 0 ? [chunk('tRNS', Buffer.from(palette.slice(0, seeThrough).map((p) => p[3])))] : []),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A rendered PNG re-encoded with at most `colours` colours. */
export function palettePng(png: Buffer, colours = 256): Buffer {
  return encodeIndexed(decodePng(png), colours);
}
