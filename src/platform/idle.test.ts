/*
 * Checks which pictures count as still awaited on screen, using plain objects with a fixed box in
 * place of image elements.
 */
import { describe, expect, it } from 'vitest';
import { isShownPending } from './idle';

const view = { width: 375, height: 812 };
const rect = (top: number, left = 0, size = 100) => ({ top, left, bottom: top + size, right: left + size }) as DOMRect;
const picture = (complete: boolean, loading: 'lazy' | 'eager', box: DOMRect) => ({ complete, loading, getBoundingClientRect: () => box });

describe('the pictures the first screen waits for', () => {
  // A lazy picture counts when its box overlaps the 375 by 812 view. At top 780 it does, since 780
  // < 812; at -300 its bottom is -200, above the view; at left 400 it starts past 375. The empty
  // box fails because its bottom of 0 is not greater than 0.
  it.each([
    ['an eager picture on its way, below the fold too', picture(false, 'eager', rect(2000)), true],
    ['a lazy picture on its way in view', picture(false, 'lazy', rect(700)), true],
    ['a lazy picture cut by the bottom edge', picture(false, 'lazy', rect(780)), true],
    ['a lazy picture below the fold, which the browser does not fetch yet', picture(false, 'lazy', rect(900)), false],
    ['a lazy picture scrolled off the top', picture(false, 'lazy', rect(-300)), false],
    ['a lazy picture off to the side (a carousel slide)', picture(false, 'lazy', rect(100, 400)), false],
    ['a lazy picture on a hidden screen (no box at all)', picture(false, 'lazy', rect(0, 0, 0)), false],
    ['a picture already in', picture(true, 'eager', rect(100)), false],
  ])('%s', (_case, img, waited) => {
    expect(isShownPending(img, view)).toBe(waited);
  });
});
