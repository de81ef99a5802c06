import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// tests run from the project root
const block = (file: string, head: string) => {
  const css = readFileSync(file, 'utf8');
  const at = css.indexOf(head);
  if (at < 0) throw new Error(`${file} has no ${head}`);
  return css.slice(at, css.indexOf('}', at));
};
const standard = block('src/theme/tokens.css', 'html:root {');
const darkHead = "html:root[data-scheme='dark'],\nhtml:root[data-scheme='dark'][data-look='elder'] {";
const dark = block('src/theme/dark.css', darkHead);
const elder = block('src/theme/elder.css', "html:root[data-look='elder'] {");

const own = (text: string, name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(text)?.[1]?.trim();
/** a variable's value in the dark look: its own, else the standard one, following var() */
function token(name: string): string {
  const value = own(dark, name) ?? own(standard, name);
  if (!value) throw new Error(`${name} is not set`);
  const ref = /^var\((--[\w-]+)\)$/.exec(value);
  return ref ? token(ref[1]!) : value;
}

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

describe('the dark look', () => {
  // every text colour on every ground it is used on; the product's fixed colours included
  it.each([
    ...['--vm-color-surface', '--vm-color-page', '--vm-color-fill'].flatMap((ground) =>
      ['--vm-color-text', '--vm-color-text-secondary', '--vm-color-text-muted', '--vm-color-primary-text', '--vm-color-danger-text', '--vm-color-warning-text'].map(
        (text) => [text, ground],
      ),
    ),
    ['--vm-color-title', '--vm-color-title-bar'],
    ['--vm-color-tab-text', '--vm-color-surface'],
    ['--vm-color-on-primary', '--vm-color-primary'],
    ['--vm-color-on-primary', '--vm-color-danger'],
    ['--vm-color-on-primary', '--vm-color-warning'],
    ['--vm-color-on-primary', '--vm-color-tile'],
    ['--vm-color-on-primary', '--vm-color-muted-button'],
    ['--vm-color-on-primary', '--vm-color-notice-header'],
    ['--vm-color-on-family-bar', '--vm-color-family-bar'],
    ['--vm-color-message', '--vm-color-surface'],
    ['--vm-color-message-clear', '--vm-color-surface'],
    ['--vm-color-assistant-clear', '--vm-color-title-bar'],
    ['--vm-color-feedback-placeholder', '--vm-color-surface'],
    ['--vm-color-update-decline', '--vm-color-surface'],
    ['--vm-color-text-muted', '--vm-color-placeholder'],
  ])('%s on %s keeps at least 4.5:1', (text, background) => {
    expect(contrast(token(text), token(background))).toBeGreaterThanOrEqual(4.5);
  });

  it('sets again every colour the elder block sets, so elder and dark together are dark', () => {
    // the elder block is fetched on its own and may come after this one: only the joint selector outweighs it
    const elderColours = [...elder.matchAll(/(--(?:vm|van)-[\w-]*(?:color|gray)[\w-]*):\s*#/g)].map((m) => m[1]!);
    expect(elderColours.length).toBeGreaterThan(5);
    expect(elderColours.filter((name) => own(dark, name) === undefined)).toEqual([]);
  });

  it('gives the root a dark canvas before any stylesheet of the app arrives', () => {
    const launch = readFileSync('static/launch.css', 'utf8');
    const canvas = own(block('static/launch.css', "html[data-scheme='dark'] {"), 'background');
    const image = block('static/launch.css', "html[data-scheme='dark'] .launch-image {");
    expect(launch).toContain('color-scheme: dark');
    expect(canvas).toBe(token('--vm-color-page'));
    expect(contrast(own(image, 'color')!, own(image, 'background')!)).toBeGreaterThanOrEqual(4.5);
  });
});
