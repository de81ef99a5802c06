/*
 * Checks that the theme's CSS variables, the colours on the TypeScript side and the styles inside
 * the components agree. The first suite works on one rule of tokens.css, read once at load, and
 * token() looks variables up in that text. The second walks src for .vue files, cuts their style
 * blocks into rules and searches the bodies with regular expressions. Nothing is rendered, and
 * paths are relative, so the run must start in the project root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { themeColors } from './colors';
import { block, contrast, fullHex, own } from './testing/css';

const standard = block('src/theme/tokens.css', 'html:root {');

/** the value a variable has in the standard theme, following var() references */
function token(name: string): string | undefined {
  const value = own(standard, name);
  // Only a value that is wholly one var() without a fallback is followed; anything else, such as a
  // calc(), comes back as written. An unset variable stays undefined.
  const ref = value && /^var\((--[\w-]+)\)$/.exec(value);
  return ref ? token(ref[1]!) : value;
}

/**
 * textMuted becomes text-muted, which completes the name --vm-color-text-muted.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

describe('theme tokens', () => {
  it('gives every colour of the TypeScript side the same value as its variable', () => {
    const pairs = Object.keys(themeColors).map((name) => {
      const value = token(`--vm-color-${kebab(name)}`);
      return [name, value && fullHex(value)];
    });
    // Whole lists are compared so that one failure shows each differing colour by name. Both sides
    // go through fullHex, so #fff equals #FFFFFF.
    expect(pairs).toEqual(Object.entries(themeColors).map(([name, value]) => [name, fullHex(value)]));
  });

  it('sets the Vant variables the screens rely on from the tokens', () => {
    expect([token('--van-primary-color'), token('--van-field-placeholder-text-color'), token('--van-button-small-height')]).toEqual([
      token('--vm-color-primary'),
      token('--vm-color-text-muted'),
      token('--vm-tap-target'),
    ]);
  });

  // text this size needs 4.5:1; a new theme must keep these pairs readable
  it.each([
    ['--vm-color-text', '--vm-color-surface'],
    ['--vm-color-text-secondary', '--vm-color-surface'],
    ['--vm-color-text-muted', '--vm-color-surface'],
    ['--vm-color-text-muted', '--vm-color-page'],
    ['--vm-color-on-primary', '--vm-color-primary'],
    ['--vm-color-on-primary', '--vm-color-danger'],
    ['--vm-color-on-primary', '--vm-color-tile'],
    ['--vm-color-on-primary', '--vm-color-muted-button'],
    ['--vm-color-warning', '--vm-color-surface'],
    ['--vm-color-primary', '--vm-color-surface'],
  ])('%s on %s keeps at least 4.5:1', (text, background) => {
    // The order of the two colours does not matter, as contrast() sorts their luminances. An unset
    // variable makes it throw, which fails the case too.
    expect(contrast(token(text)!, token(background)!)).toBeGreaterThanOrEqual(4.5);
  });

  it('states sizes in rem, so that the reader\'s text size scales them', () => {
    const px = [...standard.matchAll(/(--[\w-]+):[^;]*\b\d+(\.\d+)?px/g)].map((m) => m[1]);
    // a radius that only needs to be "fully round" is the one px value
    expect(px).toEqual(['--vm-radius-round']);
  });
});

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return vueFiles(path);
    return entry.name.endsWith('.vue') ? [path] : [];
  });
}

describe('the styles of every component', () => {
  // one rule block: its selector and body
  const blocks = vueFiles('src').flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].flatMap((style) =>
      [...style[1]!.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((rule) => ({ where: `${file} ${rule[1]!.trim()}`, body: rule[2]! })),
    ),
  );

  it('name colours by token only', () => {
    // Only bodies are searched, so an id selector such as #add is not taken for a colour.
    const literals = blocks.flatMap(({ where, body }) => [...body.matchAll(/#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(/gi)].map((m) => `${where}: ${m[0]}`));
    expect(literals).toEqual([]);
  });

  it('give sizes in rem or tokens; px only for hairlines and where a "px:" comment says why', () => {
    // One "px:" comment exempts its whole rule. The lookbehind stops a match from starting inside
    // a number: 11px is read as 11 and reported, not as an allowed 1.
    const px = blocks
      .filter(({ body }) => !body.includes('/* px:'))
      .flatMap(({ where, body }) => [...body.matchAll(/(?<![\w.-])(\d*\.?\d+)px\b/g)].filter((m) => m[1] !== '1').map((m) => `${where}: ${m[0]}`));
    expect(px).toEqual([]);
  });
});
