/*
 * Holds sortNewestFirst to a plain reference that turns each time into its instant and sorts on
 * that. Both sides yield the positions the times were sent in, so a swap of two equal or
 * unreadable times shows up as well.
 */
import { describe, expect, it } from 'vitest';
import { compareFullTimes, isFullTime, sortNewestFirst } from './order';
import { pushInstant } from './time';

/** The order by instants alone, stable, unreadable last: what the quick paths must agree with. */
function byInstants(times: unknown[]): number[] {
  return times
    .map((t, i) => ({ i, at: pushInstant(t) }))
    .sort((a, b) => (Number.isNaN(a.at) ? (Number.isNaN(b.at) ? 0 : 1) : Number.isNaN(b.at) ? -1 : b.at - a.at))
    .map((k) => k.i);
}

const order = (times: unknown[]) => sortNewestFirst(times.map((nPushTime, i) => ({ i, nPushTime }))).map((r) => r.i);

describe('newest first', () => {
  // Some rejected texts, such as the one-digit month or the leading space, are still readable to
  // pushInstant; they only rule out comparing as text.
  it.each([
    ['2026-03-01T10:00:00', true],
    ['2026-03-01T10:00:00.5', true],
    ['2026-03-01T10:00:00.', false],
    ['2026-3-01T10:00:00', false],
    ['2026-03-01 10:00:00', false],
    ['2026-03-01T10:00:00Z', false],
    [' 2026-03-01T10:00:00', false],
    [20260301, false],
  ])('%s is a full time: %s', (text, full) => {
    expect(isFullTime(text)).toBe(full);
  });

  it('full times compare as their instants, a missing fraction equal to zeros', () => {
    const cases: [string, string][] = [
      ['2026-03-01T10:00:00', '2026-03-01T10:00:00.000'],
      ['2026-03-01T10:00:00.5', '2026-03-01T10:00:00.123'],
      ['2026-03-01T10:00:00.1', '2026-03-01T10:00:00.10'],
      ['2025-12-31T23:59:59.999', '2026-01-01T00:00:00'],
      ['2026-03-01T10:00:00', '2026-03-01T10:00:00.001'],
    ];
    // Only signs can agree: ".5" against ".123" gives 4 from the character codes but 377 from the
    // milliseconds.
    for (const [a, b] of cases) expect(Math.sign(compareFullTimes(a, b)), `${a} against ${b}`).toBe(Math.sign(pushInstant(a) - pushInstant(b)));
  });

  // One case per route: a copy without sorting, a sort by text, and a sort by instants. The second
  // comes out as 1, 0, 2, 4, 3.
  it.each([
    ['in order already', ['2026-03-02T08:00:00', '2026-03-01T10:00:00.5', '2026-03-01T10:00:00.500', '2026-03-01T10:00:00.1', '2026-02-28T23:59:59']],
    ['out of order, with equal instants written two ways', ['2026-03-01T10:00:00', '2026-03-01T10:00:00.001', '2026-03-01T10:00:00.000', '2025-12-31T23:59:59', '2026-01-01T00:00:00']],
    ['with short and unreadable times among full ones', ['2026-03-01T10:00:00', '2026-3-2T8:0:0', 'garbled', undefined, '2026-03-01T10:00:00.000', '2026-03-03T00:00:00']],
  ])('%s: the order of the instants, equal ones as sent', (_, times) => {
    expect(order(times)).toEqual(byInstants(times));
  });

  it('a shuffled long list comes out as the instants order it, and a new list is returned', () => {
    const start = Date.UTC(2026, 0, 1);
    // 7919 shares no factor with 500, so each multiple of 61,001 ms occurs once; the cut at 23
    // characters drops the "Z" that a full time may not have.
    const times = Array.from({ length: 500 }, (_, i) => new Date(start + ((i * 7919) % 500) * 61_001).toISOString().slice(0, 23));
    expect(order(times)).toEqual(byInstants(times));
    const list = [{ nPushTime: '2026-03-01T10:00:00' }];
    // A single entry is already in order, so this covers the route that skips sorting and must
    // still copy.
    expect(sortNewestFirst(list)).not.toBe(list);
  });
});
