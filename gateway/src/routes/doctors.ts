// Hospital information: doctors by hospital or department, the name search
// across hospitals, and the demo portraits.
import { Hono } from 'hono';
import type { AppDeps } from '../deps.js';
import type { DoctorRecord } from '../../../contract/operations.js';
import { onOperation, type Env } from '../http.js';
import type { Built } from '../domain/records.js';
import { fields, operationFields, param, readBody, readQuery, text } from '../input.js';
import { doctorPortraitSvg, portraitCount } from '../pictures/portraits.js';
import { pictureReply } from '../caching.js';
import { categoryRecord, departmentSummary, type CategoryRow, type DepartmentRow } from './hospitals.js';

/**
 * One row of doctorColumns: the doctor's own columns plus department_name and category_id, which
 * come from the joined department.
 */
interface DoctorRow {
  doctor_code: string;
  hospital_id: string;
  department_code: string;
  department_name: string;
  category_id: string;
  doctor_name: string;
  doctor_title: string;
  doctor_type: string;
  doctor_img: string;
  specialize: string;
  introduce: string;
  doctor_presence: string;
  is_appointment: number;
  is_external: number;
  sort_order: number;
}

/**
 * Turns a joined row into the reply's field names. The 0 and 1 flags become booleans, with
 * anything but 1 read as false, and the department's category_id goes out as categoryCode.
 */
export function doctorRecord(row: DoctorRow): Built<DoctorRecord> {
  return {
    doctorName: row.doctor_name,
    doctorCode: row.doctor_code,
    doctorTitle: row.doctor_title,
    doctorType: row.doctor_type,
    doctorImg: row.doctor_img,
    departmentName: row.department_name,
    departmentCode: row.department_code,
    categoryCode: row.category_id,
    specialize: row.specialize,
    introduce: row.introduce,
    doctorPresence: row.doctor_presence,
    isAppointment: row.is_appointment === 1,
    isExternalDoctor: row.is_external === 1,
    order: row.sort_order,
  };
}

/**
 * An inner join, so a doctor whose department code has no departments row appears in neither the
 * lists nor the search. Callers append their own WHERE with the aliases d and p.
 */
const doctorColumns = `SELECT d.*, p.department_name, p.category_id FROM doctors d JOIN departments p ON p.department_code = d.department_code`;

/** More matches than this are left out of a search reply. */
export const searchLimit = 50;

const doctorShape = operationFields('GetDoctor', { hospitalCode: text(64), departmentCode: text(64).optional() });
const searchQuery = operationFields('SearchAppGetDoctor', { doctorName: param(50).default('') });

export function doctorRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;

  onOperation(r, 'GetDoctor', async (c) => {
    const { hospitalCode, departmentCode } = await readBody(c, doctorShape);
    // A missing and an empty department code both mean the whole hospital. A filled one narrows
    // the list within that hospital, so a department of another hospital gives no rows.
    const rows = (
      departmentCode === undefined || departmentCode === ''
        ? db.prepare(`${doctorColumns} WHERE d.hospital_id = ? ORDER BY d.position`).all(hospitalCode)
        : db.prepare(`${doctorColumns} WHERE d.hospital_id = ? AND d.department_code = ? ORDER BY d.position`).all(hospitalCode, departmentCode)
    ) as DoctorRow[];
    const data = rows.map(doctorRecord);
    return c.json({ success: true, data, dataCount: data.length });
  });

  // The name travels in the address; the body is "{}". No hospital is named: every hospital's doctors are searched.
  onOperation(r, 'SearchAppGetDoctor', async (c) => {
    // Read for its check alone; nothing from the body is used afterwards.
    await readBody(c, fields({}));
    const name = readQuery(c, searchQuery).doctorName.trim();
    // A blank name must stop here, because instr finds an empty string in every name. Unlike LIKE,
    // instr takes % and _ literally and tells upper from lower case. The limit applies after
    // sorting, so a broad search loses the hospitals that sort last.
    const rows = (
      name === '' ? [] : db.prepare(`${doctorColumns} WHERE instr(d.doctor_name, ?) > 0 ORDER BY d.hospital_id, d.position LIMIT ?`).all(name, searchLimit)
    ) as DoctorRow[];
    const doctorlist = rows.map(doctorRecord);
    // Departments and categories are collected from the rows that were kept, so the two side lists
    // cover just the doctors in this reply. Ten doctors in two departments give two codes.
    const departmentCodes = [...new Set(rows.map((row) => row.department_code))];
    const categoryIds = [...new Set(rows.map((row) => row.category_id))];
    // Builds the placeholders for an IN list: marks(3) gives "?, ?, ?". Only question marks enter
    // the SQL text; the codes are bound as values. The search limit keeps the count at 50 or
    // fewer.
    const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');
    const departlist = departmentCodes.length
      ? (db
          .prepare(`SELECT * FROM departments WHERE department_code IN (${marks(departmentCodes.length)}) ORDER BY position`)
          .all(...departmentCodes) as DepartmentRow[]).map(departmentSummary)
      : [];
    const catelist = categoryIds.length
      ? (db
          .prepare(`SELECT * FROM department_categories WHERE id IN (${marks(categoryIds.length)}) ORDER BY position`)
          .all(...categoryIds) as CategoryRow[]).map(categoryRecord)
      : [];
    // dataCount counts the doctors, not the departments or categories.
    return c.json({ success: true, data: { doctorlist, catelist, departlist }, dataCount: doctorlist.length });
  });

  r.get('/demo/portraits/:file{p[0-9]+\\.svg}', (c) => {
    // Drops the leading p and the ending .svg: "p12.svg" gives 12. The route pattern lets any
    // digits through, so p0.svg and numbers above portraitCount are turned away below.
    const n = Number(c.req.param('file').slice(1, -4));
    if (!Number.isInteger(n) || n < 1 || n > portraitCount) return c.json({ success: false, failMessage: 'not found' }, 404);
    return pictureReply(c, doctorPortraitSvg(n), { 'Content-Type': 'image/svg+xml' });
  });

  return r;
}
