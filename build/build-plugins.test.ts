/*
 * Checks the policy, icon font and compression code without running a Vite build. The policy tests
 * turn env objects into sources and then into policy text, and read single directives back out of
 * it. The plugin tests call the hooks by hand, cast to plain functions, with just the arguments
 * those hooks read. Font and compression output goes to fresh temporary folders, so no test
 * depends on what another wrote.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, mkdtempSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contentSecurityPolicy, cspPolicy, cspSourcesFromEnv } from './csp';
import { vantIconFont } from './vant-icon-font';
import { precompress } from './precompress';

/**
 * Splits the policy at semicolons and returns the sources after the name, so "object-src 'none'"
 * gives ["'none'"]. A missing directive gives an empty list, which fails the comparisons below
 * instead of throwing.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split(';').map((part) => part.trim().split(/\s+/)).find(([head]) => head === name);
  return found ? found.slice(1) : [];
}

describe('content security policy', () => {
  it.each([
    ['local gateway (same origin)', {}, true],
    ['local gateway on loopback', { VITE_GATEWAY_BASE_URL: 'http://127.0.0.1:8787' }, true],
    ['real gateway', { VITE_GATEWAY_BASE_URL: 'https://gw.hospital.example', VITE_BOOKING_APP_URL: 'https://book.hospital.example/app/' }, false],
  ])('%s', (_label, env, allowsLoopback) => {
    const policy = cspPolicy(cspSourcesFromEnv(env));
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'none'"]);
    expect(directive(policy, 'connect-src').includes('http://127.0.0.1:*')).toBe(allowsLoopback);
    expect(directive(policy, 'frame-src').includes('http://localhost:*')).toBe(allowsLoopback);
    if (!allowsLoopback) {
      expect(directive(policy, 'connect-src')).toContain('https://gw.hospital.example');
      // The booking address carries the path /app/, but the policy holds its origin alone.
      expect(directive(policy, 'frame-src')).toContain('https://book.hospital.example');
    }
  });
});

describe('content security policy meta', () => {
  type Handler = (html: string) => string;
  const handler = (contentSecurityPolicy(cspSourcesFromEnv({})).transformIndexHtml as { handler: Handler }).handler;

  it('goes right after the charset, before anything the page loads', () => {
    const html = handler('<head>\n    <meta charset="UTF-8" />\n    <link rel="stylesheet" href="/a.css" />\n</head>');
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeGreaterThan(html.indexOf('charset'));
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<link'));
    expect(html).toContain("object-src 'none'");
  });

  it('fails the build of a page it cannot place the policy in', () => {
    // The handler looks for the exact tag text, so lower-case utf-8 and the missing " /" are
    // enough to make it throw.
    expect(() => handler('<head><meta charset="utf-8"></head>')).toThrow(/charset/);
  });
});

describe('vant icon font extraction', () => {
  it('replaces the inlined font and the remote fallback with one local file', () => {
    const require = createRequire(import.meta.url);
    // Resolving package.json and stepping up one level finds the installed package's folder
    // wherever the package manager put it.
    const cssPath = join(require.resolve('vant/package.json'), '..', 'es', 'icon', 'index.css');
    const css = readFileSync(cssPath, 'utf8');
    const cacheDir = mkdtempSync(join(tmpdir(), 'vant-font-'));
    const plugin = vantIconFont(cacheDir);
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    // The real path is passed as the id because the transform returns null for anything but Vant's
    // icon/index.css.
    const result = transform(css, cssPath);
    expect(result).not.toBeNull();
    expect(result!.code).not.toMatch(/data:font/);
    expect(result!.code).not.toMatch(/alicdn|\/\/at\./);
    // The base64 font makes up most of the stylesheet, so a result under half the length shows
    // that it has gone.
    expect(result!.code.length).toBeLessThan(css.length / 2);
    expect(existsSync(join(cacheDir, 'vant-icon.woff2'))).toBe(true);
    // A WOFF2 file starts with the four bytes "wOF2", so this proves the base64 was decoded and
    // not written as text.
    expect(readFileSync(join(cacheDir, 'vant-icon.woff2')).subarray(0, 4).toString('latin1')).toBe('wOF2');
  });
});

describe('precompression', () => {
  it('writes gzip and brotli siblings of text assets in the root-relative outDir, skipping tiny files and pictures', () => {
    const root = mkdtempSync(join(tmpdir(), 'precompress-'));
    const out = join(root, 'out');
    mkdirSync(join(out, 'assets'), { recursive: true });
    // 800 characters of three UTF-8 bytes each make about 2400 bytes, well above the 512-byte
    // limit.
    const script = `export const text = ${JSON.stringify('页面'.repeat(400))};\n`;
    writeFileSync(join(out, 'assets', 'app.js'), script);
    // 31 bytes: the extension qualifies, so size alone keeps this file out.
    writeFileSync(join(out, 'index.html'), '<!doctype html><title>x</title>');
    // 4096 bytes is large enough, so here the extension alone decides.
    writeFileSync(join(out, 'logo.png'), Buffer.alloc(4096, 7));

    const plugin = precompress();
    // the build may be started from another folder than the project root
    (plugin.configResolved as (config: { root: string; build: { outDir: string } }) => void)({ root, build: { outDir: 'out' } });
    // Has to follow configResolved, which sets the folder that closeBundle walks; before that it
    // is plain "dist".
    (plugin.closeBundle as () => void)();

    expect(gunzipSync(readFileSync(join(out, 'assets', 'app.js.gz'))).toString()).toBe(script);
    expect(brotliDecompressSync(readFileSync(join(out, 'assets', 'app.js.br'))).toString()).toBe(script);
    expect(existsSync(join(out, 'index.html.gz'))).toBe(false);
    expect(existsSync(join(out, 'logo.png.gz'))).toBe(false);
  });
});
