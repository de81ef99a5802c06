// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/server.js';
import { makeGateway, signIn } from './helper.js';
import type { LoggedRequest } from '../src/request-log.js';

/**
 * Exercises the /__test__/ controls that let a test make the gateway fail, delay or drop requests
 * and read back what it received. Tests normally build their own in-process gateway, so faults and
 * logged requests do not leak between them; a started server is used where a socket or the start
 * itself is under test. The later groups check that the controls vanish without test mode and that
 * they refuse malformed bodies.
 */
const configure = '/Pedestal/AppPedestal/GetAppConfigure';

describe('fault injection', () => {
  it('answers a faulted path with the given status and body until the fault is removed', async () => {
    const gw = makeGateway();
    await gw.post('/__test__/fault', { path: configure, status: 500, body: { success: false, failMessage: '服务器繁忙' } });
    const faulted = await gw.post(configure, { EnName: 'JGLX' });
    expect(faulted.status).toBe(500);
    expect(await faulted.json()).toEqual({ success: false, failMessage: '服务器繁忙' });

    // A second fault on another path shows that faults are kept per path, and a string body has to
    // come back as it is instead of being encoded as JSON.
    await gw.post('/__test__/fault', { path: '/Pedestal/AppPedestal/GetAppConfigXy', status: 200, body: 'not json' });
    expect(await (await gw.post('/Pedestal/AppPedestal/GetAppConfigXy', {})).text()).toBe('not json');

    // With a path in the query, only that fault is removed. The path is encoded because it
    // contains slashes.
    await gw.app.request(`/__test__/fault?path=${encodeURIComponent(configure)}`, { method: 'DELETE' });
    expect((await gw.post(configure, { EnName: 'JGLX' })).status).toBe(200);
    // The other fault must survive the removal above; only the DELETE without a path, next, clears
    // everything left.
    expect(await (await gw.post('/Pedestal/AppPedestal/GetAppConfigXy', {})).text()).toBe('not json');
    await gw.app.request('/__test__/fault', { method: 'DELETE' });
    // The content type tells the normal JSON reply from the faulted text, since both have status
    // 200.
    expect((await gw.post('/Pedestal/AppPedestal/GetAppConfigXy', {})).headers.get('content-type')).toContain('json');
  });

  it('delays a path and then answers normally', async () => {
    const gw = makeGateway();
    await gw.post('/__test__/fault', { path: configure, delayMs: 150 });
    const started = performance.now();
    const res = await gw.post(configure, { EnName: 'JGLX' });
    // The bound is 10 ms below the requested 150, so a timer firing slightly early does not fail
    // the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect((await res.json())[0].enName).toBe('JGLX');
  });

  it('refuses a fault without a path', async () => {
    // A fault is looked up by path, so one without a path could never apply and is refused instead
    // of stored.
    expect((await makeGateway().post('/__test__/fault', { status: 500 })).status).toBe(400);
  });

  it('is cleared by reset', async () => {
    const gw = makeGateway();
    await gw.post('/__test__/fault', { path: configure, status: 503 });
    await gw.post('/__test__/reset', {});
    expect((await gw.post(configure, { EnName: 'JGLX' })).status).toBe(200);
  });
});

describe('dropped connections', () => {
  let server: RunningServer | undefined;
  // Runs after a failed test as well, so a listening server does not outlive it.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('leaves the client without a reply', async () => {
    // Dropping a connection needs a real socket, which an in-process request does not have.
    server = await startServer({ port: 0, dbPath: ':memory:', testMode: true });
    const post = (path: string, body: unknown) =>
      fetch(server!.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    await post('/__test__/fault', { path: configure, drop: true });
    // fetch rejects only when no response arrives. An error status would resolve, so this tells a
    // dropped connection from a 500.
    await expect(post(configure, { EnName: 'JGLX' })).rejects.toThrow();
    // Other paths, and the server itself, carry on.
    expect((await post('/Pedestal/AppPedestal/GetAppConfigXy', { ConfigureItemGroup: 'app' })).status).toBe(200);
  });
});

