/*
 * Checks how gateway replies are turned into values that callers can use without further type
 * checks. The replies are built by hand, so no client or server runs. One shared table of unusable
 * replies is run through the envelope readers and the account reader, which must all answer
 * undefined; the bare readers have their own cases, since a plain list is a valid body for them.
 * The last group takes single fields out of a record and falls back when the type does not fit.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { HospitalRecord, PimMemberInfo } from '@contract/operations';
import type { Ops } from './ops';
import { bareList, bareRecord, field, idField, readAccount, readResult, resultList, resultRecord } from './readers';
import type { GatewayReply } from './types';

/**
 * The body is cast to `never` because that type is assignable to every other, so one helper can
 * feed readers that expect different reply types.
 */
const answered = (body: unknown): GatewayReply<never> => ({ ok: true, status: 200, body: body as never, headers: {} });
const refused = (status: number, body: unknown): GatewayReply<never> => ({ ok: false, status, body, headers: {} });
const noReply: GatewayReply<never> = { ok: false, error: 'Failed to fetch' };

// Bodies no envelope reader may accept: failed calls, texts, lists and scalars.
const unreadable: [string, GatewayReply<never>][] = [
  ['no reply', noReply],
  ['HTTP 500 with an envelope', refused(500, { success: true, data: [{ id: 1 }], isOK: true, rtNews: 't' })],
  ['a text body (HTML error page)', answered('<html>网关维护中</html>')],
  ['null', answered(null)],
  ['a list', answered([{ success: true }])],
  ['a number', answered(1)],
];

describe('readResult', () => {
  // The HTTP 500 row carries a complete, valid envelope with `isOK` and a token as well, so only
  // its `ok: false` can be the reason for refusing it.
  it.each(unreadable)('is undefined for %s', (_name, reply) => {
    expect(readResult(reply)).toBeUndefined();
    expect(resultList(reply)).toBeUndefined();
    expect(resultRecord(reply)).toBeUndefined();
  });

  // Wrong types are replaced, not converted: "true" and 1 both read as `success: false`, and a
  // count of "12" becomes undefined, not 12. Texts default to an empty string, so callers can show
  // them without a null check. Rows that list fewer keys check only those.
  it.each([
    ['a full envelope', { success: true, data: [1], failMessage: '无', msg: 'm', dataCount: 12 }, { success: true, data: [1], failMessage: '无', msg: 'm', dataCount: 12 }],
    ['an empty record', {}, { success: false, data: undefined, failMessage: '', msg: '', dataCount: undefined }],
    ['success as the text "true"', { success: 'true' }, { success: false }],
    ['success as 1', { success: 1 }, { success: false }],
    ['failMessage and msg of the wrong type', { success: false, failMessage: 42, msg: { t: 1 } }, { failMessage: '', msg: '' }],
    ['dataCount as text', { success: true, dataCount: '12' }, { dataCount: undefined }],
    ['dataCount not finite', { success: true, dataCount: Number.NaN }, { dataCount: undefined }],
  ])('reads %s', (_name, body, expected) => {
    expect(readResult(answered(body))).toMatchObject(expected);
  });
});

