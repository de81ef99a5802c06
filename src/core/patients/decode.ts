// The add-patient screens' reading of an identity number: the check (which
// shows its own toast), birthday, age and sex, and the place from the region
// table split into its parts.
import { decodeForAddPatient, testIdCard, type AddPatientDecoding, type Toaster } from '@/common/idcard';
import { findRegion, type RegionRow } from '@/common/region';
import { splitPlace, type PlaceParts } from './place';

export interface PatientPlace extends PlaceParts {
  /** the region title exactly as stored */
  location: string;
}

export interface PatientDecoding extends AddPatientDecoding {
  /** absent when the first six characters are not in the table: the place fields stay as they were */
  place?: PatientPlace;
}

export type RegionLookup = (code: string) => Promise<RegionRow | undefined>;

/**
 * Undefined when `testIdCard` refuses the number (its toast is shown). A
 * region table that cannot be loaded counts as a number outside it.
 */
export async function decodePatientNumber(
  idCard: string,
  ui: Toaster,
  options: { lookup?: RegionLookup; today?: Date } = {},
): Promise<PatientDecoding | undefined> {
  if (!testIdCard(idCard, ui)) return undefined;
  const decoding: PatientDecoding | undefined = decodeForAddPatient(idCard, options.today);
  if (!decoding) return undefined;
  const row = await (options.lookup ?? findRegion)(idCard.slice(0, 6)).catch(() => undefined);
  if (row) decoding.place = { location: row.title, ...splitPlace(row.title) };
  return decoding;
}

/** The sex digit of character 17, for the name-and-number screen: 1 a man, 0 a woman. */
export function sexOfNumber(idCard: string): { sex: 0 | 1; sexStr: '男' | '女' } | undefined {
  const digit = idCard.charAt(16);
  if (!/^\d$/.test(digit)) return undefined;
  const sex = Number(digit) % 2 === 1 ? 1 : 0;
  return { sex, sexStr: sex === 1 ? '男' : '女' };
}
