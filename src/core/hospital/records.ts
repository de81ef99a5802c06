// The hospital record as the hospital screens hand it on: read from a query
// parameter (either form), its introduction's pictures fitted to the width, and
// the list orders of the hospital list's sort tabs.
import type { HospitalRecord } from '@contract/operations';
import { parseRecordParam } from '@/core/routes/params';

/**
 * A hospital record handed over in a query parameter. The second form names
 * the id `hospitalId` and the address `adress`: it is turned into the first.
 * Undefined when the value is not a JSON record.
 */
export function hospitalParam(value: string | undefined): HospitalRecord | undefined {
  const record = parseRecordParam(value) as HospitalRecord | undefined;
  if (!record) return undefined;
  if (record.id === undefined || record.id === null) {
    return { ...record, id: record.hospitalId as HospitalRecord['id'], address: record.adress as string | undefined };
  }
  return record;
}

export const FITTED_IMAGE_STYLE = 'max-width:100%;height:auto';

/** Every opening `<img` tag (any letter case) gets the inline style that fits it to the width. */
export function fitIntroductionImages(html: string): string {
  return html.replace(/<img(?=[\s/>])/gi, (tag) => `${tag} style="${FITTED_IMAGE_STYLE}"`);
}

/** The record with its introduction's pictures fitted; a record without `introduce` stays as it is. */
export function withFittedIntroduction<H extends HospitalRecord>(hospital: H): H {
  return typeof hospital.introduce === 'string' ? { ...hospital, introduce: fitIntroductionImages(hospital.introduce) } : hospital;
}

/** Metres as the rows show them: kilometres with exactly two decimals. */
export function kilometres(metres: number): string {
  return (metres / 1000).toFixed(2);
}

export const SORT_TABS = ['综合', '距离', '热度'] as const;

const number = (value: unknown, fallback: number): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
};

// Hospitals whose distance is not known (no position, or not arrived yet) go last under "距离".
const orders: ((a: HospitalRecord, b: HospitalRecord) => number)[] = [
  (a, b) => number(a.sort, Infinity) - number(b.sort, Infinity) || 0,
  (a, b) => {
    const x = number(a.hospitalJL, Infinity);
    const y = number(b.hospitalJL, Infinity);
    return x === y ? 0 : x < y ? -1 : 1;
  },
  (a, b) => number(b.hospitalFever, -Infinity) - number(a.hospitalFever, -Infinity) || 0,
];

/** The list in the order of sort tab `index` (0 "综合", 1 "距离", 2 "热度"), sorted in place and stable. */
export function sortHospitals<H extends HospitalRecord>(list: H[], index: number): H[] {
  const order = orders[index] ?? orders[0];
  return list.sort((a, b) => {
    const d = order(a, b);
    return Number.isNaN(d) ? 0 : d;
  });
}

/** The hospitals whose name contains the text (plain substring, letter case as typed); all of them for ''. */
export function searchHospitals<H extends HospitalRecord>(all: readonly H[], text: string): H[] {
  if (text === '') return [...all];
  return all.filter((h) => typeof h.hospitalName === 'string' && h.hospitalName.includes(text));
}
