import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// tests run from the project root
const block = (file: string, head: string) => {
  const css = readFileSync(file, 'utf8');
  const at = css.indexOf(head);
  return css.slice(at, css.indexOf('}', at));
};
const standard = block('src/theme/tokens.css', 'html:root {');
const elder = block('src/theme/elder.css', "html:root[data-look='elder'] {");

/** a variable's value in the elder look: its own, else the standard one, following var() */
function token(name: string): string {
  const own = (text: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(text)?.[1]?.trim();
  const value = own(elder) ?? own(standard);
  if (!value) throw new Error(`${name} is not set`);
  const ref = /^var\((--[\w-]+)\)$/.exec(value);
  return ref ? token(ref[1]!) : value;
}
const rem = (name: string) => {
  const value = token(name);
  expect(value, name).toMatch(/^[\d.]+rem$/);
  return Number.parseFloat(value) * 16;
};

function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const h = hex.replace('#', '');
    const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
    const [r, g, bl] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('the elder look', () => {
  it('gives every text size at least 18 px, the title 30 px and a tap 60 px', () => {
    const sizes = [...standard.matchAll(/(--(?:vm|van)-font-size-[\w-]+):/g)].map((m) => m[1]!);
    expect(sizes.length).toBeGreaterThan(5);
    expect(sizes.filter((name) => rem(name) < 18)).toEqual([]);
    expect(rem('--vm-font-size-title')).toBeGreaterThanOrEqual(30);
    expect(rem('--vm-tap-target')).toBeGreaterThanOrEqual(60);
  });

  // the standard look keeps some fixed colours below 4.5:1; the elder look does not
  it.each([
    ['--vm-color-tab-text', '--vm-color-surface'],
    ['--vm-color-primary', '--vm-color-page'],
    ['--vm-color-on-family-bar', '--vm-color-family-bar'],
    ['--vm-color-message', '--vm-color-page'],
    ['--vm-color-message-clear', '--vm-color-surface'],
    ['--vm-color-assistant-clear', '--vm-color-page'],
    ['--vm-color-feedback-placeholder', '--vm-color-surface'],
    ['--vm-color-update-decline', '--vm-color-surface'],
    ['--vm-color-alert', '--vm-color-surface'],
    ['--vm-color-text-muted', '--vm-color-fill'],
    ['--vm-color-text', '--vm-color-notice-header'],
  ])('%s on %s keeps at least 4.5:1', (text, background) => {
    expect(contrast(token(text), token(background))).toBeGreaterThanOrEqual(4.5);
  });
});
