/*
 * Runs one table of values through the three registration validators and compares each result with
 * the expected verdict. The rows sit on the edges of the rules: lengths just inside and just
 * outside, and the characters next to the accepted CJK range.
 */
import { describe, expect, it } from 'vitest';
import { isFullName, isPassword, isUserName } from './account';

describe('registration account rules', () => {
  // Cases name their rule by key, so a misspelt name fails type checking and the test title shows
  // which rule ran.
  const rules = { isUserName, isPassword, isFullName };
  // [rule, value, accepted]
  const cases: [keyof typeof rules, string, boolean][] = [
    ['isUserName', 'abcd', true],
    ['isUserName', 'abc', false],
    ['isUserName', 'a_b_c_d_e_', true],
    ['isUserName', 'abcdefghijk', false],
    ['isUserName', '张三李四', true],
    ['isUserName', '张三', false],
    ['isUserName', '张三_07', true],
    ['isUserName', '一龥ab', true],
    ['isUserName', '〇abc', false],
    ['isUserName', '龦abc', false],
    ['isUserName', 'ab-cd', false],
    ['isUserName', 'abcd ', false],
    ['isUserName', 'ａｂｃｄ', false],
    ['isPassword', 'abc12345', true],
    ['isPassword', 'ABC12345', true],
    ['isPassword', '1234567a', true],
    ['isPassword', '12345678', false],
    ['isPassword', 'abcdefgh', false],
    ['isPassword', 'abc1234', false],
    ['isPassword', 'abcdefgh12345678', true],
    ['isPassword', 'abcdefgh123456789', false],
    ['isPassword', 'abc_1234', false],
    ['isPassword', 'abc 1234', false],
    ['isPassword', '密码abc12345', false],
    ['isFullName', '张三', true],
    ['isFullName', '欧阳娜娜', true],
    ['isFullName', '张', false],
    ['isFullName', '爱新觉罗溥', false],
    ['isFullName', '张 三', false],
    ['isFullName', 'Tom', false],
    ['isFullName', '张三1', false],
    ['isFullName', '', false],
  ];

  // For user names, 一 (U+4E00) and 龥 (U+9FA5) are the ends of the range and pass, while 〇 (U+3007)
  // and 龦 (U+9FA6) lie outside it.
  it.each(cases)('%s(%s) is %s', (rule, value, accepted) => {
    expect(rules[rule](value)).toBe(accepted);
  });
});