describe('request log', () => {
  it('records method, path, query and body, without secrets', async () => {
    const gw = makeGateway();
    const token = await signIn(gw);
    // The token is sent in the query and in a header at once, because each place is cleaned
    // separately.
    await gw.get(`/PedestalAuthoriza/AppPedestal/GetUser?UserToken=${token}`, { authorization: `Bearer ${token}`, cookie: 'sid=abc' });
    await gw.post('/Pedestal/AppPedestal/UpdatePwd', { UserName: 'demo', PassWord: 'Secret99', nested: { newPassword: 'x', keep: 1 } });

    const { data } = (await (await gw.get('/__test__/requests')).json()) as { data: LoggedRequest[] };
    const text = JSON.stringify(data);
    // Searching the whole serialised log catches a secret in any field, including ones the
    // detailed checks below do not look at.
    for (const secret of [token, 'Demo1234', 'Secret99', 'sid=abc']) expect(text).not.toContain(secret);

    // Entries come back in the order the requests were made, with the sign-in first.
    const [login, check, update] = data;
    expect(login).toMatchObject({ method: 'POST', path: '/Pedestal/AuthorizationOrVerification/GettokenResponse', body: { NickName: 'demo', UniqueId: '***' } });
    expect(check).toMatchObject({ method: 'GET', path: '/PedestalAuthoriza/AppPedestal/GetUser', query: { UserToken: '***' } });
    // Secret headers are left out altogether, while secret query and body fields keep their name
    // and get '***' as value.
    expect(check.headers).not.toHaveProperty('authorization');
    expect(check.headers).not.toHaveProperty('cookie');
    // Masking reaches into nested records and leaves neighbours such as keep untouched.
    expect(update.body).toEqual({ UserName: 'demo', PassWord: '***', nested: { newPassword: '***', keep: 1 } });
    // The test controls themselves are not logged.
    expect(data.every((r) => !r.path.startsWith('/__test__/'))).toBe(true);
  });

  it('drops secret-named headers and masks secret fields holding lists or records', async () => {
    const gw = makeGateway();
    await gw.post(
      '/Pedestal/AppPedestal/GetAppConfigXy',
      { ConfigureItemGroup: 'app', tokens: ['tok-in-list'], PassWord: { value: 'pw-in-record' }, note: null },
      { 'x-user-token': 'tok-in-header', 'x-api-key': 'key-in-header', 'x-trace': 'kept' },
    );
    const { data } = (await (await gw.get('/__test__/requests')).json()) as { data: LoggedRequest[] };
    const text = JSON.stringify(data);
    for (const secret of ['tok-in-list', 'pw-in-record', 'tok-in-header', 'key-in-header']) expect(text).not.toContain(secret);
    // The whole value is replaced whatever its shape, so the one-element list becomes the single
    // text '***'. A null in an ordinary field stays null.
    expect(data[0].body).toEqual({ ConfigureItemGroup: 'app', tokens: '***', PassWord: '***', note: null });
    expect(data[0].headers).toMatchObject({ 'x-trace': 'kept' });
  });

  it('is emptied by DELETE and by reset', async () => {
    const gw = makeGateway();
    await gw.get('/nowhere');
    await gw.app.request('/__test__/requests', { method: 'DELETE' });
    // Reading and deleting the log are control requests and are not logged, so the list is really
    // empty here.
    expect((await (await gw.get('/__test__/requests')).json()).data).toEqual([]);
    await gw.get('/nowhere');
    await gw.post('/__test__/reset', {});
    expect((await (await gw.get('/__test__/requests')).json()).data).toEqual([]);
  });
});

