/*
 * Pins the identity-number rules: the two validity checks, the check character, and the two
 * decoders that derive birth date, sex and age. Each row of the first table goes through both
 * checks, so it records where they disagree as well as what each accepts. The decoders receive a
 * fixed `today`, which keeps the expected ages independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  analyzeIDCard,
  checkRegistrationIdCard,
  decodeForAddPatient,
  idCardCheckCharacter,
  testIdCard,
  type Toaster,
} from './idcard';

// The sample number printed in GB 11643-1999: born 31 December 1949, character 17 is 2, check character X.
const SAMPLE = '11010519491231002X';

/**
 * Stands in for the UI and keeps each toast title in order, so a test can check both the wording
 * and the number of toasts.
 */
function recordingUi(): Toaster & { titles: string[] } {
  const titles: string[] = [];
  return { titles, toast: ({ title }) => titles.push(title) };
}

// The old 15-digit form fails `testIdCard` but passes registration, and 16 characters do the
// reverse. A change that makes the two checks share one pattern breaks these rows.
describe('the two identity-number checks', () => {
  // [number, testIdCard failure (undefined = passes), registration failure (undefined = passes), why]
  const cases: [string, string | undefined, string | undefined, string][] = [
    [SAMPLE, undefined, undefined, 'the sample number'],
    ['11010519491231002x', undefined, undefined, 'the sample with a lower-case x'],
    ['110105194912310021', '身份证号校验位错误', '身份证号码错误', 'the sample with its check character replaced by 1'],
    ['110105491231002', '身份证号格式错误', undefined, '15 digits, the old form'],
    ['1101054912310021', undefined, '身份证格式不正确', '16 characters: no check-character step in testIdCard'],
    ['110105491231002X', undefined, '身份证格式不正确', '16 characters ending in X'],
    ['100105194912310028', '身份证号地址编码错误', undefined, 'province 10, right check character'],
    ['910105194912310029', undefined, undefined, 'province 91 is in the table'],
    ['710105194912310021', undefined, undefined, 'province 71 is in the table'],
    ['62010519491231002X', undefined, undefined, 'province 62, check remainder 2'],
    ['110105174912310021', '身份证号格式错误', undefined, 'century 17: registration admits any year 1000-9999'],
    ['110105180012310027', undefined, undefined, 'century 18'],
    ['11010520000229003X', undefined, undefined, 'century 20'],
    ['110105194900310022', '身份证号格式错误', undefined, 'month 00'],
    ['110105194912000021', '身份证号格式错误', undefined, 'day 00'],
    ['110105194913310021', '身份证号格式错误', '身份证格式不正确', 'month 13'],
    ['110105194912320021', '身份证号格式错误', '身份证格式不正确', 'day 32'],
    ['010105194912310026', '身份证号地址编码错误', '身份证格式不正确', 'first digit 0'],
    ['010105491231002', '身份证号格式错误', '身份证格式不正确', '15 digits with first digit 0'],
    ['11010549123100X', '身份证号格式错误', '身份证格式不正确', '15 characters ending in X'],
    ['11010519491231002', '身份证号格式错误', '身份证格式不正确', '17 characters'],
    ['11010519491231002XX', '身份证号格式错误', '身份证格式不正确', '19 characters'],
    ['1101051949123100A2', '身份证号格式错误', '身份证格式不正确', 'a letter inside'],
    [' 11010519491231002X', '身份证号格式错误', '身份证格式不正确', 'a leading blank'],
    ['１１０１０５１９４９１２３１００２X', '身份证号格式错误', '身份证格式不正确', 'full-width digits'],
    ['', '身份证号格式错误', '身份证不能为空', 'empty'],
  ];

  it.each(cases)('%s: testIdCard %s, registration %s (%s)', (number, idCardFailure, registrationFailure) => {
    const ui = recordingUi();
    expect(testIdCard(number, ui)).toBe(idCardFailure === undefined);
    // A passing number must show no toast at all, and a failing one exactly one, carrying its
    // message.
    expect(ui.titles).toEqual(idCardFailure === undefined ? [] : [idCardFailure]);
    expect(checkRegistrationIdCard(number)).toBe(registrationFailure);
  });

  // The rows run from remainder 0 to 10. For the body ending in 000 the weighted sum is 163, which
  // leaves 9 modulo 11 and gives `3`. Ending in 002 adds 2 × 2, so 167 leaves 2 and gives `X`, as
  // in the sample number.
  it('computes the check character for every remainder 0 to 10', () => {
    // One body per remainder of the weighted sum, worked out separately.
    const table: [string, string][] = [
      ['11010519491231060', '1'],
      ['11010519491231090', '0'],
      ['11010519491231010', 'X'],
      ['11010519491231040', '9'],
      ['11010519491231070', '8'],
      ['11010519491231041', '7'],
      ['11010519491231020', '6'],
      ['11010519491231050', '5'],
      ['11010519491231080', '4'],
      ['11010519491231000', '3'],
      ['11010519491231030', '2'],
    ];
    for (const [body, expected] of table) expect(idCardCheckCharacter(body)).toBe(expected);
  });
});

