// @vitest-environment node
// The README's settings table is where a deployment learns what it can set:
// it must name every VITE_* variable the build reads, and no variable that is gone.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (file: string) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
const names = (text: string, pattern: RegExp) => [...new Set([...text.matchAll(pattern)].map((m) => m[1]))].sort();

describe('README settings', () => {
  const used = names(read('src/settings.ts') + read('build/csp.ts'), /['"`](VITE_[A-Z0-9_]+)['"`]/g);
  const section = read('README.md').split(/^## /m).find((part) => part.startsWith('Settings')) ?? '';
  const documented = names(section, /`(VITE_[A-Z0-9_]+)`/g);

  it('names every VITE_* variable the app and its build read', () => {
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((name) => !documented.includes(name))).toEqual([]);
  });

  it('names none that nothing reads', () => {
    expect(documented.filter((name) => !used.includes(name))).toEqual([]);
  });
});
