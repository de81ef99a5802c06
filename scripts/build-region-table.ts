// Builds src/common/region/regions.json, the app's own region table in its
// late-1990s GB/T 2260 state, from two public division lists:
//   npx tsx scripts/build-region-table.ts [input folder]
// The folder defaults to ../shared/data beside the project. Divisions come from
// the December 1998 list; the December 2002 list only proves which grouping rows
// ("市辖区", "县", ...) the printed standard carries, since the 1998 list omits them.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const DIVISIONS_FILE = 'gb2260-mca-199812.tsv';
export const GROUPINGS_FILE = 'gb2260-stats-200212.tsv';

/**
 * [code, title, nameLength]: the title is stored whole; its last `nameLength`
 * characters are the division's own name, which the area picker shows.
 */
export type RegionRecord = [code: string, title: string, nameLength: number];

export interface Division {
  code: string;
  name: string;
}

const GROUPING_NAMES = new Set(['市辖区', '县', '市', '省直辖行政单位', '省直辖县级行政单位']);

// Spellings the table has always carried and callers see: every row below
// 650000 spells the region with "族", and 吕梁地区 and its counties carry the
// preceding prefecture's name.
const PROVINCE_SPELLING_BELOW: Record<string, string> = { '65': '新疆维吾尔族自治区' };
const CARRIES_PRECEDING_PREFECTURE = new Set(['142300']);

export function parseDivisionList(text: string, source: string): Division[] {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  const header = lines.shift();
  if (header?.split('\t')[2] !== 'Code') throw new Error(`${source}: expected a "Source, Revision, Code, Name" header`);
  const seen = new Set<string>();
  return lines.map((line, index) => {
    const fields = line.split('\t');
    const code = fields[2] ?? '';
    const name = (fields[3] ?? '').trim();
    if (fields.length !== 4 || !/^\d{6}$/.test(code) || name === '') {
      throw new Error(`${source}:${index + 2}: not a "Source, Revision, Code, Name" row`);
    }
    if (seen.has(code)) throw new Error(`${source}:${index + 2}: code ${code} occurs twice`);
    seen.add(code);
    return { code, name };
  });
}

export type Level = 'province' | 'prefecture' | 'county';

export function levelOf(code: string): Level {
  if (code.endsWith('0000')) return 'province';
  if (code.endsWith('00')) return 'prefecture';
  return 'county';
}

/**
 * Grouping rows of the later list that the earlier state needs: a prefecture-level
 * grouping only when earlier divisions sit beneath it, a city's "市辖区" only under
 * a city the earlier list has.
 */
export function groupingRows(divisions: readonly Division[], later: readonly Division[]): Division[] {
  const known = new Set(divisions.map((d) => d.code));
  const countyPrefixes = new Set(divisions.filter((d) => levelOf(d.code) === 'county').map((d) => d.code.slice(0, 4)));
  return later.filter((row) => {
    if (known.has(row.code) || !GROUPING_NAMES.has(row.name)) return false;
    const level = levelOf(row.code);
    if (level === 'prefecture') return countyPrefixes.has(row.code.slice(0, 4));
    if (level === 'county') return row.name === '市辖区' && row.code.endsWith('01') && known.has(`${row.code.slice(0, 4)}00`);
    return false;
  });
}

export function composeTitles(rows: readonly Division[]): RegionRecord[] {
  const sorted = [...rows].sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
  const byCode = new Map(sorted.map((row) => [row.code, row]));
  // The part of a title in front of a county's name, per prefecture code.
  const prefectureFront = new Map<string, string>();
  let previousPrefecture: Division | undefined;

  const provinceFront = (code: string): string => {
    const spelling = PROVINCE_SPELLING_BELOW[code.slice(0, 2)];
    if (spelling !== undefined) return spelling;
    const province = byCode.get(`${code.slice(0, 2)}0000`);
    if (province === undefined) throw new Error(`${code}: no province row`);
    return province.name;
  };

  return sorted.map((row): RegionRecord => {
    const level = levelOf(row.code);
    if (level === 'province') {
      previousPrefecture = undefined;
      return [row.code, row.name, row.name.length];
    }
    const front = provinceFront(row.code);
    if (level === 'prefecture') {
      const carried = CARRIES_PRECEDING_PREFECTURE.has(row.code) ? previousPrefecture : undefined;
      if (CARRIES_PRECEDING_PREFECTURE.has(row.code) && carried === undefined) {
        throw new Error(`${row.code}: no preceding prefecture to carry`);
      }
      const isGrouping = GROUPING_NAMES.has(row.name);
      prefectureFront.set(row.code, isGrouping ? front : front + (carried ? carried.name : row.name));
      previousPrefecture = row;
      return [row.code, front + (carried ? carried.name : '') + row.name, row.name.length];
    }
    const countyFront = prefectureFront.get(`${row.code.slice(0, 4)}00`) ?? front;
    return [row.code, countyFront + row.name, row.name.length];
  });
}

export function buildRegionTable(divisionsText: string, groupingsText: string): RegionRecord[] {
  const divisions = parseDivisionList(divisionsText, DIVISIONS_FILE);
  const later = parseDivisionList(groupingsText, GROUPINGS_FILE);
  return composeTitles([...divisions, ...groupingRows(divisions, later)]);
}

/** One row per line: diffs of the committed table stay readable. */
export function formatRegionTable(records: readonly RegionRecord[]): string {
  return `[\n${records.map((record) => JSON.stringify(record)).join(',\n')}\n]\n`;
}

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const defaultInputDir = resolve(projectRoot, '../shared/data');
export const outputFile = resolve(projectRoot, 'src/common/region/regions.json');

export function readRegionTable(inputDir: string): RegionRecord[] {
  return buildRegionTable(
    readFileSync(resolve(inputDir, DIVISIONS_FILE), 'utf8'),
    readFileSync(resolve(inputDir, GROUPINGS_FILE), 'utf8'),
  );
}

function main(): void {
  const inputDir = process.argv[2] ? resolve(process.argv[2]) : defaultInputDir;
  const records = readRegionTable(inputDir);
  writeFileSync(outputFile, formatRegionTable(records));
  const count = (level: Level) => records.filter(([code]) => levelOf(code) === level).length;
  process.stdout.write(
    `regions.json: ${records.length} rows (${count('province')} province, ${count('prefecture')} prefecture, ${count('county')} county)\n`,
  );
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
