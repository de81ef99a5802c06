// A small hospital for the doctor tests: two categories, three departments, four doctors.
import type { CategoryRecord, DepartmentRecord, DoctorRecord, HospitalRecord } from '@contract/operations';

/**
 * The section model sends id, here hos-1, as the gateway's hospitalCode; hospitalCoding plays no
 * part in those requests.
 */
export const hospital: HospitalRecord = { id: 'hos-1', hospitalName: '演示医院', hospitalCoding: 'H1' };

/**
 * Deliberately not in display order: sorting by order puts cat-internal first, then cat-surgery,
 * then cat-empty.
 */
export const categories: CategoryRecord[] = [
  { id: 'cat-surgery', categoryName: '外科', order: 2 },
  { id: 'cat-internal', categoryName: '内科', order: 1 },
  { id: 'cat-empty', categoryName: '医技科室', order: 3 },
];

/**
 * Within cat-internal, D-LUNG has order 1 but stands after D-HEART, so a test can tell sorted from
 * unsorted columns.
 */
export const departments: DepartmentRecord[] = [
  { departmentName: '心内科', departmentCode: 'D-HEART', categoryCode: 'cat-internal', order: 2 },
  { departmentName: '呼吸内科', departmentCode: 'D-LUNG', categoryCode: 'cat-internal', order: 1 },
  { departmentName: '骨科', departmentCode: 'D-BONE', categoryCode: 'cat-surgery', order: 1 },
  { departmentName: '检验科', departmentCode: 'D-LAB', categoryCode: 'cat-empty', order: 1 },
];

/**
 * D-HEART has two doctors, D-LUNG and D-BONE one each, and D-LAB none. DR-2 has an empty name and
 * is external.
 */
export const doctors: DoctorRecord[] = [
  { doctorName: '王立衡', doctorCode: 'DR-3', doctorType: '普通', departmentName: '骨科', departmentCode: 'D-BONE', categoryCode: 'cat-surgery', order: 3, specialize: '' },
  { doctorName: '王清和', doctorCode: 'DR-1', doctorType: '专家', departmentName: '心内科', departmentCode: 'D-HEART', categoryCode: 'cat-internal', order: 1, specialize: '<p>冠心病</p>' },
  { doctorName: '', doctorCode: 'DR-2', doctorType: '专科', departmentName: '心内科', departmentCode: 'D-HEART', categoryCode: 'cat-internal', order: 2, isExternalDoctor: true },
  { doctorName: '李安', doctorCode: 'DR-4', doctorType: '普通', departmentName: '呼吸内科', departmentCode: 'D-LUNG', categoryCode: 'cat-internal', order: 4 },
];

/**
 * Wraps data in the success envelope that a gateway reply carries.
 */
export const result = <D>(data: D) => ({ success: true, data });
