/*
 * Checks the two page rewrites of the launch styles: the built stylesheet link turned into a
 * preload, and the launch sheet's link replaced by its rules. The preload test works on the small
 * sample page below, while the inlining test reads the real pages and static/launch.css from disk.
 * Those paths are relative, so the tests have to run from the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { compactCss, inlineLaunchSheet, stylesheetsAsPreloads } from './launch-styles';

const built = `<html><head><title>x</title>
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/rolldown-runtime-b.js">
    <link rel="stylesheet" crossorigin href="/assets/index-c.css">
    <link rel="icon" href="/assets/logo-d.svg">
  </head>
  <body><div id="launch-image"></div><div id="app"></div></body></html>`;

describe('launch styles', () => {
  it('turns the built stylesheet into a preload the main script applies, leaving scripts and other links as they are', () => {
    const html = stylesheetsAsPreloads(built);
    expect(html).not.toContain('rel="stylesheet"');
    // Only the rel attribute is swapped, so crossorigin and href follow the new attributes in
    // their old order.
    expect(html).toContain('<link rel="preload" as="style" data-app-styles crossorigin href="/assets/index-c.css">');
    expect(html).toContain('<script type="module" crossorigin src="/assets/index-a.js"></script>');
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/rolldown-runtime-b.js">');
    expect(html).toContain('<link rel="icon" href="/assets/logo-d.svg">');
  });

  it.each([
    ['the app page', 'index.html'],
    ['the test harness page', 'e2e/harness/index.html'],
  ])('puts the launch sheet inline in %s', (_name, page) => {
    const css = readFileSync('static/launch.css', 'utf8');
    const html = inlineLaunchSheet(readFileSync(page, 'utf8'), css);
    expect(html).not.toContain('/static/launch.css');
    expect(html).toContain(`<style>${compactCss(css)}</style>`);
    // The expected style block above is itself made with compactCss, so these two lines check
    // separately that rules survive and comments go.
    expect(compactCss(css)).toContain('position: fixed');
    expect(compactCss(css)).not.toContain('/*');
  });

  it('fails the build when the page no longer links the launch sheet', () => {
    expect(() => inlineLaunchSheet('<head></head>', '')).toThrow('links no /static/launch.css');
  });
});
