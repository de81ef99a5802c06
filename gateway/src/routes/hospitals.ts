// Hospital information: the hospitals of the group.
import { Hono } from 'hono';
import type { AppDeps } from '../deps.js';
import { onOperation, type Env } from '../http.js';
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

export function hospitalRecord(row: HospitalRow) {
  return {
    id: row.id,
    hospitalCoding: row.hospital_coding,
    hospitalName: row.hospital_name,
    grade: row.grade,
    picture: row.picture,
    telephone: row.telephone,
    address: row.address,
    introduce: row.introduce,
    longitude: row.longitude,
    latitude: row.latitude,
    nLongitude: row.n_longitude,
    nLatitude: row.n_latitude,
    sort: row.sort,
    hospitalFever: row.hospital_fever,
  };
}

const hospitalShape = operationFields('GetAppOneHospital', { hospitalCoding: text() });

export function hospitalRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;

  onOperation(r, 'GetAppOneHospital', async (c) => {
    const code = (await readBody(c, hospitalShape)).hospitalCoding;
    const rows = db.prepare('SELECT * FROM hospitals WHERE hospital_coding = ?').all(code) as HospitalRow[];
    const data = rows.map(hospitalRecord);
    return c.json({ success: true, data, dataCount: data.length });
  });

  return r;
}