describe('analyzeIDCard', () => {
  // Takes the month as 1 to 12 and shifts it for `Date`, which counts from 0. The result is in
  // local time, matching the local getters that the age calculation uses.
  const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);
  // The age turns over on the birthday itself: for a birth on 1949-12-31, 30 December 2024 gives
  // 2024 − 1949 − 1 = 74 and the next day gives 75. The sex comes from the parity of character 17,
  // so 2 is a woman and 1 a man. Numbers whose birth date cannot be read expect the empty record.
  const cases: [string, Date, ReturnType<typeof analyzeIDCard>][] = [
    [SAMPLE, day(2024, 12, 31), { sex: '女', sexnum: 0, birth: '1949-12-31', age: 75 }],
    [SAMPLE, day(2024, 12, 30), { sex: '女', sexnum: 0, birth: '1949-12-31', age: 74 }],
    [SAMPLE, day(2025, 1, 1), { sex: '女', sexnum: 0, birth: '1949-12-31', age: 75 }],
    [SAMPLE, day(1949, 12, 31), { sex: '女', sexnum: 0, birth: '1949-12-31', age: 0 }],
    ['110105199003070017', day(2020, 3, 6), { sex: '男', sexnum: 1, birth: '1990-03-07', age: 29 }],
    ['110105199003070017', day(2020, 3, 7), { sex: '男', sexnum: 1, birth: '1990-03-07', age: 30 }],
    ['110105199003070017', day(2020, 2, 28), { sex: '男', sexnum: 1, birth: '1990-03-07', age: 29 }],
    ['110105199003070017', day(2020, 4, 1), { sex: '男', sexnum: 1, birth: '1990-03-07', age: 30 }],
    // Without a century the number is of the old form, all 19xx; the sex digit is character 15.
    ['110105491231003', day(2024, 12, 31), { sex: '男', sexnum: 1, birth: '1949-12-31', age: 75 }],
    ['1101054912310021', day(2024, 12, 30), { sex: '女', sexnum: 0, birth: '1949-12-31', age: 74 }],
    ['', day(2024, 12, 31), {}],
    ['not a number', day(2024, 12, 31), {}],
    ['1101051949AB31002X', day(2024, 12, 31), {}],
  ];

  it.each(cases)('%s on %s', (number, today, expected) => {
    expect(analyzeIDCard(number, today)).toEqual(expected);
  });
});

describe('decodeForAddPatient', () => {
  // These dates use the raw `Date` months, so 11 is December and 0 is January. On 1 January 2024
  // the sample already gives 2024 − 1949 = 75, where `analyzeIDCard` would still say 74.
  const cases: [string, Date, ReturnType<typeof decodeForAddPatient>][] = [
    // No birthday correction: on 30 December the age is already the year difference.
    [SAMPLE, new Date(2024, 11, 30), { birthday: '1949年12月31日', age: 75, sex: 0, sexStr: '女' }],
    [SAMPLE, new Date(2024, 0, 1), { birthday: '1949年12月31日', age: 75, sex: 0, sexStr: '女' }],
    ['110105199003070017', new Date(2024, 5, 1), { birthday: '1990年03月07日', age: 34, sex: 1, sexStr: '男' }],
    // 16 characters: a birthday, but no age and no sex.
    ['1101054912310021', new Date(2024, 11, 31), { birthday: '1949年12月31日' }],
    ['', new Date(2024, 11, 31), undefined],
  ];

  it.each(cases)('%s on %s', (number, today, expected) => {
    // Strict equality also fails on keys that are present but undefined, so for 16 characters
    // `age`, `sex` and `sexStr` must be left off the object altogether.
    expect(decodeForAddPatient(number, today)).toStrictEqual(expected);
  });
});
