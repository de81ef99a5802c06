// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { operations, type OperationName } from '../../contract/operations.js';
import { makeGateway, signIn } from './helper.js';

type Gateway = ReturnType<typeof makeGateway>;
type Json = Record<string, unknown>;

/**
 * Method and path come from the contract, so a route that differs from it fails the tests. For a
 * GET operation the body is not sent.
 */
async function call(gw: Gateway, name: OperationName, body: Json = {}): Promise<{ status: number; reply: { success: boolean; data: Json[]; dataCount: number } }> {
  const { method, path } = operations[name];
  const res = method === 'GET' ? await gw.get(path) : await gw.post(path, body);
  return { status: res.status, reply: (await res.json()) as { success: boolean; data: Json[]; dataCount: number } };
}

describe('hospitals', () => {
  it('GetHospital lists the five demo hospitals in GCJ-02 around one district, with second positions and introductions', async () => {
    const gw = makeGateway();
    const { status, reply } = await call(gw, 'GetHospital');
    expect(status).toBe(200);
    expect(reply.success).toBe(true);
    expect(reply.dataCount).toBe(5);
    // The sequence of the ids is fixed here too, because the arrays are compared entry by entry.
    expect(reply.data.map((h) => h.id)).toEqual(['hos-001', 'hos-002', 'hos-003', 'hos-004', 'hos-005']);
    for (const h of reply.data) {
      expect(h.hospitalName, String(h.id)).toMatch(/^青禾区/);
      expect(h.picture).toMatch(/^\/demo\/img\/hospital\d\.png$/);
      expect(typeof h.introduce).toBe('string');
      // within about 10 km of each other
      expect(Math.abs((h.longitude as number) - 116.42)).toBeLessThan(0.1);
      expect(Math.abs((h.latitude as number) - 39.91)).toBeLessThan(0.1);
      // The second position must differ from the first, or a client that mixes up the two would go
      // unnoticed.
      expect(h.nLongitude).not.toBe(h.longitude);
    }
    // the orders differ, so each sort tab shows something of its own
    const bySort = [...reply.data].sort((a, b) => (a.sort as number) - (b.sort as number)).map((h) => h.id);
    // Fever counts sort from high to low, the sort field from low to high. Both work on a copy,
    // since sorting in place would reorder the reply itself.
    const byFever = [...reply.data].sort((a, b) => (b.hospitalFever as number) - (a.hospitalFever as number)).map((h) => h.id);
    expect(bySort).not.toEqual(byFever);
    // pictures in the introductions at full addresses of this gateway, whatever the tag's letter case
    const pictures = reply.data.flatMap((h) => [...(h.introduce as string).matchAll(/<img\s+src="([^"]+)"/gi)].map((m) => m[1]));
    // Without this check an empty list of pictures would pass the comparison on the next line.
    expect(pictures.length).toBeGreaterThan(2);
    expect(pictures).toEqual(pictures.map(() => expect.stringMatching(/^http:\/\/localhost\/demo\/img\/hospital\d\.png$/)));
  });

  it('GetHospitalService gives the first hospital nine entries, one a parent with its menu ids, and an unknown hospital none', async () => {
    const gw = makeGateway();
    const { reply } = await call(gw, 'GetHospitalService', { id: 'hos-001' });
    expect(reply.data).toHaveLength(9);
    const parents = reply.data.filter((s) => s.isParent);
    // Comparing with a list of one entry proves that there is exactly one parent among the nine,
    // with the ids that fetch its links.
    expect(parents).toEqual([expect.objectContaining({ applicationName: '便民服务', microStationId: 'ms-01', applocationId: 'pa-convenience' })]);
    // web-app addresses carry the gateway's web apps origin, not the placeholder
    expect(reply.data.find((s) => s.applicationName === '预约挂号')?.applicationUrl).toBe('http://127.0.0.1:9999/booking/');
    // An unknown hospital is not an error: the reply succeeds with no data and a count of 0.
    expect((await call(gw, 'GetHospitalService', { id: 'hos-999' })).reply).toEqual({ success: true, data: [], dataCount: 0 });
  });

  it('every service of a hospital is one the gateway knows, so opening it can be counted as a visit', async () => {
    const gw = makeGateway();
    // Visits are counted per user, so submitting one needs a signed-in user.
    const token = await signIn(gw);
    for (const id of ['hos-001', 'hos-002']) {
      for (const s of (await call(gw, 'GetHospitalService', { id })).reply.data) {
        const visit = await gw.post(
          operations.SubmitApplicationTrafficVolume.path,
          { ApplicationId: s.id, ApplicationName: s.applicationName, MemberId: 'u-1001' },
          { Authorization: `Bearer ${token}` },
        );
        // The service id is given as the message, so a failure inside the loops names the service
        // at fault.
        expect(visit.status, String(s.id)).toBe(200);
      }
    }
  });

  it('categories: both operations answer the hospital\'s own', async () => {
    const gw = makeGateway();
    // Both operations must give the same answer for the same hospital. The as const keeps the two
    // names as literals, which call needs for its OperationName parameter.
    for (const name of ['AppDepGetCategory', 'GetCategory'] as const) {
      const { reply } = await call(gw, name, { hospitalCode: 'hos-003' });
      expect(reply.data, name).toEqual([
        { id: 'cat-h003-1', categoryName: '妇产', order: 1 },
        { id: 'cat-h003-2', categoryName: '医技', order: 2 },
      ]);
    }
    expect((await call(gw, 'GetCategory', { hospitalCode: 'nope' })).reply.data).toEqual([]);
  });

  const codes = (data: Json[]) => data.map((d) => d.departmentCode);

  // An empty categoryCode means all departments, just like a missing one, and a null id changes
  // nothing. Hospital and category must both match, so a category of hos-001 finds nothing under
  // hos-003. The number 7 matches no category and must give an empty list, not a failure or the
  // full list.
  it.each([
    ['GetAllDepartment, all of the hospital', 'GetAllDepartment', { id: null, hospitalCode: 'hos-003', categoryCode: '' }, ['H003-CK', 'H003-FK', 'H003-CSK']],
    ['GetDepartment, all of the hospital', 'GetDepartment', { hospitalCode: 'hos-003' }, ['H003-CK', 'H003-FK', 'H003-CSK']],
    ['GetAllDepartment, one category', 'GetAllDepartment', { hospitalCode: 'hos-003', categoryCode: 'cat-h003-2' }, ['H003-CSK']],
    ['AppDepGetDepartment, all of the hospital', 'AppDepGetDepartment', { id: null, hospitalCode: 'hos-003', categoryCode: '' }, ['H003-CK', 'H003-FK', 'H003-CSK']],
    ['AppDepGetDepartment, one category', 'AppDepGetDepartment', { hospitalCode: 'hos-003', categoryCode: 'cat-h003-1' }, ['H003-CK', 'H003-FK']],
    ['another hospital\'s category', 'AppDepGetDepartment', { hospitalCode: 'hos-003', categoryCode: 'cat-h001-1' }, []],
    ['a category id sent as a number', 'GetAllDepartment', { hospitalCode: 'hos-003', categoryCode: 7 }, []],
  ] as const)('departments: %s', async (_label, name, body, expected) => {
    const gw = makeGateway();
    expect(codes((await call(gw, name, body)).reply.data)).toEqual(expected);
  });

  it('a department record has the gateway\'s field names, every department type occurs, and codes are unique', async () => {
    const gw = makeGateway();
    const { reply } = await call(gw, 'AppDepGetDepartment', { hospitalCode: 'hos-001', categoryCode: 'cat-h001-1' });
    // toEqual refuses extra fields as well as missing ones. The spellings departmenTel,
    // departmenPresence and departmenAddress are the names used in the reply, so correcting them
    // would break this contract. The two texts may be any string.
    expect(reply.data[0]).toEqual({
      departmentName: '心血管内科',
      departmentCode: 'H001-XNK',
      categoryCode: 'cat-h001-1',
      order: 2,
      departmentType: '非手术科室',
      departmentImg: '/demo/img/dept1.png',
      departmenTel: '010-60001101',
      introduce: expect.any(String),
      departmenPresence: expect.any(String),
      departmenAddress: '门诊楼三层东区',
    });
    // The departments of all five hospitals are gathered here, because the checks below hold for
    // the demo data as a whole and not for each hospital.
    const all: Json[] = [];
    for (const id of ['hos-001', 'hos-002', 'hos-003', 'hos-004', 'hos-005']) all.push(...(await call(gw, 'GetDepartment', { hospitalCode: id })).reply.data);
    expect(new Set(all.map((d) => d.departmentType))).toEqual(new Set(['手术科室', '非手术科室', '医技科室']));
    // A set drops repeats, so its size falls below the length of the list as soon as two
    // departments share a code, even in different hospitals.
    expect(new Set(codes(all)).size).toBe(all.length);
    // one department with none of the three texts, for the placeholder picture
    expect(all.some((d) => !d.introduce && !d.departmenPresence && !d.departmenAddress)).toBe(true);
  });
});
