/*
 * Checks the region table from parsing two division lists, through merging and title composition,
 * to the written JSON. Two miniature lists feed both the composition case and the format case, so
 * a row changed in either list also changes the expected table. The last case compares real input
 * with the committed file and runs only where the divisions list is present.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DIVISIONS_FILE,
  buildRegionTable,
  defaultInputDir,
  formatRegionTable,
  outputFile,
  parseDivisionList,
  readRegionTable,
} from './build-region-table';

/**
 * With no rows this still gives the header line, which the parser accepts as an empty list.
 */
const tsv = (source: string, rows: [string, string][]) =>
  ['Source\tRevision\tCode\tName', ...rows.map(([code, name]) => `${source}\t0\t${code}\t${name}`)].join('\n');

// A miniature of the two lists: the earlier one unsorted and without groupings.
const earlier = tsv('mca', [
  ['130000', '河北省'],
  ['130102', '长安区'],
  ['130100', '石家庄市'],
  ['110000', '北京市'],
  ['110101', '东城区'],
  ['110221', '昌平县'],
  ['140000', '山西省'],
  ['142200', '忻州地区'],
  ['142201', '忻州市'],
  ['142300', '吕梁地区'],
  ['142301', '孝义市'],
  ['460000', '海南省'],
  ['460001', '通什市'],
  ['650000', '新疆维吾尔自治区'],
  ['650100', '乌鲁木齐市'],
  ['650102', '天山区'],
  ['659001', '石河子市'],
]);
/**
 * Four rows here are added: 110200, for example, because 110221 shares its prefix 1102, and 130101
 * because 130100 is known. The others are dropped; 469000 fails since 460001 has the prefix 4600,
 * not 4690.
 */
const later = tsv('stats', [
  ['110100', '市辖区'],
  ['110200', '县'],
  ['120100', '市辖区'], // no earlier division beneath it
  ['130101', '市辖区'],
  ['130102', '长安区'],
  ['130103', '桥东区'], // a division, not a grouping
  ['140701', '市辖区'], // its city is later than the earlier list
  ['469000', '省直辖县级行政单位'], // nothing of the earlier list beneath it
  ['650101', '市辖区'],
  ['659000', '省直辖行政单位'],
]);

describe('building the region table', () => {
  // Groupings never enter the titles beneath them: 110101 is 北京市东城区, without 市辖区. 142300 and its
  // county carry 忻州地区 from 142200, the prefecture just before it in code order, so sorting must
  // come before composing.
  it('adds the proven groupings, sorts by code and composes whole titles', () => {
    expect(buildRegionTable(earlier, later)).toEqual([
      ['110000', '北京市', 3],
      ['110100', '北京市市辖区', 3],
      ['110101', '北京市东城区', 3],
      ['110200', '北京市县', 1],
      ['110221', '北京市昌平县', 3],
      ['130000', '河北省', 3],
      ['130100', '河北省石家庄市', 4],
      ['130101', '河北省石家庄市市辖区', 3],
      ['130102', '河北省石家庄市长安区', 3],
      ['140000', '山西省', 3],
      ['142200', '山西省忻州地区', 4],
      ['142201', '山西省忻州地区忻州市', 3],
      ['142300', '山西省忻州地区吕梁地区', 4],
      ['142301', '山西省忻州地区孝义市', 3],
      ['460000', '海南省', 3],
      ['460001', '海南省通什市', 3],
      ['650000', '新疆维吾尔自治区', 8],
      ['650100', '新疆维吾尔族自治区乌鲁木齐市', 5],
      ['650101', '新疆维吾尔族自治区乌鲁木齐市市辖区', 3],
      ['650102', '新疆维吾尔族自治区乌鲁木齐市天山区', 3],
      ['659000', '新疆维吾尔族自治区省直辖行政单位', 7],
      ['659001', '新疆维吾尔族自治区石河子市', 4],
    ]);
  });

  it.each([
    ['no header', '110000\t北京市', /header/],
    ['a short code', tsv('mca', [['11000', '北京市']]), /:2: not a/],
    ['an empty name', tsv('mca', [['110000', ' ']]), /:2: not a/],
    ['a code twice', tsv('mca', [['110000', '北京市'], ['110000', '北京']]), /:3: code 110000 occurs twice/],
  ])('refuses a list with %s', (_, text, message) => {
    expect(() => parseDivisionList(text, DIVISIONS_FILE)).toThrow(message);
  });

  it('refuses a division without its province', () => {
    expect(() => buildRegionTable(tsv('mca', [['110101', '东城区']]), tsv('stats', []))).toThrow(/110101: no province row/);
  });

  it('writes one row per line that parses back to the same table', () => {
    const records = buildRegionTable(earlier, later);
    const text = formatRegionTable(records);
    // The three extra pieces are the opening bracket, the closing bracket and the empty string
    // after the final newline: 22 records give 25.
    expect(text.split('\n')).toHaveLength(records.length + 3);
    expect(JSON.parse(text)).toEqual(records);
  });

  // The comparison is of the exact text, so a change to the builder's rules or layout that alters
  // the output fails here until regions.json is written again.
  it.skipIf(!existsSync(resolve(defaultInputDir, DIVISIONS_FILE)))('matches the committed table', () => {
    expect(readFileSync(outputFile, 'utf8')).toBe(formatRegionTable(readRegionTable(defaultInputDir)));
  });
});
