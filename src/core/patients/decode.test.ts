/*
 * Checks how an identity number becomes form values and how a relationship reply becomes a list of
 * options. Decoding runs the number check first, then birthday, age and sex, and last the
 * asynchronous region lookup. The cases follow that order by watching both the result and the
 * toasts shown.
 */
import { describe, expect, it } from 'vitest';
import { decodePatientNumber, sexOfNumber } from './decode';
import { readRelationships } from './relationships';
import { failed, offContract } from '@/testing/ops';

/**
 * Months count from 0, so this is 15 January 2026. Fixing it keeps the ages stable: 2026 - 1965
 * gives 61, although the August birthday is still to come.
 */
const today = new Date(2026, 0, 15);
const toasts = () => {
  const shown: string[] = [];
  return { shown, ui: { toast: ({ title }: { title: string }) => void shown.push(title) } };
};

describe('decodePatientNumber', () => {
  it.each([
    [
      'an 18-character number: year difference, sex, place split',
      '130102196508220026',
      { birthday: '1965年08月22日', age: 61, sex: 0, sexStr: '女', place: { location: '河北省石家庄市长安区', province: '河北省', city: '石家庄市', district: '长安区' } },
    ],
    [
      'an 18-character number born later in the year: no correction for the birthday',
      '150102199012310017',
      { birthday: '1990年12月31日', age: 36, sex: 1, sexStr: '男', place: { location: '内蒙古自治区呼和浩特市新城区', province: '内蒙古自治区', city: '呼和浩特市', district: '新城区' } },
    ],
    ['a 16-character number: a birthday but no age and no sex', '1101056501012345', { birthday: '1965年01月01日', place: { location: '北京市朝阳区', province: '', city: '北京市', district: '朝阳区' } }],
    ['a number outside the region table: no place', '710101199001010017', { birthday: '1990年01月01日', age: 36, sex: 1, sexStr: '男' }],
  ])('%s', async (_case, idCard, expected) => {
    const { shown, ui } = toasts();
    // No lookup is passed, so the places come from the default `findRegion`, keyed by the first
    // six characters.
    expect(await decodePatientNumber(idCard, ui, { today })).toEqual(expected);
    expect(shown).toEqual([]);
  });

  it.each([
    ['', '身份证号格式错误'],
    ['130102196508220027', '身份证号校验位错误'],
    ['100102196508220026', '身份证号地址编码错误'],
  ])('refuses %j with the check’s own toast', async (idCard, message) => {
    const { shown, ui } = toasts();
    // Records whether the lookup ran: a refused number must return before the region table is
    // touched.
    let looked = false;
    const lookup = async () => {
      looked = true;
      return undefined;
    };
    expect(await decodePatientNumber(idCard, ui, { today, lookup })).toBeUndefined();
    expect(shown).toEqual([message]);
    expect(looked).toBe(false);
  });

  it('treats a region table that fails to load as a number outside it', async () => {
    const { ui } = toasts();
    // The rejection is turned into "no row", so only `place` is missing and the other values
    // survive.
    const decoding = await decodePatientNumber('130102196508220026', ui, { today, lookup: () => Promise.reject(new Error('chunk')) });
    expect(decoding).toEqual({ birthday: '1965年08月22日', age: 61, sex: 0, sexStr: '女' });
  });
});

describe('sexOfNumber', () => {
  it.each([
    ['130102196203150012', { sex: 1, sexStr: '男' }],
    ['130102196508220026', { sex: 0, sexStr: '女' }],
    ['1101056501012345', undefined],
  ])('%s', (idCard, expected) => expect(sexOfNumber(idCard)).toEqual(expected));
});

describe('readRelationships', () => {
  it('keeps the options with an integer key and a text value, in order', () => {
    // The key '2' is dropped, not converted, 3.5 is no integer, and key 4 has no value.
    const reply = offContract({ success: true, data: [{ key: 1, value: '父亲' }, { key: '2', value: '母亲' }, { key: 3.5, value: 'x' }, { key: 35, value: '其他' }, { key: 4 }] });
    expect(readRelationships(reply)).toEqual([
      { key: 1, value: '父亲' },
      { key: 35, value: '其他' },
    ]);
  });

  // These give undefined rather than an empty array, so a caller can tell a failed call from an
  // empty list.
  it.each([
    ['no reply', failed()],
    ['HTTP 500', failed(500)],
    ['no list', offContract({ success: true, data: { key: 1 } })],
  ])('%s gives nothing', (_case, reply) => expect(readRelationships(reply)).toBeUndefined());
});
