/*
 * Checks the elder look's sizes and contrasts from the stylesheet text. Values come from the elder
 * block where it sets them and from the standard block otherwise, so a variable the elder block
 * leaves out is judged by its standard value.
 */
import { describe, expect, it } from 'vitest';
import { block, contrast, tokenReader } from './testing/css';

const standard = block('src/theme/tokens.css', 'html:root {');
const elder = block('src/theme/elder.css', "html:root[data-look='elder'] {");
/** a variable's value in the elder look: its own, else the standard one */
const token = tokenReader(elder, standard);
/**
 * Turns a variable into pixels at a root size of 16 px: `1.125rem` gives 18. A value in another
 * unit fails the match, with the variable's name in the message, instead of being misread.
 */
const rem = (name: string) => {
  const value = token(name);
  expect(value, name).toMatch(/^[\d.]+rem$/);
  return Number.parseFloat(value) * 16;
};

describe('the elder look', () => {
  it('gives every text size at least 18 px, the title 30 px and a tap 60 px', () => {
    // The names come from the standard block, so a size added there is checked even if the elder
    // block does not mention it.
    const sizes = [...standard.matchAll(/(--(?:vm|van)-font-size-[\w-]+):/g)].map((m) => m[1]!);
    // Keeps the following check from passing on an empty list.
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
