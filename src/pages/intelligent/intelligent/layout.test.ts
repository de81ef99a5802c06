/*
 * Checks the arithmetic that keeps the end of a chat column in view: the lift above the keyboard,
 * the scroll to the end, and the slice of history that is drawn. A lift is a plain value handed
 * from one call to the next, so the cases chain or build it by hand without a page.
 */
import { describe, expect, it } from 'vitest';
import { keyboardLift, noLift, scrollToEnd, windowOf } from './layout';

describe('keyboard lift', () => {
  // s = 2k − h − 110 units, one unit = W / 750
  it.each([
    ['a short column on a 375 px screen', 300, 200, 375, { spacer: 345, lift: 345, duration: 300 }],
    ['the same on a 750 px screen', 300, 200, 750, { spacer: 290, lift: 290, duration: 300 }],
    ['a column as tall as 2k less 110 units: no lift', 300, 545, 375, noLift],
    ['a tall column: no lift', 300, 900, 375, noLift],
  ])('%s', (_case, k, h, W, expected) => {
    // Only the 110 is in units; k and h are pixels. At W = 375 it is 55 px, giving 600 − 200 − 55
    // = 345; at 750 it is 110, giving 290. With h = 545 the result is exactly 0, which already
    // counts as no lift.
    expect(keyboardLift(noLift, k, h, W)).toEqual(expected);
  });

  it('drops the spacer at once when the keyboard closes and keeps the lift', () => {
    const lifted = keyboardLift(noLift, 300, 200, 375);
    expect(keyboardLift(lifted, 0, 200, 375)).toEqual({ spacer: 0, lift: 345, duration: 0 });
  });
});

describe('scrolling to the end', () => {
  it.each([
    ['a column shorter than the window stays put', 500, 812, noLift, { top: undefined, lift: noLift }],
    ['a taller column scrolls to h + H', 1500, 812, noLift, { top: 2312, lift: noLift }],
    [
      'a lift larger than the room left shrinks to it over 200 ms',
      600,
      812,
      { spacer: 345, lift: 345, duration: 300 },
      { top: undefined, lift: { spacer: 212, lift: 212, duration: 200 } },
    ],
    [
      'and to 0 once the column is taller than the window',
      900,
      812,
      { spacer: 345, lift: 345, duration: 300 },
      { top: 1712, lift: { spacer: 0, lift: 0, duration: 200 } },
    ],
    ['a lift that fits stays', 300, 812, { spacer: 345, lift: 345, duration: 300 }, { top: undefined, lift: { spacer: 345, lift: 345, duration: 300 } }],
  ])('%s', (_case, h, H, lift, expected) => {
    // The room left is H − h: 812 − 600 = 212 cuts a lift of 345 down to 212, and 812 − 900 is
    // negative, so the lift becomes 0.
    expect(scrollToEnd(lift, h, H)).toEqual(expected);
  });
});

describe('the drawn window', () => {
  it.each([
    [0, 50, 0, 0],
    [30, 50, 0, 30],
    [50, 50, 0, 50],
    [2000, 50, 1950, 50],
    [2000, 100, 1900, 100],
  ])('of %i entries with room for %i hides %i and draws %i', (length, size, hidden, drawn) => {
    const history = Array.from({ length }, (_, i) => i);
    const window = windowOf(history, size);
    expect(window.hidden).toBe(hidden);
    expect(window.entries).toHaveLength(drawn);
    // Entries equal their own index, so the last one shows that the newest end is kept. An empty
    // history has no last entry to compare.
    if (drawn > 0) expect(window.entries.at(-1)).toBe(length - 1);
  });
});
