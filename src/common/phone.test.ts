/*
 * Runs one table of strings through both phone rules, so a single row pins the mobile and the
 * telephone verdict for the same value. A row that is true for mobile is true for telephone too,
 * because the telephone rule also accepts mobile numbers; false followed by true marks a landline.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber, isTelephoneNumber } from './phone';

describe('mobile and telephone rules', () => {
  // [value, mobile rule, telephone rule]
  const cases: [string, boolean, boolean][] = [
    ['13812345678', true, true],
    ['15012345678', true, true],
    ['18912345678', true, true],
    ['14512345678', true, true],
    ['14712345678', true, true],
    ['17012345678', true, true],
    ['17612345678', true, true],
    ['17712345678', true, true],
    ['17812345678', true, true],
    ['19712345678', true, true],
    ['14612345678', false, false],
    ['17112345678', false, false],
    ['17512345678', false, false],
    ['19912345678', false, false],
    ['16612345678', false, false],
    ['12812345678', false, false],
    ['1381234567', false, false],
    ['138123456789', false, false],
    ['138 1234 5678', false, false],
    ['+8613812345678', false, false],
    ['138-1234-5678', false, false],
    ['010-12345678', false, true],
    ['01012345678', false, true],
    ['010-1234567', false, true],
    ['0101234567', false, true],
    ['0755-12345678', false, true],
    ['075512345678', false, true],
    ['0755-1234567', false, true],
    ['010-123456', false, false],
    ['010-123456789', false, false],
    ['01-12345678', false, false],
    ['010--12345678', false, false],
    ['10-12345678', false, false],
    ['010 12345678', false, false],
    ['', false, false],
  ];

  // Both patterns are anchored at each end and the value is not trimmed or normalised first, so a
  // blank, a "+86" or one digit too many fails. For example 010-123456789 leaves nine digits after
  // the dash, where the landline rule takes seven or eight.
  it.each(cases)('%s: mobile %s, telephone %s', (value, mobile, telephone) => {
    expect(isMobileNumber(value)).toBe(mobile);
    expect(isTelephoneNumber(value)).toBe(telephone);
  });
});
