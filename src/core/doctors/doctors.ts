// Doctors and their departments as the expert screen and the doctor section
// list them: the rows' badges and texts, and the doctor screen's address
// (ordering and grouping are the hospital departments' rules).
import type { CategoryRecord, DepartmentRecord, DoctorRecord, HospitalRecord } from '@contract/operations';
import { screenUrl } from '@/core/routes/url';
import { departmentsOf } from '@/core/hospital/departments';
import { onlyText } from '@/common/text';

/** Which list a doctor row belongs to: the expert screen's or the doctor section's. */
export type DoctorListKind = 'expert' | 'section';
export type Badge = 'expert' | 'general' | 'specialist' | 'external';

export const badgeLabels: Record<Badge, string> = { expert: '专家', general: '普通', specialist: '专科', external: '外院' };

// the expert screen knows no specialist badge
const typeBadges: Record<DoctorListKind, Readonly<Record<string, Badge>>> = {
  expert: { 专家: 'expert', 普通: 'general' },
  section: { 专家: 'expert', 普通: 'general', 专科: 'specialist' },
};

export const unnamedDoctor = '主治医师';

/** A department as listed on the right, with its expand state; the section keeps its loaded doctors on it. */
export type ListedDepartment = DepartmentRecord & { expanded: boolean; doctorList?: DoctorRecord[] };

export function doctorBadges(doctor: DoctorRecord, list: DoctorListKind): Badge[] {
  const badges: Badge[] = [];
  const byType = typeBadges[list][onlyText(doctor.doctorType)];
  if (byType) badges.push(byType);
  if (list === 'section' && doctor.isExternalDoctor === true) badges.push('external');
  return badges;
}

export function doctorDisplayName(doctor: DoctorRecord): string {
  return onlyText(doctor.doctorName) || unnamedDoctor;
}

const entities: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

/** HTML as one line of plain text, for a row (the doctor screen shows it as rich text). */
export function plainText(html: unknown): string {
  return onlyText(html)
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (_, name: string) => entities[name])
    .replace(/\s+/g, ' ')
    .trim();
}

/** "擅长:" and the specialities; the section leaves the line out when there are none. */
export function specialitiesLine(doctor: DoctorRecord, list: DoctorListKind): string | undefined {
  const specialities = plainText(doctor.specialize);
  if (list === 'section' && specialities === '') return undefined;
  return `擅长:${specialities}`;
}

/** The departments of one category, in the order given, each collapsed (fresh records). */
export function collapsedDepartmentsOf(departments: readonly DepartmentRecord[], category: CategoryRecord | undefined): ListedDepartment[] {
  return departmentsOf(departments, category).map((d) => collapsed(d));
}

export function collapsed(department: DepartmentRecord): ListedDepartment {
  const { doctorList: _dropped, ...rest } = department as ListedDepartment;
  return { ...rest, expanded: false };
}

export function doctorsOfDepartment(doctors: readonly DoctorRecord[], department: DepartmentRecord): DoctorRecord[] {
  return doctors.filter((d) => d.departmentCode !== undefined && d.departmentCode === department.departmentCode);
}

/** The doctor screen for one doctor, with the hospital of the list it was tapped in. */
export function doctorScreenUrl(hospital: HospitalRecord, doctor: DoctorRecord): string {
  return screenUrl('pages/doctor/doctor', { list: JSON.stringify(hospital), docList: JSON.stringify(doctor) });
}

/** The HTML texts and portraits of doctors, for the memory of what the gateway sent. */
export function doctorHtml(doctors: readonly DoctorRecord[]): string[] {
  return doctors.flatMap((d) => [d.introduce, d.specialize, d.doctorPresence, d.doctorImg]).filter((t): t is string => typeof t === 'string');
}
