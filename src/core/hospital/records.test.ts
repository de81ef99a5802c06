/*
 * Checks the hospital record helpers on plain data, without any fakes. Parsing, picture fitting
 * and distance text run as tables of input and expected result. Sorting and searching compare just
 * ids or names, so a failure shows the wrong order at once. Some cases also pin object identity or
 * in-place change, which callers sharing a record or list would notice.
 */
import { describe, expect, it } from 'vitest';
import type { HospitalRecord } from '@contract/operations';
import { fitIntroductionImages, hospitalParam, kilometres, searchHospitals, sortHospitals, withFittedIntroduction } from './records';

describe('hospitalParam', () => {
  it.each([
    ['the first form as it stands', '{"id":"h1","address":"安和路 18 号"}', { id: 'h1', address: '安和路 18 号' }],
    ['the second form: hospitalId and adress copied over', '{"hospitalId":"h2","adress":"望川街 6 号","fromYou":"1.20"}', { id: 'h2', address: '望川街 6 号', hospitalId: 'h2', adress: '望川街 6 号', fromYou: '1.20' }],
    ['a numeric id of 0 is an id', '{"id":0,"address":"a"}', { id: 0, address: 'a' }],
    ['not JSON', '{id:h1', undefined],
    ['a JSON list', '[1]', undefined],
    ['absent', undefined, undefined],
  ])('%s', (_label, value, expected) => {
    // An id of 0 must survive, so the helper looks for undefined or null, not for a falsy value. A
    // falsy check would send that record through the second form and replace its address with the
    // absent adress.
    expect(hospitalParam(value)).toEqual(expected);
  });
});

describe('the introduction pictures', () => {
  it.each([
    ['<p>a</p><img src="a.png">', '<p>a</p><img style="max-width:100%;height:auto" src="a.png">'],
    ['<IMG SRC="b.png"><Img/>', '<IMG style="max-width:100%;height:auto" SRC="b.png"><Img style="max-width:100%;height:auto"/>'],
    ['<imgx src="c"><p>img</p>', '<imgx src="c"><p>img</p>'],
  ])('%s', (html, expected) => {
    // The lookahead wants a space, slash or > after the name, so imgx stays untouched, and the
    // matched tag keeps its letter case.
    expect(fitIntroductionImages(html)).toBe(expected);
  });

  it('leaves a record without introduction as it is', () => {
    const record = { id: 'h1' };
    // toBe compares identity: the same object must come back, not an equal copy.
    expect(withFittedIntroduction(record)).toBe(record);
  });
});

it.each([
  [2500, '2.50'],
  [980, '0.98'],
  [0, '0.00'],
  [12345.6, '12.35'],
])('%d m shows as %s km', (metres, text) => {
  // 12345.6 m is 12.3456 km, which rounds to 12.35.
  expect(kilometres(metres)).toBe(text);
});

describe('sort tabs', () => {
  // A function, because sortHospitals sorts in place and a shared array would reach the next case
  // already reordered.
  const hospitals = (): HospitalRecord[] => [
    { id: 'a', sort: 2, hospitalJL: '2.50', hospitalFever: 10 },
    { id: 'b', sort: 1, hospitalJL: '10.20', hospitalFever: 30 },
    { id: 'c', sort: 3, hospitalFever: 20 },
    { id: 'd', sort: 4, hospitalJL: '0.98', hospitalFever: 5 },
  ];
  it.each([
    [0, '综合: sort ascending', ['b', 'a', 'c', 'd']],
    // compared as numbers, not text ("10.20" < "2.50" as text); no distance goes last
    [1, '距离: distance ascending, unknown last', ['d', 'a', 'b', 'c']],
    [2, '热度: popularity descending', ['b', 'c', 'a', 'd']],
  ])('%d %s', (index, _label, order) => {
    expect(sortHospitals(hospitals(), index).map((h) => h.id)).toEqual(order);
  });

  it('sorts the list it is given, so a list shared by two names keeps the order for both', () => {
    const list = hospitals();
    const same = list;
    sortHospitals(list, 2);
    expect(same.map((h) => h.id)).toEqual(['b', 'c', 'a', 'd']);
  });
});

it.each([
  ['人民', ['青禾区人民医院', '青禾区第二人民医院']],
  ['中医', ['青禾区中医医院']],
  ['牙科', []],
  ['', ['青禾区人民医院', '青禾区中医医院', '青禾区第二人民医院']],
])('the search %j', (text, names) => {
  const all = ['青禾区人民医院', '青禾区中医医院', '青禾区第二人民医院'].map((hospitalName) => ({ hospitalName }));
  expect(searchHospitals(all, text).map((h) => h.hospitalName)).toEqual(names);
});
