/*
 * Checks the dark look by reading the stylesheets as text, without a browser. The blocks are taken
 * once, when the module loads, and shared by all tests; `token` looks a variable up in the dark
 * block first and then in the standard one. The paths are relative, so the tests have to run from
 * the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { block, contrast, own, tokenReader } from './testing/css';

const standard = block('src/theme/tokens.css', 'html:root {');
/**
 * The second selector has two attributes against the elder block's one and so wins in any load
 * order; the first merely ties with it, and then the later sheet would win.
 */
const darkHead = "html:root[data-scheme='dark'],\nhtml:root[data-scheme='dark'][data-look='elder'] {";
const dark = block('src/theme/dark.css', darkHead);
const elder = block('src/theme/elder.css', "html:root[data-look='elder'] {");
/** a variable's value in the dark look: its own, else the standard one */
const token = tokenReader(dark, standard);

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
    // The first three grounds crossed with six text colours make 18 of the pairs; the rest are
    // listed singly.
    expect(contrast(token(text), token(background))).toBeGreaterThanOrEqual(4.5);
  });

  it('sets again every colour the elder block sets, so elder and dark together are dark', () => {
    // the elder block is fetched on its own and may come after this one: only the joint selector outweighs it
    const elderColours = [...elder.matchAll(/(--(?:vm|van)-[\w-]*(?:color|gray)[\w-]*):\s*#/g)].map((m) => m[1]!);
    // Guards the next check: if the pattern stopped matching, an empty list would pass it. Only
    // colours written as `#` literals are collected.
    expect(elderColours.length).toBeGreaterThan(5);
    // Uses `own`, not `token`, whose fallback to the standard value would hide a missing colour.
    expect(elderColours.filter((name) => own(dark, name) === undefined)).toEqual([]);
  });

  it('gives the root a dark canvas before any stylesheet of the app arrives', () => {
    const launch = readFileSync('static/launch.css', 'utf8');
    const canvas = own(block('static/launch.css', "html[data-scheme='dark'] {"), 'background');
    const image = block('static/launch.css', "html[data-scheme='dark'] .launch-image {");
    expect(launch).toContain('color-scheme: dark');
    // Compares text, not colour, so both files must spell the value alike, letter case included.
    expect(canvas).toBe(token('--vm-color-page'));
    expect(contrast(own(image, 'color')!, own(image, 'background')!)).toBeGreaterThanOrEqual(4.5);
  });
});
