// Hospital information: the hospitals of the group, a hospital's in-hospital
// services, its department categories and its departments. Public data: no
// bearer token is needed, and an unknown hospital has an empty list.
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { withOrigin } from '../domain/config.js';
import type { ApplicationRecord, CategoryRecord, DepartmentRecord, HospitalRecord } from '../../../contract/operations.js';
import { onOperation, type Env } from '../http.js';
import type { Built } from '../domain/records.js';
import { readBody, text, operationFields } from '../input.js';

interface HospitalRow {
  id: string;
  hospital_coding: string;
  hospital_name: string;
  grade: string;
  picture: string;
  telephone: string;
  address: string;
  introduce: string;
  longitude: number;
  latitude: number;
  n_longitude: number;
  n_latitude: number;
  sort: number;
  hospital_fever: number;
}

// The app shows pictures of rich text only at full addresses: the demo pictures get this gateway's origin.
const withPictureOrigin = (html: string, origin: string) => html.replace(/(\ssrc=["'])\/demo\//gi, `$1${origin}/demo/`);

export function hospitalRecord(row: HospitalRow, origin: string): Built<HospitalRecord> {
  return {
    id: row.id,
    hospitalCoding: row.hospital_coding,
    hospitalName: row.hospital_name,
    grade: row.grade,
    picture: row.picture,
    telephone: row.telephone,
    address: row.address,
    introduce: withPictureOrigin(row.introduce, origin),
    longitude: row.longitude,
    latitude: row.latitude,
    nLongitude: row.n_longitude,
    nLatitude: row.n_latitude,
    sort: row.sort,
    hospitalFever: row.hospital_fever,
  };
}

interface ServiceRow {
  id: string;
  application_name: string;
  application_url: string;
  icon: string;
  sort: number;
  is_parent: number;
  micro_station_id: string;
  applocation_id: string;
}

// Every entry of a hospital opens (there is no enabled flag to honour); a parent
// carries the ids its secondary menu is asked for.
function serviceRecord(row: ServiceRow, webAppsUrl: string): Built<ApplicationRecord> {
  const record: Built<ApplicationRecord> = {
    id: row.id,
    applicationName: row.application_name,
    applicationUrl: withOrigin(row.application_url, webAppsUrl),
    icon: row.icon,
    sort: row.sort,
    isEnable: true,
    isParent: row.is_parent === 1,
  };
  return row.is_parent === 1 ? { ...record, microStationId: row.micro_station_id, applocationId: row.applocation_id } : record;
}

export interface CategoryRow {
  id: string;
  category_name: string;
  sort_order: number;
}

export const categoryRecord = (row: CategoryRow): Built<CategoryRecord> => ({ id: row.id, categoryName: row.category_name, order: row.sort_order });

export interface DepartmentRow {
  department_code: string;
  category_id: string;
  department_name: string;
  sort_order: number;
  department_type: string;
  department_img: string;
  departmen_tel: string;
  introduce: string;
  departmen_presence: string;
  departmen_address: string;
}

// A department as lists name it; its texts are the department screen's (the doctor search leaves them out).
export const departmentSummary = (row: DepartmentRow): Built<DepartmentRecord> => ({
  departmentName: row.department_name,
  departmentCode: row.department_code,
  categoryCode: row.category_id,
  order: row.sort_order,
  departmentType: row.department_type,
  departmentImg: row.department_img,
  departmenTel: row.departmen_tel,
});

const departmentRecord = (row: DepartmentRow): Built<DepartmentRecord> => ({
  ...departmentSummary(row),
  introduce: row.introduce,
  departmenPresence: row.departmen_presence,
  departmenAddress: row.departmen_address,
});

const hospitalShape = operationFields('GetAppOneHospital', { hospitalCoding: text() });
const serviceShape = operationFields('GetHospitalService', { id: text() });
const categoryShape = operationFields('AppDepGetCategory', { hospitalCode: text() });
// `id` is sent as null by the screens that ask for all departments; it selects nothing.
const departmentShape = operationFields('AppDepGetDepartment', {
  id: z.union([z.null(), text()]).optional(),
  hospitalCode: text(),
  categoryCode: text().optional(),
});

const list = <T>(data: T[]) => ({ success: true, data, dataCount: data.length });

export function hospitalRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;

  onOperation(r, 'GetHospital', (c) => {
    const rows = db.prepare('SELECT * FROM hospitals ORDER BY rowid').all() as HospitalRow[];
    const origin = new URL(c.req.url).origin;
    return c.json(list(rows.map((row) => hospitalRecord(row, origin))));
  });

  onOperation(r, 'GetAppOneHospital', async (c) => {
    const code = (await readBody(c, hospitalShape)).hospitalCoding;
    const rows = db.prepare('SELECT * FROM hospitals WHERE hospital_coding = ?').all(code) as HospitalRow[];
    const origin = new URL(c.req.url).origin;
    return c.json(list(rows.map((row) => hospitalRecord(row, origin))));
  });

  onOperation(r, 'GetHospitalService', async (c) => {
    const { id } = await readBody(c, serviceShape);
    const rows = db.prepare('SELECT * FROM hospital_services WHERE hospital_id = ? ORDER BY position').all(id) as ServiceRow[];
    return c.json(list(rows.map((row) => serviceRecord(row, deps.webAppsUrl))));
  });

  const categories = db.prepare('SELECT * FROM department_categories WHERE hospital_id = ? ORDER BY position');
  const readCategories = async (c: Context<Env>) => {
    const { hospitalCode } = await readBody(c, categoryShape);
    return c.json(list((categories.all(hospitalCode) as CategoryRow[]).map(categoryRecord)));
  };
  onOperation(r, 'AppDepGetCategory', readCategories);
  onOperation(r, 'GetCategory', readCategories);

  const allDepartments = db.prepare('SELECT * FROM departments WHERE hospital_id = ? ORDER BY position');
  const categoryDepartments = db.prepare('SELECT * FROM departments WHERE hospital_id = ? AND category_id = ? ORDER BY position');
  // One answer for both paths: a non-empty `categoryCode` asks for that category's
  // departments, none or "" for all of the hospital's (GetAllDepartment and
  // GetDepartment share their path and differ only in that field).
  const readDepartments = async (c: Context<Env>) => {
    const { hospitalCode, categoryCode } = await readBody(c, departmentShape);
    const rows = (categoryCode ? categoryDepartments.all(hospitalCode, categoryCode) : allDepartments.all(hospitalCode)) as DepartmentRow[];
    return c.json(list(rows.map(departmentRecord)));
  };
  onOperation(r, 'AppDepGetDepartment', readDepartments);
  onOperation(r, 'GetAllDepartment', readDepartments);

  return r;
}
