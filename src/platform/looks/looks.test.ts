// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createWebLooks, looksKey, type LooksEnv } from '.';

/**
 * Builds a LooksEnv with a Map in place of localStorage; null means no record at all, unlike a
 * text that fails to parse. The parts are returned too, so a test can change the system scheme and
 * read what was written.
 */
function env(stored: string | null, systemDark = false) {
  const data = new Map<string, string>();
  if (stored !== null) data.set(looksKey, stored);
  const changes: Array<() => void> = [];
  const darkQuery = { matches: systemDark, addEventListener: (_: string, fn: () => void) => changes.push(fn) };
  // A new, unattached root for each call, so attributes set by one test can't show up in the next.
  const root = document.createElement('html');
  const looksEnv: LooksEnv = {
    root,
    storage: { getItem: (key) => data.get(key) ?? null, setItem: (key, value) => void data.set(key, value) },
    darkQuery: darkQuery as unknown as LooksEnv['darkQuery'],
  };
  // systemChanged only runs the registered handlers; a test sets darkQuery.matches first, because
  // the handler reads it again instead of taking a value from the event.
  return { looksEnv, root, data, darkQuery, systemChanged: () => changes.forEach((fn) => fn()) };
}

describe('device looks', () => {
  // After the label come the stored text, whether the system is dark, the expected choice, then
  // data-look and data-scheme; a null look means the attribute is absent. The last record parses
  // to a string, which Object() wraps, so its look and scheme are undefined and fall back to
  // standard and system.
  it.each([
    ['nothing stored', null, false, { look: 'standard', scheme: 'system' }, null, 'light'],
    ['nothing stored, dark system', null, true, { look: 'standard', scheme: 'system' }, null, 'dark'],
    ['elder, dark chosen', '{"look":"elder","scheme":"dark"}', false, { look: 'elder', scheme: 'dark' }, 'elder', 'dark'],
    ['light chosen on a dark system', '{"scheme":"light"}', true, { look: 'standard', scheme: 'light' }, null, 'light'],
    ['broken record', '{"look":', false, { look: 'standard', scheme: 'system' }, null, 'light'],
    ['unknown values', '{"look":"huge","scheme":"purple"}', true, { look: 'standard', scheme: 'system' }, null, 'dark'],
    ['not an object', '"elder"', false, { look: 'standard', scheme: 'system' }, null, 'light'],
  ])('%s: reads the choice and sets the root', (_label, stored, systemDark, choice, look, scheme) => {
    const { looksEnv, root } = env(stored, systemDark);
    const looks = createWebLooks(looksEnv);
    expect(looks.choice()).toEqual(choice);
    expect(root.getAttribute('data-look')).toBe(look);
    expect(root.getAttribute('data-scheme')).toBe(scheme);
  });

  it('applies and keeps a change at once, and tells the listeners', () => {
    const { looksEnv, root, data } = env(null);
    const looks = createWebLooks(looksEnv);
    const seen = vi.fn();
    looks.onChange(seen);
    looks.choose({ look: 'elder' });
    expect(root.getAttribute('data-look')).toBe('elder');
    // Only the chosen field is stored; the missing scheme is read as system.
    expect(JSON.parse(data.get(looksKey)!)).toEqual({ look: 'elder' });
    looks.choose({ scheme: 'dark' });
    expect(root.getAttribute('data-scheme')).toBe('dark');
    expect(seen).toHaveBeenLastCalledWith({ look: 'elder', scheme: 'dark' });
    looks.choose({ look: 'standard' });
    expect(root.hasAttribute('data-look')).toBe(false);
    // a second run of the app reads what the first kept
    expect(createWebLooks(env(data.get(looksKey)!).looksEnv).choice()).toEqual({ look: 'standard', scheme: 'dark' });
  });

  it('follows the system scheme only while the choice is the system', () => {
    const { looksEnv, root, darkQuery, systemChanged } = env(null);
    const looks = createWebLooks(looksEnv);
    darkQuery.matches = true;
    systemChanged();
    expect(root.getAttribute('data-scheme')).toBe('dark');
    looks.choose({ scheme: 'light' });
    // matches is still true, so the root would turn dark here if the handler applied without
    // checking the choice.
    systemChanged();
    expect(root.getAttribute('data-scheme')).toBe('light');
  });

  it('marks the large-text offer once made, keeping the look', () => {
    const { looksEnv, data } = env('{"look":"elder"}');
    const looks = createWebLooks(looksEnv);
    expect(looks.offered()).toBe(false);
    looks.markOffered();
    expect(looks.offered()).toBe(true);
    expect(JSON.parse(data.get(looksKey)!)).toEqual({ look: 'elder', offered: true });
  });

  it('still changes the look when storage refuses to keep it', () => {
    const { looksEnv, root } = env(null);
    looksEnv.storage!.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    // write() merges into memory before setItem throws and catches the error, so the apply() after
    // it still finds elder.
    createWebLooks(looksEnv).choose({ look: 'elder' });
    expect(root.getAttribute('data-look')).toBe('elder');
  });
});
