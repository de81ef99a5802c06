/*
 * Answers GET and HEAD requests from a folder of built files and hands everything else, including
 * paths that match no file, to the next handler. A request path is first decoded and confined to
 * the root, then checked on disk, and only then are headers and a precompressed variant chosen.
 * The validator is computed after that choice because it depends on the variant. File lookups are
 * synchronous and repeated on each request, so changed files are picked up without a restart.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { createReadStream, statSync, type Stats } from 'node:fs';
import { Readable } from 'node:stream';
import { basename, extname, resolve, sep } from 'node:path';
import { matchesEtag, UNVERSIONED_CACHE } from './caching.js';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * Listed by preference: when a client accepts both and both files exist, br wins, whatever the
 * quality values say.
 */
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Encodings the client accepts with a non-zero quality. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  if (!header) return accepted;
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.trim().split(';');
    const name = rawName.trim().toLowerCase();
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // A quality that is zero or not a number drops the encoding: 'gzip;q=0, br' leaves only br.
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    if (name) accepted.add(name);
  }
  return accepted;
}

function fileStats(path: string): Stats | undefined {
  try {
    const s = statSync(path);
    return s.isFile() ? s : undefined;
  } catch {
    return undefined;
  }
}

/** Maps a request path to a file inside root, or undefined when it would leave root. */
export function resolveInside(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  // Checked after decoding, so escaped forms such as %00 and %5C are caught as well.
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const relative = decoded === '/' || decoded.endsWith('/') ? `${decoded}index.html` : decoded;
  // The leading dot keeps the path relative; without it resolve would take '/x' as absolute and
  // discard root.
  const target = resolve(root, `.${relative}`);
  // The separator matters: with root /srv/app, the path /srv/app-old/x would pass a bare prefix
  // test.
  return target.startsWith(root + sep) ? target : undefined;
}

// What always names the current version: asked again at every use (a 304 when unchanged).
const current = new Set(['sw.js', 'manifest.webmanifest']);

function cacheControl(requestPath: string, file: string): string {
  // named by their content: a new version is a new name
  if (requestPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  if (file.endsWith('.html') || current.has(basename(file))) return 'no-cache';
  return UNVERSIONED_CACHE;
}

/**
 * Serves files under staticDir; picks a precompressed sibling (.br, .gz) made by the build when the
 * client accepts it. Nothing is compressed per request.
 */
export function serveStatic(staticDir: string): MiddlewareHandler {
  // Made absolute once, as resolveInside compares it with absolute paths.
  const root = resolve(staticDir);
  return async (c: Context, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    // The raw path, decoded exactly once here.
    const rawPath = new URL(c.req.url).pathname;
    const file = resolveInside(root, rawPath);
    const stats = file && fileStats(file);
    if (!file || !stats) return next();

    const headers = new Headers({
      'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(rawPath, file),
      'X-Content-Type-Options': 'nosniff',
    });
    let chosen = file;
    let size = stats.size;
    const variants = encodings.map((e) => ({ ...e, stats: fileStats(file + e.suffix) })).filter((e) => e.stats);
    if (variants.length > 0) {
      // Set even when the plain file is sent, so a shared cache does not give one client's
      // encoding to another.
      headers.set('Vary', 'Accept-Encoding');
      const accepted = acceptedEncodings(c.req.header('accept-encoding'));
      const pick = variants.find((v) => accepted.has(v.name));
      if (pick?.stats) {
        chosen = file + pick.suffix;
        size = pick.stats.size;
        headers.set('Content-Encoding', pick.name);
      }
    }
    // Size is that of the file sent, the time that of the plain file. For 1024 bytes, 4096.7 ms
    // and br this gives W/"400-1000-br".
    const etag = `W/"${size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}-${headers.get('Content-Encoding') ?? 'id'}"`;
    headers.set('ETag', etag);
    if (matchesEtag(c.req.header('if-none-match'), etag)) return new Response(null, { status: 304, headers });
    headers.set('Content-Length', String(size));
    // Answered before the stream is created, so a HEAD request opens no file.
    if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
    const body = Readable.toWeb(createReadStream(chosen)) as ReadableStream<Uint8Array>;
    return new Response(body, { status: 200, headers });
  };
}
