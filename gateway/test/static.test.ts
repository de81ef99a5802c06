// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { request as httpRequest } from 'node:http';
import { acceptedEncodings, resolveInside } from '../src/static.js';
import { startServer, type RunningServer } from '../src/server.js';
import { makeGateway } from './helper.js';

/**
 * Checks how the gateway serves a folder of built web files: content types, caching, precompressed
 * variants, ETags and the refusal of paths that leave the folder. One temporary tree is written
 * before the tests, shared by them without being changed, and removed at the end. Requests go to
 * the app in process, except one that needs a real socket, while path resolution and
 * Accept-Encoding parsing are also called directly as functions.
 */
const script = 'console.log("velmora");'.repeat(20);
let base: string;
let dist: string;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  dist = join(base, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'static', 'img'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), script);
  writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(script));
  writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), gzipSync(script));
  // This file gets a gzip variant but no brotli one, so a client that accepts both has to end up
  // with gzip.
  writeFileSync(join(dist, 'assets', 'only-gz.css'), 'body{}');
  writeFileSync(join(dist, 'assets', 'only-gz.css.gz'), gzipSync('body{}'));
  writeFileSync(join(dist, 'static', 'img', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // A secret beside the served folder, and one whose name starts like it.
  writeFileSync(join(base, 'secret.txt'), 'outside');
  mkdirSync(join(base, 'dist-private'));
  writeFileSync(join(base, 'dist-private', 'key.txt'), 'sibling');
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * dist is assigned in beforeAll, so a gateway can only be built inside a test. Each call makes a
 * new one over the same files.
 */
const gateway = () => makeGateway({ staticDir: dist });
/**
 * Leaving out acceptEncoding sends no such header at all, which is a different case from sending
 * an empty one.
 */
const get = (path: string, acceptEncoding?: string) =>
  gateway().app.request(`http://127.0.0.1${path}`, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

describe('static serving', () => {
  it('serves index.html for / without caching it for long', async () => {
    const res = await get('/');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toContain('<title>Velmora</title>');
  });

  // The table is built while tests are collected, before beforeAll runs, so its expected bytes
  // come from script and not from the files on disk. In the second row br;q=0 rules brotli out
  // although a .br file exists, which leaves gzip.
  it.each([
    ['br, gzip', 'br', brotliCompressSync(script)],
    ['gzip, deflate, br;q=0', 'gzip', gzipSync(script)],
    ['gzip;q=0.5, br;q=1', 'br', brotliCompressSync(script)],
    ['identity', null, Buffer.from(script)],
    [undefined, null, Buffer.from(script)],
  ])('with Accept-Encoding %j sends the %s variant', async (accept, encoding, bytes) => {
    const res = await get('/assets/index-abc123.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Vary is expected even when the plain bytes are sent, since a cache must not hand that reply
    // to clients with another Accept-Encoding.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // The length is that of the bytes actually sent: 23 characters times 20, so 460 for the plain
    // script, and the compressed size for the other variants.
    expect(res.headers.get('content-length')).toBe(String(bytes.length));
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('falls back to the variant that exists and leaves files without variants alone', async () => {
    const css = await get('/assets/only-gz.css', 'br, gzip');
    expect(css.headers.get('content-encoding')).toBe('gzip');
    const svg = await get('/static/img/logo.svg', 'br, gzip');
    expect(svg.headers.get('content-encoding')).toBeNull();
    expect(svg.headers.get('vary')).toBeNull();
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
    expect(svg.headers.get('cache-control')).not.toContain('immutable');
  });

  it('answers a repeated request with 304 for a matching ETag', async () => {
    const first = await get('/assets/index-abc123.js', 'br');
    const etag = first.headers.get('etag')!;
    // This request reaches a newly built gateway, so the ETag has to come out the same without
    // memory of the first reply.
    const again = await gateway().app.request('http://127.0.0.1/assets/index-abc123.js', {
      headers: { 'accept-encoding': 'br', 'if-none-match': etag },
    });
    expect(again.status).toBe(304);
    // Another encoding is another representation.
    expect((await get('/assets/index-abc123.js', 'gzip')).headers.get('etag')).not.toBe(etag);
  });

  it.each([
    '/missing.js',
    '/assets/',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%2fdist-private%2fkey.txt',
    '/..%5csecret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('answers the JSON 404 for %s', async (path) => {
    // The encoded slashes keep these paths from being normalised by URL parsing, so the gateway
    // itself has to deal with them. /assets/ names a real directory, and /%E0%A4%A ends in a
    // broken escape that makes decodeURIComponent throw; both must still end as a plain 404.
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ success: false, failMessage: 'not found' });
  });

  it.each([
    ['/../secret.txt', undefined],
    ['/..%2f..%2fsecret.txt', undefined],
    ['/a/../../dist-private/key.txt', undefined],
    ['/', 'index.html'],
    ['/assets/x.js', join('assets', 'x.js')],
  ])('resolves %s inside the root only', (path, inside) => {
    // An undefined inside means the path must be refused. dist-private matters because its full
    // path begins with the text of dist, so a bare prefix comparison would let it through.
    expect(resolveInside(dist, path)).toBe(inside && join(dist, inside));
  });

  it('refuses a raw dot-dot request line over the wire', async () => {
    let server: RunningServer | undefined;
    try {
      server = await startServer({ port: 0, dbPath: ':memory:', staticDir: dist });
      const { port } = new URL(server.url);
      const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // node:http sends the path as written, whereas fetch would shorten /../secret.txt to
        // /secret.txt before sending it.
        const req = httpRequest({ host: '127.0.0.1', port, path: '/../secret.txt' }, (res) => {
          let body = '';
          res.on('data', (d) => (body += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', reject);
        req.end();
      });
      expect(reply.body).not.toContain('outside');
      // A missing status code becomes 0 above and therefore fails here.
      expect(reply.status).toBeGreaterThanOrEqual(400);
    } finally {
      // server stays undefined if the start itself fails, hence the optional call.
      await server?.close();
    }
  });
});

describe('Accept-Encoding parsing', () => {
  it.each([
    ['br, gzip', ['br', 'gzip']],
    ['gzip;q=0, br', ['br']],
    ['BR ; q=0.1', ['br']],
    ['', []],
  ])('%j accepts %j', (header, names) => {
    // Both sides are sorted, so only membership is checked and not order. 'BR ; q=0.1' shows that
    // case and spaces are ignored and that any weight above zero counts as accepted.
    expect([...acceptedEncodings(header)].sort()).toEqual([...names].sort());
  });
});
