/*
 * Tests the operations behind the home page: lists and pictures, the launching of services, and
 * messages. Each test builds a gateway of its own, so visits, grants and read marks never carry
 * over from one test to another. Where an operation belongs to a user, the test signs in first and
 * sends the token with each request, then repeats some requests without it or for another user.
 * The routes under /__test__/ set or read state directly and depend on the test mode that
 * makeGateway turns on.
 */
import { describe, expect, it } from 'vitest';
import { makeGateway, signIn } from './helper.js';

type Gateway = ReturnType<typeof makeGateway>;
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * It takes a response or the promise of one, so callers await once. The status is dropped here,
 * and tests that care about it have to look at the response itself.
 */
async function json(reply: Response | Promise<Response>) {
  return (await reply).json() as Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- test reads reply shapes freely
}

describe('home lists', () => {
  it('services come in reply order with every shape, addresses on the web apps origin', async () => {
    const gw = makeGateway();
    const reply = await json(gw.post('/Pedestal/AppPedestal/GetApplicationInfo', {}));
    expect(reply.success).toBe(true);
    const names = reply.data.map((a: { applicationName: string }) => a.applicationName);
    expect(names.length).toBeGreaterThan(8);
    expect(names).toEqual(expect.arrayContaining(['科室介绍', '专家介绍', '在线问诊医生端', '在线预约']));
    // Disabled services are part of the reply, so leaving them out or greying them is up to the
    // client.
    expect(reply.data.some((a: { isEnable: boolean }) => !a.isEnable)).toBe(true);
    const group = reply.data.find((a: { isParent: boolean }) => a.isParent);
    // These two ids are what GetSecondaryApplication takes in the next test to fetch the links of
    // the group. The spelling applocationId is the field's real name in the reply.
    expect(group).toMatchObject({ microStationId: 'ms-01', applocationId: 'pa-convenience' });
    const booking = reply.data.find((a: { applicationName: string }) => a.applicationName === '在线预约');
    // The origin is the webAppsUrl default of makeGateway.
    expect(booking.applicationUrl).toBe('http://127.0.0.1:9999/booking/');
    const sorts = reply.data.slice(0, 8).map((a: { sort: number }) => a.sort);
    // The sort values of the first eight services must not be ascending, so the client has to
    // order them. The copy is needed because sort works in place: without it the list would be
    // compared with itself.
    expect(sorts).not.toEqual([...sorts].sort((a: number, b: number) => a - b));
  });

  it('one service by id, a group of 8 links, slides, the assistant cover and one hospital by code', async () => {
    const gw = makeGateway();
    expect((await json(gw.get('/Pedestal/AppPedestal/GetApplication?id=app-report'))).data.icon).toBe('/demo/img/report.png');
    // An unknown id is a failure here, whereas an unknown station below gives a successful reply
    // with an empty list.
    expect((await json(gw.get('/Pedestal/AppPedestal/GetApplication?id=nope'))).success).toBe(false);
    const groups = await json(gw.post('/Pedestal/Platform/GetSecondaryApplication', { microStationId: 'ms-01', primaryApplicaId: 'pa-convenience' }));
    expect(groups.data[0].link).toHaveLength(8);
    expect(groups.data[0].link[0]).toMatchObject({ linkName: '自助建档', linkUrl: 'http://127.0.0.1:9999/service/?app=link-1' });
    expect((await json(gw.post('/Pedestal/Platform/GetSecondaryApplication', { microStationId: 'x' }))).data).toEqual([]);
    const slides = await json(gw.post('/Pedestal/AppPedestal/GetSlideConfig', {}));
    // At least one slide has an empty address, so clients must cope with a slide that opens
    // nothing.
    expect(slides.data.map((s: { clickUrl: string }) => s.clickUrl)).toContain('');
    expect((await json(gw.post('/Assistant/AssistantManage/getAssistantInfo', {}))).data.assistantCoverIcon).toBe('/demo/img/assistant.png');
    const hospital = await json(gw.post('/Pedestal/AppPedestal/GetAppOneHospital', { hospitalCoding: 'H001' }));
    // Even a search by one hospital code answers with a list.
    expect(hospital.data).toHaveLength(1);
    expect(hospital.data[0]).toMatchObject({ hospitalCoding: 'H001', longitude: expect.any(Number), latitude: expect.any(Number) });
    const items = await json(gw.post('/Pedestal/AppPedestal/GetAppConfigXy', { ConfigureItemGroup: 'SYMKPZ' }));
    expect(items.data.map((i: { enName: string }) => i.enName)).toEqual(['JKM', 'YYGH', 'YJYY']);
    // configureItemExplain is JSON text inside the JSON reply and needs a second parse. Index 1 is
    // the YYGH item of the line above.
    expect(JSON.parse(items.data[1].configureItemExplain)).toMatchObject({ applicationName: '在线预约', isEnable: true });
  });

  it('serves the demo pictures as PNG and nothing else under that path', async () => {
    const gw = makeGateway();
    for (const name of ['slide1', 'booking']) {
      const picture = await gw.get(`/demo/img/${name}.png`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await picture.arrayBuffer());
      // These eight bytes are the PNG signature, so the check covers the content and not just the
      // header.
      expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    }
    expect((await gw.get('/demo/img/unknown.png')).status).toBe(404);
    // The encoded slash decodes to ../secret.png, a name that must not lead out of the picture
    // folder.
    expect((await gw.get('/demo/img/..%2Fsecret.png')).status).toBe(404);
  });
});

