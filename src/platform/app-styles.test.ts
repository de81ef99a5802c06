// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { applyAppStyles } from './app-styles';

/**
 * Two preloads, only one carrying the data-app-styles mark, so a version that turned every style
 * preload into a stylesheet would fail.
 */
function page(): Document {
  const doc = document.implementation.createHTMLDocument('app');
  doc.head.innerHTML = '<link rel="preload" as="style" data-app-styles crossorigin href="/assets/index-c.css"><link rel="preload" as="style" href="/assets/other.css">';
  return doc;
}

describe('app styles', () => {
  it.each(['load', 'error'])('applies the marked preload as a stylesheet and settles on its %s', async (event) => {
    const doc = page();
    let settled = false;
    const applied = applyAppStyles(doc).then(() => (settled = true));
    const sheets = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    // The crossorigin attribute must carry over, because a browser reuses a preload only when the
    // later request has the same mode.
    expect(sheets.map((s) => [s.getAttribute('href'), s.hasAttribute('crossorigin')])).toEqual([['/assets/index-c.css', true]]);
    // Gives an already resolved promise a turn to run its callback, so settling too early would
    // show before the event is fired by hand.
    await Promise.resolve();
    expect(settled).toBe(false);
    sheets[0].dispatchEvent(new Event(event));
    await applied;
    expect(settled).toBe(true);
  });

  it('settles at once on a page without one (the dev server)', async () => {
    const doc = document.implementation.createHTMLDocument('dev');
    // With no marked preload there is no event to wait for, so the promise must resolve by itself
    // and add no link.
    await expect(applyAppStyles(doc)).resolves.toBeUndefined();
    expect(doc.querySelectorAll('link').length).toBe(0);
  });
});
