/*
 * Pins down two pure text functions with tables of input and expected output. The date cases cover
 * reformatting, zero padding and passing unmatched text through. The image cases compare whole
 * HTML strings, so the position of the added attribute counts too.
 */
import { describe, expect, it } from 'vitest';
import { dateOnly, widenImageTags } from './article';

describe('dateOnly', () => {
  it.each([
    ['fractional seconds', '2020-06-01T08:30:00.123', '2020-06-01'],
    ['whole seconds', '2026-11-25T14:03:00', '2026-11-25'],
    ['a date already rewritten', '2020-06-01', '2020-06-01'],
    ['month and day without their zero', '2020-6-1T08:00:00', '2020-06-01'],
    ['text that is no time', '昨天', '昨天'],
    ['nothing', '', ''],
  ])('%s: %s → %s', (_case, time, date) => {
    expect(dateOnly(time)).toBe(date);
  });

  it('is idempotent', () => {
    const once = dateOnly('2020-06-01T08:30:00.123');
    // Feeding the result back in works because the pattern accepts the end of the text after the
    // day as well as a T.
    expect(dateOnly(once)).toBe(once);
  });
});

describe('widenImageTags', () => {
  it.each([
    ['every lower-case tag, in order', '<p>a<img src="https://h.example/1.png"></p><img alt="x" src="https://h.example/2.png">', '<p>a<img style="max-width:100%;height:auto" src="https://h.example/1.png"></p><img style="max-width:100%;height:auto" alt="x" src="https://h.example/2.png">'],
    ['an upper-case tag is left as it is', '<IMG src="https://h.example/1.png">', '<IMG src="https://h.example/1.png">'],
    ['no pictures', '<p>正文</p>', '<p>正文</p>'],
  ])('%s', (_case, html, widened) => {
    expect(widenImageTags(html)).toBe(widened);
  });
});
