/*
 * Checks the division table as it is stored, then the lookups and picker lists derived from it.
 * The tests that load the table share the promises cached in the module, so they do not depend on
 * each other's order. The last test hands a few records of its own straight to buildAreaList,
 * which keeps the grouping rules apart from the table's contents.
 */
import { describe, expect, it } from 'vitest';
import { buildAreaList, findRegion, loadAreaList, loadRegionRows, regionLevel, type RegionRecord } from './index';

describe('the region table', () => {
  it('has the rows it reaches per level, unique six-digit codes, sorted as text', async () => {
    const rows = await loadRegionRows();
    // The level follows from the trailing zeros of the code: 110000 is a province, 110100 a
    // prefecture, 110101 a county. Each row has exactly one level, so the three counts must add up
    // to the total: 31 + 341 + 3086 = 3458.
    const count = (level: string) => rows.filter((row) => regionLevel(row.code) === level).length;
    // 31 / 343 / 3091 is the printed standard; the public lists prove 341 / 3086 of it.
    expect({ province: count('province'), prefecture: count('prefecture'), county: count('county'), all: rows.length }).toEqual({
      province: 31,
      prefecture: 341,
      county: 3086,
      all: 3458,
    });
    expect(rows.every((row) => /^\d{6}$/.test(row.code) && row.title !== '')).toBe(true);
    const codes = rows.map((row) => row.code);
    // findRegion builds a Map by code, where a later duplicate would silently replace the earlier
    // row.
    expect(new Set(codes).size).toBe(codes.length);
    // Sorts a copy, because sort works in place and would otherwise reorder the list it is
    // compared with.
    expect(codes).toEqual([...codes].sort());
    expect(rows[0]).toEqual({ code: '110000', title: '北京市' });
    expect(rows[rows.length - 1]).toEqual({ code: '659001', title: '新疆维吾尔族自治区石河子市' });
  });

  it('holds exactly the province-level codes 11-15, 21-23, 31-37, 41-46, 50-54 and 61-65', async () => {
    const provinces = (await loadRegionRows()).filter((row) => regionLevel(row.code) === 'province');
    // Both ends of a pair are included: [11, 15] yields 110000, 120000, 130000, 140000 and 150000.
    // The six ranges give 5 + 3 + 7 + 6 + 5 + 5 = 31 codes, the province count above.
    const expected = [
      [11, 15],
      [21, 23],
      [31, 37],
      [41, 46],
      [50, 54],
      [61, 65],
    ].flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => `${from + i}0000`));
    expect(provinces.map((row) => row.code)).toEqual(expected);
  });

  it('puts the province title, or its spelling under 650000, in front of every lower row', async () => {
    const rows = await loadRegionRows();
    const provinceTitle = new Map(rows.filter((r) => regionLevel(r.code) === 'province').map((r) => [r.code.slice(0, 2), r.title]));
    // The title of 650000 lacks the 族 that the rows below it carry, so comparing those rows with
    // their own province row would report them all. A lower row that holds nothing beyond the
    // province title counts as a misfit too, since it would have no name of its own.
    const misfits = rows.filter((row) => {
      if (regionLevel(row.code) === 'province') return false;
      const front = row.code.startsWith('65') ? '新疆维吾尔族自治区' : provinceTitle.get(row.code.slice(0, 2))!;
      return !row.title.startsWith(front) || row.title === front;
    });
    expect(misfits).toEqual([]);
  });

  // Every row the reference-data description quotes.
  const quoted: [string, string][] = [
    ['110000', '北京市'],
    ['659001', '新疆维吾尔族自治区石河子市'],
    ['500000', '重庆市'],
    ['500101', '重庆市万州区'],
    ['142200', '山西省忻州地区'],
    ['142400', '山西省晋中地区'],
    ['110221', '北京市昌平县'],
    ['110103', '北京市崇文区'],
    ['110104', '北京市宣武区'],
    ['130102', '河北省石家庄市长安区'],
    ['110100', '北京市市辖区'],
    ['110200', '北京市县'],
    ['110101', '北京市东城区'],
    ['650000', '新疆维吾尔自治区'],
    ['650100', '新疆维吾尔族自治区乌鲁木齐市'],
    ['142300', '山西省忻州地区吕梁地区'],
    ['142301', '山西省忻州地区孝义市'],
    ['130100', '河北省石家庄市'],
  ];

  // Titles are compared as stored, even where the names in front look uneven: 142300 has 忻州地区
  // before its own name, and 142301 has 忻州地区 rather than 吕梁地区.
  it.each(quoted)('finds %s as %s', async (code, title) => {
    expect(await findRegion(code)).toEqual({ code, title });
  });

  it.each([
    ['142302', '山西省忻州地区离石市'],
    ['130101', '河北省石家庄市市辖区'],
    ['120200', '天津市县'],
    ['500181', '重庆市江津市'],
    ['429004', '湖北省仙桃市'],
    ['460001', '海南省通什市'],
    ['650101', '新疆维吾尔族自治区乌鲁木齐市市辖区'],
  ])('composes %s as %s', async (code, title) => {
    expect((await findRegion(code))?.title).toBe(title);
  });

  // The lookup is an exact text match with no trimming, padding or fallback to a higher level, so
  // "11010" does not reach 110100 and an unknown county does not return its province.
  it.each([
    ['710000', 'Taiwan: not in the table'],
    ['810000', 'Hong Kong: not in the table'],
    ['820000', 'Macao: not in the table'],
    ['140700', 'a city created later'],
    ['469001', 'a code of a later revision'],
    ['11010', 'too short'],
    ['1101011', 'too long'],
    ['11010a', 'a letter'],
    [' 11010', 'a blank'],
    ['', 'empty'],
  ])('finds nothing for "%s" (%s)', async (code) => {
    expect(await findRegion(code)).toBeUndefined();
  });

  it('loads the rows once and hands every caller the same list', async () => {
    // toBe compares the promises themselves, so the second call has to return the cached one.
    // findRegion is async and makes a new promise per call, which is why the next check awaits
    // both and compares the row objects.
    expect(loadRegionRows()).toBe(loadRegionRows());
    expect(await findRegion('110101')).toBe(await findRegion('110101'));
  });
});

