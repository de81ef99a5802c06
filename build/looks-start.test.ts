// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { looksKey, looksStart, looksStartHash, looksStartScript } from './looks-start';
import { createWebLooks, looksKey as appLooksKey } from '../src/platform/looks';

/**
 * Runs the start script once and returns the two attributes it left on the root. The document and
 * storage are shared by all cases, so both are cleared first; a null record means the key is
 * absent.
 */
function runStartScript(stored: string | null, systemDark: boolean) {
  localStorage.clear();
  if (stored !== null) localStorage.setItem(looksKey, stored);
  const root = document.documentElement;
  root.removeAttribute('data-look');
  root.removeAttribute('data-scheme');
  // Only this exact query can match, so a script asking anything else would get the light scheme.
  const matchMedia = (query: string) => ({ matches: systemDark && query === '(prefers-color-scheme: dark)' });
  // the page's globals, and nothing else
  runInNewContext(looksStartScript, { document, localStorage, matchMedia });
  return { look: root.getAttribute('data-look'), scheme: root.getAttribute('data-scheme') };
}

describe('look start script', () => {
  it.each([
    [null, false],
    [null, true],
    ['{"look":"elder","scheme":"dark"}', false],
    ['{"scheme":"light"}', true],
    ['{"look":"elder"}', true],
    ['not json', true],
    ['null', false],
  ])('stored %s (system dark: %s): sets the root as the app does after mount', (stored, systemDark) => {
    // The script runs first because it also fills the storage that the app's service reads next.
    const before = runStartScript(stored, systemDark);
    const looksEnv = {
      root: document.createElement('html'),
      storage: localStorage,
      darkQuery: { matches: systemDark, addEventListener: () => undefined },
    };
    createWebLooks(looksEnv);
    // With '{"look":"elder"}' and a dark system both must give elder and dark. The record 'null'
    // parses to null, which the script swaps for an empty object, leaving no look and the light
    // scheme.
    expect(before).toEqual({ look: looksEnv.root.getAttribute('data-look'), scheme: looksEnv.root.getAttribute('data-scheme') });
  });

  it('reads the key the app writes, and the policy hash names this script', () => {
    expect(looksKey).toBe(appLooksKey);
    // The digest covers the exact text, so one changed character gives another hash.
    expect(looksStartHash).toBe(`'sha256-${createHash('sha256').update(looksStartScript).digest('base64')}'`);
  });

  it('goes right after the charset, and a page without one fails the build', () => {
    const plugin = looksStart();
    const transform = plugin.transformIndexHtml as { handler: (html: string) => string };
    const html = transform.handler('<head>\n    <meta charset="UTF-8" />\n    <title>x</title></head>');
    expect(html).toContain(`<meta charset="UTF-8" />\n    <script>${looksStartScript}</script>\n    <title>`);
    expect(() => transform.handler('<head></head>')).toThrow(/charset/);
  });
});
