import { readFileSync } from 'node:fs';

// Reads the looks' stylesheets as text, the way the browser would resolve their variables.
// Paths are from the project root, where the tests run.

/** the declarations of the first rule that starts with `head`, up to its closing brace */
export function block(file: string, head: string): string {
  const css = readFileSync(file, 'utf8');
  const at = css.indexOf(head);
  if (at < 0) throw new Error(`${file} has no ${head}`);
  return css.slice(at, css.indexOf('}', at));
}

/** a declaration's own value in one block, or undefined */
export function own(text: string, name: string): string | undefined {
  return new RegExp(`${name}:\\s*([^;]+);`).exec(text)?.[1]?.trim();
}

/** a variable's value through the given blocks, first set wins, following var() */
export function tokenReader(...blocks: string[]): (name: string) => string {
  const token = (name: string): string => {
    const value = blocks.map((text) => own(text, name)).find((found) => found !== undefined);
    if (!value) throw new Error(`${name} is not set`);
    const ref = /^var\((--[\w-]+)\)$/.exec(value);
    return ref ? token(ref[1]!) : value;
  };
  return token;
}

/** "#abc" and "#AABBCC" alike as "#AABBCC" */
export function fullHex(hex: string): string {
  const h = hex.replace('#', '').toUpperCase();
  return `#${h.length === 3 ? [...h].map((c) => c + c).join('') : h}`;
}

/** the WCAG contrast ratio of two hex colours */
export function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const full = fullHex(hex);
    const [r, g, bl] = [1, 3, 5]
      .map((i) => parseInt(full.slice(i, i + 2), 16) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}