describe('service launching', () => {
  async function signedIn(): Promise<{ gw: Gateway; token: string }> {
    const gw = makeGateway();
    return { gw, token: await signIn(gw) };
  }

  it('grants per service, none after the user allowed them; only the service own grants count', async () => {
    const { gw, token } = await signedIn();
    // Kept as a function because the same question is asked again after the grants are stored.
    const ask = () => json(gw.get('/PedestalAuthoriza/AppPedestal/GetUserAuth?userId=u-1001&applicationId=app-booking', bearer(token)));
    const grants = await ask();
    expect(grants.map((g: { authName: string }) => g.authName)).toEqual(['身份证号码', '手机号码']);
    // This grant belongs to app-report and is slipped into the list sent for app-booking below.
    const foreign = (await json(gw.get('/PedestalAuthoriza/AppPedestal/GetUserAuth?userId=u-1001&applicationId=app-report', bearer(token))))[0];
    const added = await json(
      gw.post('/PedestalAuthoriza/AppPedestal/AddUserAuth', { UserId: 'u-1001', ApplicationId: 'app-booking', ApplicationName: '在线预约', AuthList: [...grants, foreign] }, bearer(token)),
    );
    // Three grants were sent, two of app-booking and the foreign one, and only the two count.
    expect(added).toEqual({ success: true, data: { granted: 2 } });
    expect(await ask()).toEqual([]);
    // app-report still has its one open grant, so the foreign entry was ignored and not stored
    // under its own service either.
    expect(await json(gw.get('/PedestalAuthoriza/AppPedestal/GetUserAuth?userId=u-1001&applicationId=app-report', bearer(token)))).toHaveLength(1);
  });

  it('refuses a request without a live token or for another user', async () => {
    const { gw, token } = await signedIn();
    // A missing token gives 401. A valid token used for someone else gives 403, as the next two
    // lines show with u-2001, because the demo user is u-1001.
    expect((await gw.get('/PedestalAuthoriza/AppPedestal/GetUserAuth?userId=u-1001&applicationId=app-booking')).status).toBe(401);
    expect((await gw.get('/PedestalAuthoriza/AppPedestal/GetUserAuth?userId=u-2001&applicationId=app-booking', bearer(token))).status).toBe(403);
    expect((await gw.post('/PedestalAuthoriza/AppPedestal/GetPimMemberInfo', { id: 'u-2001' }, bearer(token))).status).toBe(403);
    expect((await gw.post('/HealthCode/Question/GetQuestionResult', { PatientID: 'u-1001' })).status).toBe(401);
  });

  it('counts visits per service and user', async () => {
    const { gw, token } = await signedIn();
    const visit = { ApplicationName: '报告查询', ApplicationId: 'app-report', MemberName: '林晓雯', MemberId: 'u-1001' };
    await gw.post('/Pedestal/AppPedestal/SubmitApplicationTrafficVolume', visit, bearer(token));
    await gw.post('/Pedestal/AppPedestal/SubmitApplicationTrafficVolume', visit, bearer(token));
    // Two visits by the same user to the same service add up to a single row with count 2.
    expect((await json(gw.get('/__test__/visits'))).data).toEqual([{ applicationId: 'app-report', userName: 'demo', count: 2 }]);
  });

  it('review state per user, settable in test mode', async () => {
    const { gw, token } = await signedIn();
    // Every call asks the gateway afresh, so the changes made through the test route below become
    // visible.
    const review = async () => (await json(gw.post('/PedestalAuthoriza/AppPedestal/GetPimMemberInfo', { id: 'u-1001' }, bearer(token)))).data.examine;
    expect(await review()).toBe(2);
    await gw.post('/__test__/pim', { userName: 'demo', examine: 3 });
    expect(await review()).toBe(3);
    // null is a state of its own and has to come back as null, not as the initial 2. The
    // out-of-range 9 is refused with 400.
    await gw.post('/__test__/pim', { userName: 'demo', examine: null });
    expect(await review()).toBeNull();
    expect((await gw.post('/__test__/pim', { userName: 'demo', examine: 9 })).status).toBe(400);
  });

  it('health-code result: none at first, recorded by the questionnaire submission', async () => {
    const { gw, token } = await signedIn();
    const result = () => json(gw.post('/HealthCode/Question/GetQuestionResult', { PatientID: 'u-1001' }, bearer(token)));
    // Before any submission the reply is an object whose id is null, not an error and not an empty
    // reply.
    expect(await result()).toEqual({ id: null });
    // One yes among the three answers, the one about travel, is enough for yellow.
    const submitted = await json(gw.post('/HealthCode/Question/SubmitQuestion', { answers: { fever: '否', travel: '是', contact: '否' } }, bearer(token)));
    expect(submitted).toMatchObject({ success: true, data: { result: 'yellow' } });
    // The id must be that of the submission, which ties the stored result to this questionnaire.
    expect(await result()).toMatchObject({ id: submitted.data.id, result: 'yellow' });
    expect((await gw.post('/HealthCode/Question/SubmitQuestion', { answers: 'x' }, bearer(token))).status).toBe(400);
  });
});

