// Hospital records on the map screens: the record handed to the map screen,
// the distance sort of the hospital map and the map list's second position.
import type { HospitalRecord } from '@contract/operations';
import { hospitalParam } from '@/core/hospital/records';
import { parseRecordParam } from '@/core/routes/params';

/** The map screen's record; the second form's `fromYou` becomes the distance. */
export function mapHospitalParam(value: string | undefined): HospitalRecord | undefined {
  const record = hospitalParam(value);
  if (!record) return undefined;
  const raw = parseRecordParam(value);
  const secondForm = (raw?.id === undefined || raw.id === null) && raw?.fromYou !== undefined && raw.fromYou !== null;
  return secondForm ? { ...record, hospitalJL: String(raw.fromYou) } : record;
}

/** The map list measures to the hospital's second position. */
export const secondPosition = (h: HospitalRecord) => ({ longitude: h.nLongitude, latitude: h.nLatitude });

function distance(h: HospitalRecord): number | undefined {
  const n = typeof h.hospitalJL === 'string' && h.hospitalJL.trim() !== '' ? Number(h.hospitalJL) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** Nearest or farthest first, compared as numbers; hospitals without a distance go last either way. */
export function byDistance<H extends HospitalRecord>(list: readonly H[], farthestFirst: boolean): H[] {
  return list
    .map((hospital, index) => ({ hospital, index, km: distance(hospital) }))
    .sort((a, b) => {
      if (a.km === undefined || b.km === undefined) return a.km === b.km ? a.index - b.index : a.km === undefined ? 1 : -1;
      const d = farthestFirst ? b.km - a.km : a.km - b.km;
      return d === 0 ? a.index - b.index : d;
    })
    .map(({ hospital }) => hospital);
}
