// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { operations } from '../../contract/operations.js';
import { demoDoctors } from '../src/seed/doctors.js';
import { searchLimit } from '../src/routes/doctors.js';
import { tilePixel } from '../src/pictures/map-tiles.js';
import { makeGateway } from './helper.js';

type Doctor = Record<string, unknown>;
interface Reply<D> {
  success: boolean;
  data: D;
  dataCount?: number;
  failMessage?: string;
}

/**
 * One gateway for all the tests of this group, which is fine as long as they only read; a test
 * that changes data needs its own.
 */
const gw = makeGateway();
const getDoctor = async (body: unknown) => (await (await gw.post(operations.GetDoctor.path, body)).json()) as Reply<Doctor[]>;
const search = async (name: string) => {
  // The name travels in the query, not in the body. Encoding matters for '%_' too: it becomes
  // '%25_', whereas a bare % would be a malformed escape.
  const res = await gw.post(`${operations.SearchAppGetDoctor.path}?doctorName=${encodeURIComponent(name)}`, {});
  return (await res.json()) as Reply<{ doctorlist: Doctor[]; catelist: Doctor[]; departlist: Doctor[] }>;
};

describe('GetDoctor', () => {
  it('lists a department\'s doctors with the department\'s name and category, every kind the screens tell apart', async () => {
    const reply = await getDoctor({ hospitalCode: 'hos-001', departmentCode: 'H001-XNK' });
    expect(reply.success).toBe(true);
    // Compared in the order of the reply, which does not follow the order field: 1, 3, 2, 4.
    // Sorting by that field in the gateway would fail here.
    expect(reply.data.map((d) => [d.doctorCode, d.doctorType, d.order])).toEqual([
      ['DOC-1001', '专家', 1],
      ['DOC-1003', '普通', 3],
      ['DOC-1002', '专科', 2],
      ['DOC-1004', '专家', 4],
    ]);
    // Fields not named here are ignored. The portrait is matched by its pattern, so the seed may
    // give the doctor another number.
    expect(reply.data[0]).toMatchObject({
      doctorName: '沈知远',
      departmentName: '心血管内科',
      departmentCode: 'H001-XNK',
      categoryCode: 'cat-h001-1',
      isAppointment: true,
      isExternalDoctor: false,
      doctorImg: expect.stringMatching(/^\/demo\/portraits\/p\d+\.svg$/),
    });
    expect(reply.data[3]).toMatchObject({ isAppointment: false, isExternalDoctor: true });
  });

  it('lists a hospital\'s doctors across departments, and none of another hospital or an unknown department', async () => {
    const all = await getDoctor({ hospitalCode: 'hos-001' });
    // The expected number comes from the seed itself, so adding a demo doctor does not break the
    // test.
    expect(all.data).toHaveLength(demoDoctors.filter((d) => d.hospital === 'hos-001').length);
    // Incomplete records stay in the list with empty strings; a screen has to cope with a doctor
    // without a name or any text.
    expect(all.data.some((d) => d.doctorName === '')).toBe(true);
    expect(all.data.some((d) => d.specialize === '' && d.introduce === '' && d.doctorPresence === '')).toBe(true);
    // The department exists, but in hos-001. Both codes have to match, so the department code
    // alone must not bring its doctors in.
    expect((await getDoctor({ hospitalCode: 'hos-002', departmentCode: 'H001-XNK' })).data).toEqual([]);
    expect((await getDoctor({ hospitalCode: 'hos-999' })).data).toEqual([]);
  });
});

describe('SearchAppGetDoctor', () => {
  it('finds names across hospitals with the categories and departments of the doctors found', async () => {
    const reply = await search('王');
    const found = reply.data.doctorlist.map((d) => d.doctorName);
    // These three have to be among the results and others may be too; the next check then makes
    // sure that nobody without the character got in.
    expect(found).toEqual(expect.arrayContaining(['王启程', '王思衡', '王雨霖']));
    expect(found.every((name) => typeof name === 'string' && name.includes('王'))).toBe(true);
    const departments = new Set(reply.data.doctorlist.map((d) => d.departmentCode));
    // Equal sets rule out both errors: a found doctor whose department is missing, and a
    // department listed without a found doctor.
    expect(new Set(reply.data.departlist.map((d) => d.departmentCode))).toEqual(departments);
    const categories = new Set(reply.data.doctorlist.map((d) => d.categoryCode));
    // The category's key is called id in this list, but categoryCode on a doctor.
    expect(new Set(reply.data.catelist.map((c) => c.id))).toEqual(categories);
    expect(reply.data.catelist.every((c) => typeof c.categoryName === 'string' && typeof c.order === 'number')).toBe(true);
  });

  // An empty name is contained in every name, and '%_' in a LIKE pattern matches any name of at
  // least one character. Both must find nobody instead of returning the whole list.
  it.each([
    ['a name nobody has', '赵钱'],
    ['an empty name', ''],
    ['a name of SQL wildcards', '%_'],
  ])('answers %s with empty lists', async (_label, name) => {
    expect((await search(name)).data).toEqual({ doctorlist: [], catelist: [], departlist: [] });
  });

  it('reads the percent-encoded name from the address and caps the list', async () => {
    const reply = await search('沈知远');
    expect(reply.data.doctorlist.map((d) => d.doctorCode)).toEqual(['DOC-1001']);
    // The limit lies above the number of demo doctors, so no search over the seed is cut short.
    expect(searchLimit).toBeGreaterThan(demoDoctors.length);
  });
});

describe('demo pictures of doctors and the map', () => {
  it('serves a drawn portrait for every doctor who has one, and 404 for any other name', async () => {
    // Doctors without a portrait are dropped, and a portrait shared by several is fetched once.
    const paths = [...new Set((await getDoctor({ hospitalCode: 'hos-001' })).data.map((d) => d.doctorImg).filter(Boolean))] as string[];
    for (const path of paths) {
      const res = await gw.get(path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      // Browsers do not draw an SVG loaded as an image unless its root names this namespace.
      expect(await res.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
    expect((await gw.get('/demo/portraits/p0.svg')).status).toBe(404);
    expect((await gw.get('/demo/portraits/p999.svg')).status).toBe(404);
  });

  it('draws the tile under the demo hospitals with roads and the district name, and refuses tiles that do not exist', async () => {
    // the tile of zoom 10 that holds the district's centre
    const n = 2 ** 10;
    // Zoom 10 has 1,024 columns from longitude -180 eastwards: 296.43 / 360 × 1,024 is about
    // 843.18, so column 843.
    const x = Math.floor(((116.43 + 180) / 360) * n);
    // Measured from tile 0, 0, the pixel position counts from the top of the whole map; dividing
    // it by the tile size of 256 gives the row.
    const [, py] = tilePixel([116.43, 39.915], 10, 0, 0);
    const y = Math.floor(py / 256);
    const res = await gw.get(`/demo/tiles/10/${x}/${y}.svg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await res.text();
    expect(svg).toContain('青禾区');
    expect((svg.match(/<path /g) ?? []).length).toBeGreaterThan(5);
    // Column 2000 lies beyond the last one of zoom 10, which is 1023, and 'a' is no number. 1/0/0
    // does lie inside the grid of its zoom and is refused all the same, as is zoom 30.
    for (const path of ['/demo/tiles/10/2000/300.svg', '/demo/tiles/30/1/1.svg', '/demo/tiles/1/0/0.svg', '/demo/tiles/10/a/1.svg']) {
      expect((await gw.get(path)).status, path).toBe(404);
    }
  });
});
