// The app's built-in reference data, reachable from every screen. The region
// rows are loaded on first use (see ./region); everything else is plain fields.
import { settings } from '@/settings';
import { findRegion, loadAreaList, loadRegionRows, type AreaList, type RegionRow } from './region';
import { defaultNationality, nationalityAt, nationalityList, nationalityOptions } from './nationalities';

export interface RegionTable {
  /** every row, sorted by code */
  rows(): Promise<readonly RegionRow[]>;
  /** exact text match on the code, any level; undefined when the table lacks it */
  find(code: string): Promise<RegionRow | undefined>;
  /** the region picker's lists */
  areaList(): Promise<AreaList>;
}

export interface ConfigData {
  cityData: RegionTable;
  /** names of the two configuration keys that decide single-hospital mode */
  config: { readonly organizationType: 'JGLX'; readonly organizationCode: 'DJGYYBM' };
  nationalityList: readonly string[];
  /** scheme and host of the static-picture server, no trailing "/"; paths appended start with "/AppStatic/" */
  static: string;
}

export const configdata: Readonly<ConfigData> = Object.freeze({
  cityData: Object.freeze({ rows: loadRegionRows, find: findRegion, areaList: loadAreaList }),
  config: Object.freeze({ organizationType: 'JGLX', organizationCode: 'DJGYYBM' } as const),
  nationalityList,
  static: settings.staticBaseUrl.replace(/\/+$/, ''),
});

export { defaultNationality, nationalityAt, nationalityOptions };
