// The built-in administrative-division table (GB/T 2260, late-1990s state).
// The rows live in a JSON chunk of their own, fetched on the first lookup so the
// first screen never pays for it. regions.json is generated: see
// scripts/build-region-table.ts.

/** [code, title, nameLength]: the last `nameLength` characters of the title are the division's own name. */
export type RegionRecord = readonly [code: string, title: string, nameLength: number];

export interface RegionRow {
  /** six decimal digits, compared as text */
  code: string;
  /** full name with the names of the levels above in front, exactly as stored */
  title: string;
}

/** The shape of the region picker's data: division names by code, per level. */
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export type RegionLevel = 'province' | 'prefecture' | 'county';

export function regionLevel(code: string): RegionLevel {
  if (code.endsWith('0000')) return 'province';
  if (code.endsWith('00')) return 'prefecture';
  return 'county';
}

let records: Promise<readonly RegionRecord[]> | undefined;
let rows: Promise<readonly RegionRow[]> | undefined;
let index: Promise<ReadonlyMap<string, RegionRow>> | undefined;
let areaList: Promise<AreaList> | undefined;

function loadRecords(): Promise<readonly RegionRecord[]> {
  if (records === undefined) {
    records = import('./regions.json').then((module) => module.default as unknown as RegionRecord[]);
    // A failed chunk load must not stick: the next lookup tries again.
    records.catch(() => {
      records = rows = index = areaList = undefined;
    });
  }
  return records;
}

/** Every row, sorted by code. */
export function loadRegionRows(): Promise<readonly RegionRow[]> {
  rows ??= loadRecords().then((all) => all.map(([code, title]) => ({ code, title })));
  return rows;
}

/**
 * The row whose code equals `code` character for character, at any level, or
 * undefined. Callers pass the first six characters of an identity number.
 */
export async function findRegion(code: string): Promise<RegionRow | undefined> {
  index ??= loadRegionRows().then((all) => new Map(all.map((row) => [row.code, row])));
  return (await index).get(code);
}

const PICKER_GROUP_NAME = '省直辖县级行政单位';

/**
 * The region picker's lists. The picker finds a county's city by the first four
 * digits of its code, so counties that sit directly under their province get a
 * picker-only grouping entry; a city's "市辖区" row names no place one lives in
 * and is left out.
 */
export function buildAreaList(all: readonly RegionRecord[]): AreaList {
  const list: AreaList = { province_list: {}, city_list: {}, county_list: {} };
  const nameOf = ([, title, nameLength]: RegionRecord) => title.slice(title.length - nameLength);
  for (const record of all) {
    const code = record[0];
    const name = nameOf(record);
    const level = regionLevel(code);
    if (level === 'province') list.province_list[code] = name;
    else if (level === 'prefecture') list.city_list[code] = name;
    else if (!(name === '市辖区' && code.endsWith('01'))) {
      list.county_list[code] = name;
      const cityCode = `${code.slice(0, 4)}00`;
      if (!(cityCode in list.city_list)) list.city_list[cityCode] = PICKER_GROUP_NAME;
    }
  }
  return list;
}

export function loadAreaList(): Promise<AreaList> {
  areaList ??= loadRecords().then(buildAreaList);
  return areaList;
}