describe('without test mode', () => {
  it.each([
    ['POST', '/__test__/reset'],
    ['POST', '/__test__/fault'],
    ['GET', '/__test__/requests'],
    ['POST', '/__test__/config'],
  ])('%s %s is not there', async (method, path) => {
    const gw = makeGateway({ testMode: false });
    // A GET request may not carry a body; the Request constructor would throw.
    const res = await gw.app.request(path, { method, headers: { 'content-type': 'application/json' }, body: method === 'GET' ? undefined : '{}' });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ success: false, failMessage: 'not found' });
  });

  it('is refused by the server on any address but 127.0.0.1', async () => {
    // The pattern makes sure the refusal names the permitted address, so an unrelated start
    // failure does not pass.
    await expect(startServer({ port: 0, host: '0.0.0.0', dbPath: ':memory:', testMode: true })).rejects.toThrow(/127\.0\.0\.1/);
  });
});

describe('malformed input to the test controls of every route file', () => {
  // Each entry holds a path, a body it accepts, and broken bodies kept as raw text so that they
  // can stand beside text that is not JSON. A new control needs an entry here to be covered.
  const controls: [path: string, wellFormed: Record<string, unknown>, broken: [label: string, body: string][]][] = [
    ['/__test__/fault', { path: '/x', status: 503 }, [['no path', '{"status":503}'], ['a path without its slash', '{"path":"x"}'], ['a text delay', '{"path":"/x","delayMs":"5"}']]],
    ['/__test__/api-delay', { delayMs: 10 }, [['no delay', '{}'], ['a negative delay', '{"delayMs":-1}'], ['a delay of hours', '{"delayMs":99999999}']]],
    ['/__test__/config', { enName: 'probe' }, [['no name', '{}'], ['an empty name', '{"enName":""}'], ['a number as the value', '{"enName":"p","configureItemVal":5}']]],
    ['/__test__/token/expire', { userName: 'demo' }, [['no user name', '{}'], ['a list as the name', '{"userName":["demo"]}']]],
    ['/__test__/update', { version: '9.0.0' }, [['a version that is not dotted', '{"version":"new"}'], ['contents as text', '{"version":"9.0.0","contents":"x"}']]],
    ['/__test__/pim', { userName: 'demo', examine: 1 }, [['a review state out of range', '{"userName":"demo","examine":4}'], ['an unknown user', '{"userName":"nobody","examine":1}']]],
    [
      '/__test__/messages',
      { userName: 'demo', pushTitle: '通知', pushContent: '正文' },
      [['no title', '{"userName":"demo","pushContent":"x"}'], ['an unknown user', '{"userName":"nobody","pushTitle":"t","pushContent":"x"}']],
    ],
    [
      '/__test__/push',
      { userName: 'demo', pushTitle: '系统公告', pushContent: '正文' },
      [['no content', '{"userName":"demo","pushTitle":"t"}'], ['a number as the notification text', '{"userName":"demo","pushTitle":"t","pushContent":"x","content":5}']],
    ],
  ];
  // These are wrong for every control: one cannot be parsed, and two are valid JSON but not an
  // object.
  const everyBody: [label: string, body: string][] = [
    ['a body that is not JSON', '{"half": '],
    ['an array', '[]'],
    ['a bare string', '"text"'],
  ];
  // Each control gets the three shared bodies plus its own, so 8 controls with 19 bodies of their
  // own give 24 + 19 = 43 tests. The label comes first to fill the test name.
  const rows = controls.flatMap(([path, wellFormed, broken]) =>
    [...everyBody, ...broken].map(([label, body]) => [`${path}: ${label}`, path, body, wellFormed] as const),
  );

  it.each(rows)('%s is refused with 400 and a JSON message, the well-formed body answered', async (_label, path, body, wellFormed) => {
    const gw = makeGateway();
    const res = await gw.post(path, body);
    // A response body can be read only once, so the text is kept for both the failure message and
    // the parsing below.
    const text = await res.text();
    expect(res.status, text).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(text)).toMatchObject({ success: false, failMessage: expect.stringMatching(/\S/) });
    // The same gateway then accepts a good body, which shows that the 400 came from the input and
    // that the refusal left the control usable.
    expect((await gw.post(path, wellFormed)).status).toBe(200);
  });
});