describe('the region picker lists', () => {
  it('names every division by its own name and reaches every county through its city', async () => {
    const list = await loadAreaList();
    expect(list.province_list['650000']).toBe('新疆维吾尔自治区');
    expect(list.city_list['110100']).toBe('市辖区');
    expect(list.city_list['142300']).toBe('吕梁地区');
    expect(list.county_list['142301']).toBe('孝义市');
    expect(list.county_list['110101']).toBe('东城区');
    // 130101 is a "市辖区" row ending in 01 and is dropped, while 110100 above bears the same name
    // but stays, being a prefecture-level code.
    expect(list.county_list['130101']).toBeUndefined();
    // The picker goes from a county to its city by prefix: 110101 needs 110100 in the city list,
    // and that in turn needs 110000 in the province list.
    const orphans = Object.keys(list.county_list).filter((code) => !(`${code.slice(0, 4)}00` in list.city_list));
    const homeless = Object.keys(list.city_list).filter((code) => !(`${code.slice(0, 2)}0000` in list.province_list));
    expect({ orphans, homeless }).toEqual({ orphans: [], homeless: [] });
  });

  it('gives counties directly under a province a picker-only grouping and leaves out city "市辖区" rows', () => {
    const records: RegionRecord[] = [
      ['460000', '海南省', 3],
      ['460001', '海南省通什市', 3],
      ['460100', '海南省海口市', 3],
      ['460101', '海南省海口市市辖区', 3],
      ['460102', '海南省海口市振东区', 3],
      ['419001', '河南省济源市', 3],
    ];
    // 460001 has the prefix 4600, so its grouping entry gets the key 460000, which is the
    // province's code as well; the two live in separate lists. 419001 gets 419000 although no such
    // row was passed in. 460102 finds 460100 already listed and adds nothing.
    expect(buildAreaList(records)).toEqual({
      province_list: { '460000': '海南省' },
      city_list: { '460000': '省直辖县级行政单位', '460100': '海口市', '419000': '省直辖县级行政单位' },
      county_list: { '460001': '通什市', '460102': '振东区', '419001': '济源市' },
    });
  });
});
