/*
 * Checks the PNG decoder and the indexed encoder by round trips on small computed pictures. The
 * decoder is first tried on files put together here byte by byte, independently of the encoder;
 * the later cases then use it to read back what the encoder wrote. Palette size and bit depth are
 * read straight from the file bytes, since decoded pixels would not show them.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { decodePng, encodeIndexed, palettePng, type Rgba } from './palette-png';

function image(width: number, height: number, pixel: (x: number, y: number) => number[]): Rgba {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) pixels.set(pixel(x, y), (y * width + x) * 4);
  return { width, height, pixels };
}

/**
 * The length field counts the body alone, without the kind or the four closing CRC bytes.
 */
function chunk(kind: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(kind, 4, 'ascii');
  // the decoder does not check CRCs
  return Buffer.concat([head, body, Buffer.alloc(4)]);
}

/** An RGBA PNG whose row y is written with filter y % 5, as encoders such as Chromium's mix them. */
function filteredPng({ width, height, pixels }: Rgba): Buffer {
  const stride = width * 4;
  // Here x counts bytes, not pixels, so x - 4 is the same channel of the pixel to the left.
  // Neighbours outside the picture count as 0, as the PNG filters require.
  const at = (x: number, y: number) => (x < 0 || y < 0 ? 0 : pixels[y * stride + x]);
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    const filter = y % 5;
    rows.push(filter);
    for (let x = 0; x < stride; x++) {
      const [value, left, up, corner] = [at(x, y), at(x - 4, y), at(x, y - 1), at(x - 4, y - 1)];
      const p = left + up - corner;
      // On a tie the order is left, up, corner; the decoder must break ties the same way or it
      // rebuilds different bytes.
      const paeth = Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - corner) ? left : Math.abs(p - up) <= Math.abs(p - corner) ? up : corner;
      // Differences are stored modulo 256: a value of 10 predicted as 20 gives -10, written as
      // 246.
      rows.push((value - [0, left, up, (left + up) >> 1, paeth][filter] + 256) & 0xff);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6 (RGBA), then default compression, default filtering and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.from(rows))), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * A chunk's length stands in the four bytes before its kind, and each palette entry takes three
 * bytes.
 */
const paletteSize = (png: Buffer) => png.readUInt32BE(png.indexOf('PLTE') - 4) / 3;

describe('indexed PNG of a rendered picture', () => {
  // a tinted rounded badge on transparency with soft edges: few colours, some see-through
  const badge = image(24, 20, (x, y) => {
    const inside = x > 2 && x < 21 && y > 2 && y < 17;
    const edge = x === 2 || x === 21 || y === 2 || y === 17;
    if (x > 9 && x < 14 && inside) return [255, 255, 255, 255];
    return inside ? [95, 108, 193, 255] : edge ? [95, 108, 193, 128] : [0, 0, 0, 0];
  });

  it('reads every row filter an encoder may use', () => {
    // Ten rows use each of the five filters twice.
    const noisy = image(9, 10, (x, y) => [(x * 37 + y * 11) % 256, (x * y * 5) % 256, (255 - x * 20) % 256, 255 - y * 7]);
    expect(decodePng(filteredPng(noisy))).toEqual(noisy);
  });

  it('keeps a picture of 256 colours or fewer exactly, transparency included', () => {
    const again = decodePng(palettePng(filteredPng(badge)));
    expect(again).toEqual(badge);
  });

  it('brings a picture of many colours down to 256, each pixel close to what it was', () => {
    // All 2048 pixels differ in colour, since red follows x and green follows y, so the palette
    // cannot hold them exactly.
    const gradient = image(64, 32, (x, y) => [x * 4, y * 8, 128 + ((x + y) % 2) * 20, 255]);
    const indexed = encodeIndexed(gradient);
    expect(paletteSize(indexed)).toBeLessThanOrEqual(256);
    const again = decodePng(indexed);
    let worst = 0;
    for (let i = 0; i < gradient.pixels.length; i++) worst = Math.max(worst, Math.abs(again.pixels[i] - gradient.pixels[i]));
    expect(worst).toBeLessThanOrEqual(12);
  });

  it.each([
    [2, 1],
    [4, 2],
    [16, 4],
  ])('packs a picture of %i colours into %i bits a pixel, rows of odd widths included', (colours, bits) => {
    // Thirteen pixels never fill whole bytes at these depths: at 1 bit they take 13 bits, so two
    // bytes with three bits spare. Colour 0 is fully transparent yet must keep its green of 255.
    const stripes = image(13, 5, (x, y) => {
      const n = (x + y) % colours;
      return [n * 15, 255 - n * 15, (n * 40) % 256, n === 0 ? 0 : 255];
    });
    const indexed = encodeIndexed(stripes);
    // The depth follows the 4-byte kind, the width and the height: 4 + 4 + 4 = 12.
    expect(indexed[indexed.indexOf('IHDR') + 12]).toBe(bits);
    expect(decodePng(indexed)).toEqual(stripes);
  });

  it('holds to a smaller palette when asked', () => {
    const gradient = image(32, 8, (x) => [x * 8, 100, 200 - x * 4, 255]);
    const indexed = encodeIndexed(gradient, 16);
    expect(paletteSize(indexed)).toBeLessThanOrEqual(16);
    expect(decodePng(indexed).pixels.length).toBe(gradient.pixels.length);
  });

  it('refuses what it cannot read', () => {
    expect(() => decodePng(Buffer.from('GIF89a not a png at all'))).toThrow('not a PNG');
    const sixteenBit = filteredPng(badge);
    // Skips the 8-byte signature, the chunk's length and kind, and the width and height to reach
    // the bit depth.
    sixteenBit[8 + 8 + 8] = 16;
    expect(() => decodePng(sixteenBit)).toThrow('only 8-bit RGB or RGBA');
  });
});
