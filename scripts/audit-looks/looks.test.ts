/*
 * Checks judge on hand-made figures, with no browser. Each case spreads its changes over `good`,
 * which passes the elder rules, so the expected lines come from those changes alone. The exact
 * wording and units of the lines are compared too.
 */
import { describe, expect, it } from 'vitest';
import { darkRules, elderRules, judge } from './looks';
import type { ScreenFigures } from './measure';

/**
 * Every figure sits exactly on its elder floor, which shows that a floor itself passes.
 */
const good: ScreenFigures = {
  smallestText: { value: 18, element: 'span' },
  largestText: { value: 30, element: 'h1.title' },
  titled: true,
  lowestLineHeight: { value: 1.3, element: 'p' },
  smallestTap: { value: 60, width: 60, height: 60, element: 'button' },
  lowestContrast: { value: 4.5, element: 'span' },
  faults: [],
};

describe('audit figures against a look', () => {
  // Each row holds a label, the change and the lines expected. A 44x80 tap box is judged by its
  // shorter side, 44.
  it.each([
    ['all at the floor', {}, []],
    ['small text', { smallestText: { value: 16, element: 'span.note' } }, ['text 16 px < 18 px: span.note']],
    ['a small title', { largestText: { value: 24, element: 'h1' } }, ['largest text 24 px < 30 px: h1']],
    ['no title: the largest text may be small', { largestText: { value: 20, element: 'p' }, titled: false }, []],
    ['a small tap box', { smallestTap: { value: 44, width: 44, height: 80, element: 'button.x' } }, ['tap box 44 px < 60 px: button.x']],
    ['low contrast', { lowestContrast: { value: 4.1, element: 'span.grey' } }, ['contrast 4.1:1 < 4.5:1: span.grey']],
    ['tight lines', { lowestLineHeight: { value: 1.1, element: 'p' } }, ['line height 1.1 < 1.3: p']],
    ['an overlap', { faults: ['span "a" text under img'] }, ['span "a" text under img']],
  ])('%s', (_label, change, broken) => {
    expect(judge({ ...good, ...change } as ScreenFigures, elderRules)).toEqual(broken);
  });

  // Floors of 0 let 12 px text and a 44 px box through, while 3.6:1 still fails.
  it('the dark look holds contrast, not the elder sizes', () => {
    const small = { ...good, smallestText: { value: 12, element: 'i' }, smallestTap: { value: 44, width: 44, height: 44, element: 'a' } };
    expect(judge(small, darkRules)).toEqual([]);
    expect(judge({ ...small, lowestContrast: { value: 3.6, element: 'a.link' } }, darkRules)).toEqual(['contrast 3.6:1 < 4.5:1: a.link']);
  });

  // Without rules judge returns the faults alone, so 8 px text goes unreported.
  it('a look without rules fails on overflow and overlap only', () => {
    const small = { ...good, smallestText: { value: 8, element: 'i' }, faults: ['the page scrolls sideways (400 > 360)'] };
    expect(judge(small)).toEqual(['the page scrolls sideways (400 > 360)']);
  });
});
