/*
 * Runs the build helpers directly, outside a real Vite build, and checks what they hand back or
 * write to disk. The policy tests turn settings into sources and then into a policy string, which
 * is taken apart again by directive name. The plugin tests call single hooks by hand, casting them
 * to the plain function shape they need. The font and compression tests work on real files in
 * fresh temporary folders, so a file found there was written by that run.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, mkdtempSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contentSecurityPolicy, cspPolicy, cspSourcesFromEnv } from './csp';
import { looksStartHash } from './looks-start';
import { vantIconFont } from './vant-icon-font';
import { precompress } from './precompress';

function directive(policy: string, name: string): string[] {
  // Splits on semicolons, then on blanks, and matches the first word: "object-src 'none'" asked
  // for as object-src gives ["'none'"]. A directive the policy lacks gives an empty list, the same
  // as one without sources.
  const found = policy.split(';').map((part) => part.trim().split(/\s+/)).find(([head]) => head === name);
  return found ? found.slice(1) : [];
}

describe('content security policy', () => {
  const local = { VITE_SSO_BASE_URL: 'http://127.0.0.1:8788', VITE_BOOKING_APP_URL: 'http://127.0.0.1:8788/booking/' };
  // The booking origin comes in twice, once with a path and once in the comma-separated list, so
  // this covers both cutting to the origin and dropping duplicates.
  const hospital = {
    VITE_GATEWAY_BASE_URL: 'https://gw.hospital.example',
    VITE_BOOKING_APP_URL: 'https://book.hospital.example/app/',
    VITE_SSO_BASE_URL: 'https://sso.city.example',
    VITE_WEB_APP_ORIGINS: 'https://book.hospital.example, https://pay.hospital.example',
    VITE_STATIC_BASE_URL: 'https://cdn.hospital.example/static',
  };
  it.each([
    ['local gateway (same origin)', local, ["'self'", 'http://127.0.0.1:8788'], ["'self'", 'data:', 'blob:', 'https:']],
    ['local gateway on loopback', { ...local, VITE_GATEWAY_BASE_URL: 'http://127.0.0.1:8787' }, ["'self'", 'http://127.0.0.1:8787', 'http://127.0.0.1:8788'], ["'self'", 'http://127.0.0.1:8787', 'data:', 'blob:', 'https:']],
    [
      'real gateway',
      hospital,
      ["'self'", 'https://gw.hospital.example', 'https://book.hospital.example', 'https://sso.city.example', 'https://pay.hospital.example'],
      ["'self'", 'https://gw.hospital.example', 'data:', 'blob:', 'https:', 'https://cdn.hospital.example'],
    ],
  ])('%s: requests and pictures only to the gateway and the trusted origins', (_label, env, connect, img) => {
    const policy = cspPolicy(cspSourcesFromEnv(env));
    // no inline script but the look's, named by its hash
    expect(directive(policy, 'script-src')).toEqual(["'self'", looksStartHash]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'none'"]);
    // The comparison includes order: own origins first, then the web apps, then the listed
    // origins. Reordering the sources breaks this even where a browser would treat the policy
    // alike.
    expect(directive(policy, 'connect-src')).toEqual(connect);
    expect(directive(policy, 'img-src')).toEqual(img);
  });

  // An unset gateway counts as loopback, so the empty settings in the first row allow the wildcard
  // ports too.
  it.each([
    ['local gateway (same origin)', {}, true],
    ['local gateway on loopback', { VITE_GATEWAY_BASE_URL: 'http://127.0.0.1:8787' }, true],
    ['real gateway', { VITE_GATEWAY_BASE_URL: 'https://gw.hospital.example', VITE_BOOKING_APP_URL: 'https://book.hospital.example/app/' }, false],
  ])('%s: frames of other loopback ports only for a local gateway', (_label, env, allowsLoopback) => {
    const frames = directive(cspPolicy(cspSourcesFromEnv(env)), 'frame-src');
    expect(frames.includes('http://localhost:*')).toBe(allowsLoopback);
    if (!allowsLoopback) expect(frames).toContain('https://book.hospital.example');
  });

  it('takes the extra sources as given, and no address that has no origin', () => {
    const policy = cspPolicy(cspSourcesFromEnv({ VITE_CSP_CONNECT_SRC: 'https://a.example wss://b.example', VITE_SSO_BASE_URL: 'not an address', VITE_ERROR_IMAGE_URL: '/static/img/error.svg' }));
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://a.example', 'wss://b.example']);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:']);
  });
});

describe('content security policy meta', () => {
  type Handler = (html: string) => string;
  // The handler uses no plugin state through this, so it can be taken off the object and called
  // alone.
  const handler = (contentSecurityPolicy(cspSourcesFromEnv({})).transformIndexHtml as { handler: Handler }).handler;

  it('goes right after the charset, before anything the page loads', () => {
    const html = handler('<head>\n    <meta charset="UTF-8" />\n    <link rel="stylesheet" href="/a.css" />\n</head>');
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeGreaterThan(html.indexOf('charset'));
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<link'));
    expect(html).toContain("object-src 'none'");
  });

  it('fails the build of a page it cannot place the policy in', () => {
    // The charset tag is matched as an exact string, so lower-case utf-8 without the closing slash
    // is already a miss and throws.
    expect(() => handler('<head><meta charset="utf-8"></head>')).toThrow(/charset/);
  });
});

describe('vant icon font extraction', () => {
  it('replaces the inlined font and the remote fallback with one local file', () => {
    const require = createRequire(import.meta.url);
    // Resolving package.json finds the installed package wherever it lives; the '..' then steps
    // from that file to its folder.
    const cssPath = join(require.resolve('vant/package.json'), '..', 'es', 'icon', 'index.css');
    const css = readFileSync(cssPath, 'utf8');
    const cacheDir = mkdtempSync(join(tmpdir(), 'vant-font-'));
    const plugin = vantIconFont(cacheDir);
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    const result = transform(css, cssPath);
    expect(result).not.toBeNull();
    expect(result!.code).not.toMatch(/data:font/);
    expect(result!.code).not.toMatch(/alicdn|\/\/at\./);
    expect(result!.code.length).toBeLessThan(css.length / 2);
    expect(existsSync(join(cacheDir, 'vant-icon.woff2'))).toBe(true);
    // A WOFF2 file begins with these four bytes, which shows that the font was decoded and not
    // saved as base64 text.
    expect(readFileSync(join(cacheDir, 'vant-icon.woff2')).subarray(0, 4).toString('latin1')).toBe('wOF2');
  });
});

describe('precompression', () => {
  it('writes gzip and brotli siblings of text assets in the root-relative outDir, skipping tiny files and pictures', () => {
    const root = mkdtempSync(join(tmpdir(), 'precompress-'));
    const out = join(root, 'out');
    mkdirSync(join(out, 'assets'), { recursive: true });
    // 800 characters of three UTF-8 bytes each make about 2,400 bytes, while the index.html below
    // has 31. The picture has 4,096, so it is its type and not its size that must exclude it.
    const script = `export const text = ${JSON.stringify('页面'.repeat(400))};\n`;
    writeFileSync(join(out, 'assets', 'app.js'), script);
    writeFileSync(join(out, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(out, 'logo.png'), Buffer.alloc(4096, 7));

    const plugin = precompress();
    // the build may be started from another folder than the project root
    (plugin.configResolved as (config: { root: string; build: { outDir: string } }) => void)({ root, build: { outDir: 'out' } });
    // The results are read straight after this call with nothing awaited, so the hook must have
    // finished writing when it returns.
    (plugin.closeBundle as () => void)();

    expect(gunzipSync(readFileSync(join(out, 'assets', 'app.js.gz'))).toString()).toBe(script);
    expect(brotliDecompressSync(readFileSync(join(out, 'assets', 'app.js.br'))).toString()).toBe(script);
    expect(existsSync(join(out, 'index.html.gz'))).toBe(false);
    expect(existsSync(join(out, 'logo.png.gz'))).toBe(false);
  });
});
