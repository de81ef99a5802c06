/*
 * Checks the user centre's three pure helpers against fixed inputs: how a byte count reads, which
 * e-mail addresses pass, and where the share panel puts its icons and what a tap on it means. The
 * tap tests feed the result of `panelGeometry` into `panelTap`, so a change to margins, icon sizes
 * or spacing also moves the tap limits expected here.
 */
import { describe, expect, it } from 'vitest';
import { cacheSizeText } from './cache-size';
import { isEmailAddress } from './email';
import { panelGeometry, panelTap } from './share-panel';

describe('cache size text', () => {
  it.each([
    [0, '0kB'],
    [1023, '0kB'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    // just under a unit the division rounds up, as the formula says
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5.25 * 1048576, '5.25MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [2.5 * 1073741824, '2.50GB'],
    [Number.NaN, '0kB'],
  ])('%d bytes read %s', (bytes, text) => {
    // The limits are tested from both sides: 1023 is still "0kB", 1024 is the first value divided.
    // `NaN` fails each `<` comparison, so without the finite check it would fall through to the
    // last line and read "NaNGB".
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

describe('e-mail rule', () => {
  it.each([
    ['lin@example.com', true],
    ['lin.xw-01_a@mail.example.cn', true],
    ['a@b.museum', true],
    ['a@b-c.d1', true],
    ['lin@example.c', false],
    ['lin@example.abcdefg', false],
    ['lin@example', false],
    ['lin.example.com', false],
    ['@example.com', false],
    ['lin@.com', false],
    ['lin@exa_mple.com', false],
    ['林@example.com', false],
    ['lin@example.com ', false],
    ['lin@@example.com', false],
    ['', false],
  ])('%s: %s', (address, valid) => {
    // The pattern is anchored at both ends, so one trailing space is enough to fail. The last
    // label may hold digits, which is why "a@b-c.d1" passes.
    expect(isEmailAddress(address)).toBe(valid);
  });
});

describe('share panel geometry', () => {
  it('lays out four 55-pixel icons on a 375-pixel screen', () => {
    const geo = panelGeometry(375);
    expect(geo.icon).toBe(55);
    expect(geo.g).toBeCloseTo(26.0417, 4);
    expect(geo.s).toBeCloseTo(34.3056, 4);
    // Compared exactly, not with a tolerance: the expression must keep the form used in
    // `panelGeometry`, or rounding could differ in the last bits.
    expect(geo.icons.map((b) => b.left)).toEqual([0, 1, 2, 3].map((i) => geo.g + i * (55 + geo.s)));
    expect(geo.icons.every((b) => b.top === geo.g && b.width === 55 && b.height === 55)).toBe(true);
    expect(geo.labels.map((b) => [b.left - geo.icons[geo.labels.indexOf(b)].left, b.width, b.top, b.height])).toEqual([
      [0, 55, geo.g + 60, 12],
      [-2.5, 60, geo.g + 60, 12],
      [0, 55, geo.g + 60, 12],
      [0, 55, geo.g + 60, 12],
    ]);
  });

  it.each([
    // 320 px still leaves 18.5 px between large icons
    [320, 55, 25],
    // 272 px would leave 4.7 px: small icons and a margin of 15
    [272, 40, 15],
  ])('on a %d-pixel screen uses %d-pixel icons and a margin of %d', (width, icon, margin) => {
    const geo = panelGeometry(width);
    expect([geo.icon, geo.margin]).toEqual([icon, margin]);
    expect(geo.g).toBeCloseTo((margin / 360) * width, 6);
    expect(geo.s).toBeCloseTo((width - 2 * geo.g - 4 * icon) / 3, 6);
    expect(geo.s).toBeGreaterThan(5);
    // The row is symmetrical: the last icon plus one side margin ends at the screen's edge. For
    // 272 px that is 11.33 + 3 * 69.78 + 40 + 11.33 = 272.
    expect(geo.icons[3].left + icon + geo.g).toBeCloseTo(width, 6);
  });
});

describe('share panel taps', () => {
  // 375 x 812: the panel starts at y 662, the cancel strip below y 768
  const normal = panelGeometry(375);
  // `top` counts from the panel's upper edge, 812 - 150 = 662.
  const at = (x: number, top: number) => panelTap(normal, x, 662 + top, 812);

  it.each([
    ['the cancel strip', 10, 107, { kind: 'cancel' }],
    ['the last pixel above the strip', 10, 106, { kind: 'action', action: 0 }],
    ['the cancel strip, even at the very edge', 1, 149, { kind: 'cancel' }],
    ['4 px from the left edge', 4, 50, { kind: 'ignored' }],
    ['5 px from the left edge', 5, 50, { kind: 'action', action: 0 }],
    ['4 px from the right edge', 371, 50, { kind: 'ignored' }],
    ['5 px from the right edge', 370, 50, { kind: 'action', action: 3 }],
    ['4 px below the top edge', 150, 4, { kind: 'ignored' }],
    // the column changes halfway between one icon's start and the previous one's
    ['left of the first halfway line', 98, 50, { kind: 'action', action: 0 }],
    ['right of the first halfway line', 99, 50, { kind: 'action', action: 1 }],
    ['the copy icon', 230, 50, { kind: 'action', action: 2 }],
    ['left of the last halfway line', 276, 50, { kind: 'action', action: 2 }],
    ['right of the last halfway line', 277, 50, { kind: 'action', action: 3 }],
  ] as const)('%s', (_case, x, top, expected) => {
    // Icon starts lie 89.31 apart and half a spacing is 17.15, so the first column change is at
    // 26.04 + 89.31 - 17.15 = 98.19 and the last at 276.81. Cancel is decided before the edges, so
    // x = 1 still cancels in the strip.
    expect(at(x, top)).toEqual(expected);
  });

  it('reaches a second row of no targets on a narrow screen', () => {
    // 272 x 600: the panel starts at y 450; rows part at 11.33 + 40 + 17 + 5.67 = 74
    const narrow = panelGeometry(272);
    expect(panelTap(narrow, 20, 450 + 73, 600)).toEqual({ kind: 'action', action: 0 });
    expect(panelTap(narrow, 20, 450 + 75, 600)).toEqual({ kind: 'action', action: 4 });
    // 556 - 450 = 106 is past the row limit of 74, so the action is 1 * 4 + 3 = 7.
    expect(panelTap(narrow, 260, 556, 600)).toEqual({ kind: 'action', action: 7 });
    expect(panelTap(narrow, 260, 557, 600)).toEqual({ kind: 'cancel' });
  });
});
