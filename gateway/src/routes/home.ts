// The home screen's lists: slides, services, service groups, the assistant's
// cover, one hospital by code, and the demo pictures they point at.
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppDeps } from '../app.js';
import { webAppsPlaceholder } from '../configStore.js';
import { jsonBody, onOperation, textField, type Env } from '../http.js';
import { demoPicture } from '../seed/home-pictures.js';

/** Stored addresses may start with the web apps' origin, known only when the server runs. */
export function withOrigin(value: string, webAppsUrl: string): string {
  return value.startsWith(webAppsPlaceholder) ? webAppsUrl + value.slice(webAppsPlaceholder.length) : value;
}

interface ApplicationRow {
  id: string;
  application_name: string;
  application_url: string;
  icon: string;
  sort: number;
  is_enable: number;
  is_parent: number;
  micro_station_id: string;
  applocation_id: string;
}

export function applicationRecord(row: ApplicationRow, webAppsUrl: string) {
  return {
    id: row.id,
    applicationName: row.application_name,
    applicationUrl: withOrigin(row.application_url, webAppsUrl),
    icon: row.icon,
    sort: row.sort,
    isEnable: row.is_enable === 1,
    isParent: row.is_parent === 1,
    microStationId: row.micro_station_id,
    applocationId: row.applocation_id,
  };
}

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

const secondaryShape = z.looseObject({ microStationId: z.unknown().optional(), primaryApplicaId: z.unknown().optional() });
const hospitalShape = z.looseObject({ hospitalCoding: z.unknown().optional() });

export function homeRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;

  onOperation(r, 'GetSlideConfig', (c) => {
    const rows = db.prepare('SELECT pic_url, click_url FROM slides ORDER BY position').all() as { pic_url: string; click_url: string }[];
    const data = rows.map((s) => ({ picUrl: s.pic_url, clickUrl: s.click_url }));
    return c.json({ success: true, data, dataCount: data.length });
  });

  // GetApplication and GetApplicationInfo share this path.
  onOperation(r, 'GetApplication', (c) => {
    const rows = db.prepare('SELECT * FROM applications ORDER BY position').all() as ApplicationRow[];
    const data = rows.map((row) => applicationRecord(row, deps.webAppsUrl));
    return c.json({ success: true, data, dataCount: data.length });
  });

  onOperation(r, 'GetApplicationId', (c) => {
    const row = db.prepare('SELECT * FROM applications WHERE id = ?').get(c.req.query('id') ?? '') as ApplicationRow | undefined;
    if (!row) return c.json({ success: false, failMessage: '应用不存在' });
    return c.json({ success: true, data: applicationRecord(row, deps.webAppsUrl) });
  });

  onOperation(r, 'GetSecondaryApplication', async (c) => {
    const body = await jsonBody(c, secondaryShape);
    const groups = db
      .prepare('SELECT id, classify_name FROM service_groups WHERE micro_station_id = ? AND primary_applica_id = ? ORDER BY position')
      .all(textField(body?.microStationId), textField(body?.primaryApplicaId)) as { id: number; classify_name: string }[];
    const links = db.prepare('SELECT id, link_name, link_url, icon FROM service_links WHERE group_id = ? ORDER BY position');
    const data = groups.map((g) => ({
      classifyName: g.classify_name,
      link: (links.all(g.id) as { id: string; link_name: string; link_url: string; icon: string }[]).map((l) => ({
        id: l.id,
        linkName: l.link_name,
        linkUrl: withOrigin(l.link_url, deps.webAppsUrl),
        icon: l.icon,
      })),
    }));
    return c.json({ success: true, data, dataCount: data.length });
  });

  onOperation(r, 'getAssistantInfo', (c) => {
    const row = db.prepare('SELECT assistant_name, assistant_cover_icon FROM assistant_info ORDER BY id LIMIT 1').get() as
      | { assistant_name: string; assistant_cover_icon: string }
      | undefined;
    if (!row) return c.json({ success: false, failMessage: '未配置智能助手' });
    return c.json({ success: true, data: { assistantName: row.assistant_name, assistantCoverIcon: row.assistant_cover_icon } });
  });

  onOperation(r, 'GetAppOneHospital', async (c) => {
    const code = textField((await jsonBody(c, hospitalShape))?.hospitalCoding);
    const rows = db.prepare('SELECT * FROM hospitals WHERE hospital_coding = ?').all(code) as HospitalRow[];
    const data = rows.map(hospitalRecord);
    return c.json({ success: true, data, dataCount: data.length });
  });

  r.get('/demo/img/:file{[a-z0-9]+\\.png}', (c) => {
    const picture = demoPicture(c.req.param('file').replace(/\.png$/, ''));
    if (!picture) return c.json({ success: false, failMessage: 'not found' }, 404);
    return c.body(new Uint8Array(picture), 200, {
      'content-type': 'image/png',
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
    });
  });

  return r;
}