describe('resultList and resultRecord', () => {
  // In the mixed row six entries go in and two come out, `{ id: 1 }` and `{ id: 5 }`, in their
  // original order. An empty list stays an empty list, so callers can tell "no entries" from
  // undefined, which means there was no list to read. The `success` flag plays no part.
  it.each([
    ['records in order', { success: true, data: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['whatever success says', { success: false, data: [{ id: 1 }] }, [{ id: 1 }]],
    ['non-records dropped', { success: true, data: [{ id: 1 }, null, 'x', 3, [4], { id: 5 }] }, [{ id: 1 }, { id: 5 }]],
    ['an empty list', { success: true, data: [] }, []],
    ['data absent', { success: true }, undefined],
    ['data a record', { success: true, data: { id: 1 } }, undefined],
    ['data a text', { success: true, data: '[{"id":1}]' }, undefined],
  ])('list: %s', (_name, body, expected) => {
    expect(resultList(answered(body))).toEqual(expected);
  });

  // Null and lists are objects to `typeof`, so they need refusing explicitly. `success: false`
  // does not hide the record, so a caller that cares has to check the flag itself.
  it.each([
    ['a record', { success: true, data: { examine: 2 } }, { examine: 2 }],
    ['whatever success says', { success: false, data: { examine: 1 } }, { examine: 1 }],
    ['data null', { success: true, data: null }, undefined],
    ['data a list', { success: true, data: [{ examine: 2 }] }, undefined],
    ['data a text', { success: true, data: 'https://x/head.png' }, undefined],
  ])('record: %s', (_name, body, expected) => {
    expect(resultRecord(answered(body))).toEqual(expected);
  });

  it('types data from the contract', () => {
    // checked by the type check; the calls run on empty stand-ins
    const hospitals = noReply as Awaited<ReturnType<Ops['GetAppOneHospital']>>;
    // The element type has to come through exactly as the contract has it; a reader that widened
    // it to a general record would fail the type check here.
    expectTypeOf(resultList(hospitals)).toEqualTypeOf<HospitalRecord[] | undefined>();
    const pim = noReply as Awaited<ReturnType<Ops['GetPimMemberInfo']>>;
    expectTypeOf(resultRecord(pim)).toEqualTypeOf<PimMemberInfo | undefined>();
  });
});

describe('readAccount', () => {
  it.each(unreadable)('is undefined for %s', (_name, reply) => {
    expect(readAccount(reply)).toBeUndefined();
  });

  // `isOK` is looser than `success` in the envelope: the number 1 counts as true here, though the
  // text "true" does not. `rtNews` has two roles, the token after a success and the message after
  // a refusal, so `isOK` must be checked before using it. The number 12345 becomes an empty
  // string, not "12345".
  it.each([
    ['isOK true with a token', { isOK: true, rtNews: 'tok' }, true, 'tok'],
    ['isOK 1 (one caller sends a number)', { isOK: 1, rtNews: '' }, true, ''],
    ['isOK false with its message', { isOK: false, rtNews: '验证码错误' }, false, '验证码错误'],
    ['isOK 0', { isOK: 0, rtNews: 'x' }, false, 'x'],
    ['isOK as the text "true"', { isOK: 'true', rtNews: 'x' }, false, 'x'],
    ['isOK absent', { rtNews: 'x' }, false, 'x'],
    ['rtNews not text', { isOK: true, rtNews: 12345 }, true, ''],
    ['rtNews absent', { isOK: false }, false, ''],
  ])('reads %s', (_name, body, isOK, rtNews) => {
    const read = readAccount(answered(body));
    // The original body is handed on with the two read values, so callers can still reach its
    // other fields.
    expect(read).toEqual({ isOK, rtNews, body });
  });
});

describe('bareList and bareRecord', () => {
  // An envelope is refused even though it holds a list in `data`; nothing is unwrapped here.
  it.each([
    ['a list of records', [{ whether: true }, { whether: false }], [{ whether: true }, { whether: false }]],
    ['non-records dropped', [{ a: 1 }, null, 2, 'x'], [{ a: 1 }]],
    ['an empty list', [], []],
    ['an envelope', { success: true, data: [{ a: 1 }] }, undefined],
    ['a text', '[]', undefined],
  ])('list: %s', (_name, body, expected) => {
    expect(bareList(answered(body))).toEqual(expected);
  });

  // A null body gives undefined, and `healthCodeGate` depends on this: with no record there is no
  // `id`, and the user is redirected. JSON inside a text is not parsed a second time.
  it.each([
    ['a record', { id: 7, result: 'green' }, { id: 7, result: 'green' }],
    ['null (no questionnaire)', null, undefined],
    ['a list', [{ id: 7 }], undefined],
    ['a text', '{"id":7}', undefined],
  ])('record: %s', (_name, body, expected) => {
    expect(bareRecord(answered(body))).toEqual(expected);
  });

  it('reads nothing of a failed call, whatever its body', () => {
    expect(bareList(refused(500, [{ a: 1 }]))).toBeUndefined();
    expect(bareRecord(refused(401, { id: 1 }))).toBeUndefined();
    expect(bareList(noReply)).toBeUndefined();
  });
});

describe('field and idField', () => {
  // One entry for each kind of value, including the falsy ones, so that a check by truthiness
  // would be caught.
  const record: Record<string, unknown> = { name: '林晓雯', age: 31, adult: true, empty: '', zero: 0, nan: Number.NaN, inf: Infinity, nothing: null, list: ['a'], nested: { a: 1 } };

  // The fallback also names the wanted type. `age` holds 31, so a fallback of 0 returns 31, while
  // a fallback of "" returns "". Zero and empty text are real values and are kept, but NaN and
  // Infinity give way to the fallback although they are numbers.
  it.each([
    ['text', 'name', '', '林晓雯'],
    ['empty text kept', 'empty', 'x', ''],
    ['number', 'age', 0, 31],
    ['zero kept', 'zero', 5, 0],
    ['boolean', 'adult', false, true],
    ['missing field', 'absent', 'd', 'd'],
    ['null', 'nothing', 'd', 'd'],
    ['number where text is wanted', 'age', '', ''],
    ['text where a number is wanted', 'name', -1, -1],
    ['boolean where text is wanted', 'adult', '', ''],
    ['NaN', 'nan', 7, 7],
    ['Infinity', 'inf', 7, 7],
    ['a list', 'list', '', ''],
    ['a record', 'nested', '', ''],
  ] as const)('%s', (_name, key, fallback, expected) => {
    expect(field(record, key, fallback as never)).toBe(expected);
  });

  it('answers the default for an absent record', () => {
    expect(field(undefined as Record<string, unknown> | undefined, 'name', 'd')).toBe('d');
    expect(idField(undefined as Record<string, unknown> | undefined, 'id')).toBeUndefined();
  });

  // There is no fallback for ids: an unusable one is undefined. Text and numbers keep their type,
  // so 42 does not become "42". Empty text is passed through, and a caller that needs a filled id
  // must check for it.
  it.each([
    ['text id', 'u-1', 'u-1'],
    ['numeric id', 42, 42],
    ['empty text', '', ''],
    ['null', null, undefined],
    ['NaN', Number.NaN, undefined],
    ['boolean', true, undefined],
    ['record', { id: 1 }, undefined],
  ])('idField: %s', (_name, value, expected) => {
    expect(idField({ id: value }, 'id')).toBe(expected);
  });
});
