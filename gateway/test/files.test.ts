// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { maxUploadBytes, sniffPicture } from '../src/routes/core.js';
import { makeGateway, signIn } from './helper.js';

const uploadPath = '/BaseStation/Platform/UploadFileByFileName';

/**
 * The samples are file signatures with a few bytes behind them, not pictures that could be
 * decoded. Code that starts to decode uploads would need real files here.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-demo-bytes')]);
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
/**
 * A WebP file starts with RIFF, four size bytes and then WEBP at offset 8. Other formats share the
 * first four bytes, which is why a WAVE sample is among the refused ones below.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

/**
 * Leaving saveName out of the options sends the default pim, while null drops the field from the
 * form altogether.
 */
function upload(gw: ReturnType<typeof makeGateway>, bytes: Buffer, options: { fileName?: string; type?: string; saveName?: string | null } = {}) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: options.type ?? 'image/png' }), options.fileName ?? 'photo.png');
  if (options.saveName !== null) form.append('saveName', options.saveName ?? 'pim');
  // No content type is set by hand, because the request derives the multipart header with its
  // boundary from the form. The first upload test expects the returned address on this same
  // origin.
  return gw.app.request(`http://127.0.0.1:8787${uploadPath}`, { method: 'POST', body: form });
}

describe('picture sniffing', () => {
  it.each([
    ['PNG', png, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['GIF', gif, 'image/gif'],
    ['WebP', webp, 'image/webp'],
  ])('tells %s by its first bytes', (_name, bytes, type) => {
    expect(sniffPicture(bytes)?.type).toBe(type);
  });

  // HTML and SVG are text that can carry script, so neither may pass as a picture. The cut PNG has
  // four of the eight signature bytes, and the empty buffer must give undefined instead of
  // throwing.
  it.each([
    ['HTML', Buffer.from('<html><script>alert(1)</script>')],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['a RIFF that is not WebP', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1')],
    ['a truncated PNG signature', png.subarray(0, 4)],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_name, bytes) => {
    expect(sniffPicture(bytes)).toBeUndefined();
  });
});

describe('file upload', () => {
  it('stores a picture under a generated name and serves it back with its sniffed type', async () => {
    const gw = makeGateway();
    // The declared name and type are the client's word and are ignored.
    const res = await upload(gw, jpeg, { fileName: '../../evil.html', type: 'text/html' });
    expect(res.status).toBe(200);
    const { isOK, rtNews } = (await res.json()) as { isOK: boolean; rtNews: string };
    expect(isOK).toBe(true);
    expect(rtNews).toMatch(/^http:\/\/127\.0\.0\.1:8787\/uploads\/[A-Za-z0-9_-]{22}\.jpg$/);

    // uploads are served to a signed-in user only (see personal-info.test.ts)
    const served = await gw.app.request(rtNews, { headers: { Authorization: `Bearer ${await signIn(gw)}` } });
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // With nosniff a browser keeps to the declared type and does not guess another one from the
    // content.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it('gives two uploads of the same file different names', async () => {
    const gw = makeGateway();
    const names = new Set<string>();
    for (let i = 0; i < 2; i++) names.add(((await (await upload(gw, png)).json()) as { rtNews: string }).rtNews);
    expect(names.size).toBe(2);
  });

  it('accepts a picture of exactly the size limit and refuses one byte more', async () => {
    const gw = makeGateway();
    // The 23 bytes of the sample are padded with zeros to exactly maxUploadBytes. The signature
    // stays in front, so size alone decides between this upload and the next.
    const atLimit = Buffer.concat([png, Buffer.alloc(maxUploadBytes - png.length)]);
    expect((await upload(gw, atLimit)).status).toBe(200);
    const over = await upload(gw, Buffer.concat([atLimit, Buffer.alloc(1)]));
    expect(over.status).toBe(413);
    expect(await over.json()).toMatchObject({ isOK: false, rtNews: '' });
  });

  // Each case is a function, so its gateway and request come into being when its own test runs.
  // Whatever the status, a refusal keeps the reply shape of a successful upload, with isOK false
  // and an empty rtNews.
  it.each([
    ['a file that is not a picture', () => upload(makeGateway(), Buffer.from('<svg onload="x()"/>'), { type: 'image/svg+xml' }), 415],
    ['a form without the file part', (() => {
      const form = new FormData();
      form.append('saveName', 'pim');
      return makeGateway().app.request(uploadPath, { method: 'POST', body: form });
    }), 400],
    ['a JSON body', () => makeGateway().post(uploadPath, { file: 'x' }), 400],
    ['a saveName that is not a plain name', () => upload(makeGateway(), png, { saveName: '../etc' }), 400],
  ])('refuses %s', async (_case, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ isOK: false, rtNews: '' });
  });

  it('stores nothing for a refused upload and answers 404 for unknown or malformed names', async () => {
    const gw = makeGateway();
    await upload(gw, Buffer.from('not a picture'));
    // The row count is read straight from the database, since the reply alone could not show that
    // a refused file left nothing behind.
    expect((gw.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n).toBe(0);
    // The first name has the shape of a generated one but was never stored, the second is too
    // short, and the third decodes to a path with ../ in it. No token is sent, and the answer is
    // still 404.
    for (const name of ['AAAAAAAAAAAAAAAAAAAAAA.png', 'x.png', '..%2Fdb.sqlite']) {
      const res = await gw.get(`/uploads/${name}`);
      expect(res.status, name).toBe(404);
      expect(await res.json()).toEqual({ success: false, failMessage: 'not found' });
    }
  });
});