describe('messages', () => {
  it('lists the user messages newest first, marks one read, and keeps other users out', async () => {
    const gw = makeGateway();
    const token = await signIn(gw);
    const list = async () => (await json(gw.post('/PedestalAuthoriza/AppPedestal/GetMessageCenter', { UserCode: 'demo' }, bearer(token)))).data;
    const messages = await list();
    // The demo data has to hold all four kinds of message and no other title.
    expect(new Set(messages.map((m: { pushTitle: string }) => m.pushTitle))).toEqual(new Set(['系统公告', '预约成功', '在线咨询', '检查报告']));
    expect(messages[0].nPushTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const times = messages.map((m: { nPushTime: string }) => m.nPushTime);
    // The times are ISO text of fixed width, checked two lines above, so sorting them as strings
    // is sorting by time. Reversed, that is newest first.
    expect(times).toEqual([...times].sort().reverse());
    const keyword = messages.find((m: { pushTitle: string }) => m.pushTitle === '预约成功');
    // The content of an appointment message is itself JSON text, a list whose third entry must
    // have a keyword value.
    expect(JSON.parse(keyword.pushContent)[2].keywordContent).toBeTruthy();
    expect(keyword.url).toBe('http://127.0.0.1:9999/booking/#/Record');
    // The demo messages must include an unread one, otherwise there is no id to send on the next
    // line.
    const unread = messages.find((m: { isRead: boolean }) => !m.isRead);
    expect(await json(gw.post('/PedestalAuthoriza/AppPedestal/AddMessageCenter', { Id: unread.id }, bearer(token)))).toEqual({ success: true });
    expect((await list()).find((m: { id: number }) => m.id === unread.id).isRead).toBe(true);

    const other = await signIn(gw, 'doctor', 'Doctor1234');
    expect((await gw.post('/PedestalAuthoriza/AppPedestal/GetMessageCenter', { UserCode: 'demo' }, bearer(other))).status).toBe(403);
    // Marking a message of another user is answered with success false, whereas listing another
    // user's messages above is refused with 403.
    expect(await json(gw.post('/PedestalAuthoriza/AppPedestal/AddMessageCenter', { Id: messages[0].id }, bearer(other)))).toMatchObject({ success: false });
    expect((await gw.post('/PedestalAuthoriza/AppPedestal/GetMessageCenter', { UserCode: 'demo' })).status).toBe(401);
  });

  it('test mode adds messages at a chosen time and clears a user messages; AllClear reads them all', async () => {
    const gw = makeGateway();
    const token = await signIn(gw);
    // A message without title and content is refused before anything is added.
    expect((await gw.post('/__test__/messages', { userName: 'demo' })).status).toBe(400);
    // The gateway helper offers only post and get, so the DELETE goes to the app directly.
    // Clearing the demo messages first leaves the new one as the sole entry of the list.
    await gw.app.request('/__test__/messages', { method: 'DELETE', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: 'demo' }) });
    // A negative minutesAgo puts the message five minutes into the future.
    await gw.post('/__test__/messages', { userName: 'demo', pushTitle: '系统公告', pushContent: '未来的公告', minutesAgo: -5 });
    const [future] = (await json(gw.post('/PedestalAuthoriza/AppPedestal/GetMessageCenter', { UserCode: 'demo' }, bearer(token)))).data;
    // nPushTime carries no zone and is local time at UTC+8, so the offset is added before parsing.
    // The clock stands at 08:00 UTC, which makes the expected text 16:05 local time.
    expect(Date.parse(`${future.nPushTime}+08:00`)).toBe(gw.clock.now() + 5 * 60000);
    await gw.post('/PedestalAuthoriza/AppPedestal/AllClear', { UserCode: 'demo' }, bearer(token));
    const after = (await json(gw.post('/PedestalAuthoriza/AppPedestal/GetMessageCenter', { UserCode: 'demo' }, bearer(token)))).data;
    // A message dated in the future is marked read as well.
    expect(after.every((m: { isRead: boolean }) => m.isRead)).toBe(true);
  });
});
