/*
 * Checks the home screen's rules for paging and grouping services, snapping the floating button
 * and wording elapsed time. The functions are called directly with plain values and the current
 * time is passed in as a number, so no case waits on a real clock or needs a screen.
 */
import { describe, expect, it } from 'vitest';
import { layoutPage, toPages, type ApplicationRecord } from './grid';
import { snapPosition } from './snap';
import { elapsedText, pushInstant } from '@/core/messages/time';

const service = (n: number, sort = n): ApplicationRecord => ({ id: n, applicationName: `服务${n}`, sort });

describe('service grid pages', () => {
  it('cuts twenty services into 8, 8 and 4 and sorts only the first page', () => {
    const list = Array.from({ length: 20 }, (_, i) => service(i + 1, 20 - i));
    // Sort values run against the ids: id 1 has sort 20, id 8 has 13. Cutting comes first, so page
    // one holds ids 1 to 8 and turns round to 8…1; sorting the whole list first would put id 20 in
    // front.
    const pages = toPages(list);
    expect(pages.map((p) => p.length)).toEqual([8, 8, 4]);
    expect(pages[0].map((r) => r.id)).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
    expect(pages[1].map((r) => r.id)).toEqual([9, 10, 11, 12, 13, 14, 15, 16]);
    expect(pages[2].map((r) => r.id)).toEqual([17, 18, 19, 20]);
  });

  it('gives no page for an empty list and keeps the reply untouched', () => {
    expect(toPages([])).toEqual([]);
    const list = [service(1, 2), service(2, 1)];
    toPages(list);
    // Sorting the caller's array in place would leave [2, 1] here, because id 2 has the lower
    // sort.
    expect(list.map((r) => r.id)).toEqual([1, 2]);
  });

  it('puts 科室介绍 and then 专家介绍 after the other services and hides the physicians client', () => {
    const page: ApplicationRecord[] = [
      { id: 'e', applicationName: '专家介绍' },
      { id: 'a', applicationName: '在线预约' },
      { id: 'd', applicationName: '科室介绍' },
      { id: 'h', applicationName: '在线问诊医生端' },
      { id: 'b', applicationName: '报告查询' },
    ];
    const layout = layoutPage(page);
    expect(layout.services.map((r) => r.id)).toEqual(['a', 'b']);
    expect(layout.departments.map((r) => r.id)).toEqual(['d']);
    expect(layout.experts.map((r) => r.id)).toEqual(['e']);
  });
});

describe('floating button snap', () => {
  // window 375 wide: movablewidth 187.5; status bar 24: top zone ends at 77
  it.each([
    ['top zone, left half', { x: 100, y: 40 }, { x: 0, y: 77 }],
    ['top zone, right half', { x: 300, y: 40 }, { x: 375, y: 77 }],
    ['top zone, exactly mid-width goes right', { x: 187.5, y: 40 }, { x: 375, y: 77 }],
    ['below the zone, exactly mid-width goes left', { x: 187.5, y: 300 }, { x: 0, y: 300 }],
    ['below the zone, right half', { x: 200, y: 300 }, { x: 375, y: 300 }],
    ['at the zone edge counts as below it', { x: 10, y: 77 }, { x: 0, y: 77 }],
  ])('%s', (_case, old, expected) => {
    // With 24 and 187.5 the zone ends at 24 + 53 = 77, and the right edge is 2 × 187.5 = 375.
    expect(snapPosition(old, 24, 187.5)).toEqual(expected);
  });
});

describe('elapsed-time text', () => {
  const pushed = '2026-03-01T12:00:00';
  // Taken from the parser itself, so each case measures only the elapsed part, whatever the
  // machine's time zone.
  const at = pushInstant(pushed);
  it.each([
    ['59.6 s rounds up to 60 seconds', 59600, '60秒前'],
    ['59.4 s rounds down', 59400, '59秒前'],
    ['90 minutes floor to 1 hour', 90 * 60000, '1小时前'],
    ['25 hours floor to 1 day', 25 * 3600000, '1天前'],
    ['119 seconds floor to 1 minute', 119000, '1分钟前'],
    ['a push 5 s in the future reads negative', -5000, '-5秒前'],
  ])('%s', (_case, elapsed, text) => {
    expect(elapsedText(pushed, at + elapsed)).toBe(text);
  });

  it('reads the push time as Beijing time with an optional fraction', () => {
    // Beijing is eight hours ahead of UTC, so 08:05:09 becomes 00:05:09; Date.UTC counts months
    // from zero, so 5 is June.
    expect(pushInstant('2020-06-01T08:05:09')).toBe(Date.UTC(2020, 5, 1, 0, 5, 9));
    expect(pushInstant('2020-06-01T08:05:09.123')).toBe(Date.UTC(2020, 5, 1, 0, 5, 9, 123));
    expect(pushInstant('2020-06-01 08:05')).toBeNaN();
    expect(elapsedText(undefined, 0)).toBe('');
  });
});
