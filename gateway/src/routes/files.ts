/*
 * Takes picture uploads and serves them back from the database. An upload passes a body size
 * limit, the form checks and a test of its leading bytes before it is stored under a random name,
 * and the reply holds the address to fetch it from. The serving route accepts only names of that
 * same form and sends the content type found at upload. The upload side and the serving side
 * therefore share the name format and the uploads table, and must change together.
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { randomBytes } from 'node:crypto';
import { directPaths, type UploadReply } from '../../../contract/operations.js';
import type { AppDeps } from '../app.js';
import type { Env } from '../http.js';

/**
 * Limits the file alone; the body limit adds framingBytes on top, which makes 5,308,416 bytes.
 */
export const maxUploadBytes = 5 * 1024 * 1024;
/** room for the multipart framing around one file */
const framingBytes = 64 * 1024;

/**
 * An extension used here must also be listed in storedName, or the stored picture can't be
 * fetched.
 */
const pictureTypes = [
  { type: 'image/png', ext: 'png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', ext: 'jpg', test: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b: Buffer) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    type: 'image/webp',
    ext: 'webp',
    // The four bytes between the two marks are a length that varies, so they are not compared.
    test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture type told by the file's first bytes, whatever name or type the client gave. */
export function sniffPicture(bytes: Buffer): { type: string; ext: string } | undefined {
  // No match gives undefined, which the upload route answers with 415.
  const hit = pictureTypes.find((p) => p.test(bytes));
  return hit && { type: hit.type, ext: hit.ext };
}

/**
 * 22 characters is the unpadded base64url length of the 16 random bytes behind each name.
 */
const storedName = /^[A-Za-z0-9_-]{22}\.(png|jpg|gif|webp)$/;
const saveNameShape = /^[A-Za-z0-9_-]{0,32}$/;

export function fileRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  // Keeps the reply's usual fields, with rtNews empty because there is no address to give.
  const refuse = (msg: string) => ({ isOK: false, rtNews: '', msg });

  r.post(
    directPaths.fileUpload,
    bodyLimit({
      maxSize: maxUploadBytes + framingBytes,
      onError: (c) => c.json(refuse('文件不能超过5MB'), 413),
    }),
    async (c) => {
      let form: FormData;
      try {
        form = await c.req.formData();
      } catch {
        return c.json(refuse('请使用 multipart/form-data 上传文件'), 400);
      }
      const file = form.get('file');
      // get returns null for a missing field and a string for a plain text one; neither is a file.
      if (!file || typeof file === 'string') return c.json(refuse('缺少文件'), 400);
      // Needed besides the body limit, which would let through a file of 5,242,881 bytes with
      // little framing.
      if (file.size > maxUploadBytes) return c.json(refuse('文件不能超过5MB'), 413);
      const saveName = form.get('saveName');
      // A missing saveName, or a file sent under that name, counts as empty, which saveNameShape
      // allows.
      const folder = typeof saveName === 'string' ? saveName : '';
      if (!saveNameShape.test(folder)) return c.json(refuse('saveName 无效'), 400);
      const bytes = Buffer.from(await file.arrayBuffer());
      const kind = sniffPicture(bytes);
      if (!kind) return c.json(refuse('只能上传 PNG、JPEG、GIF 或 WebP 图片'), 415);

      const name = `${randomBytes(16).toString('base64url')}.${kind.ext}`;
      deps.db
        .prepare('INSERT INTO uploads (name, content_type, size, data, save_name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(name, kind.type, bytes.length, bytes, folder, deps.clock.now());
      // The address takes its scheme and host from the URL of this very request.
      const reply: UploadReply = { isOK: true, rtNews: `${new URL(c.req.url).origin}/uploads/${name}` };
      return c.json(reply);
    },
  );

  r.on(['GET', 'HEAD'], '/uploads/:name', (c) => {
    const name = c.req.param('name');
    if (!storedName.test(name)) return c.notFound();
    const row = deps.db.prepare('SELECT content_type, data FROM uploads WHERE name = ?').get(name) as
      | { content_type: string; data: Buffer }
      | undefined;
    if (!row) return c.notFound();
    // A HEAD request gets the headers of the full picture, length included, without its bytes.
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(row.data), {
      headers: {
        'Content-Type': row.content_type,
        'Content-Length': String(row.data.length),
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'public, max-age=31536000, immutable',
        'Content-Security-Policy': "default-src 'none'",
      },
    });
  });

  return r;
}
