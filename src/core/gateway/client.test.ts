// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createAppStore } from '@/core/store';
import { createLogger } from '@/platform/logger';
import { createGatewayClient, isLiveToken, type GatewayClient } from './client';
import { createOps, fetchConfigItem, configValue, type Ops } from './ops';
import { json, startScriptedServer, type ScriptedServer } from './testing/scripted-server';

/**
 * One server lives for all the tests here, while the platform, the client and the operations are
 * made anew before each one.
 */
let server: ScriptedServer;
let fake: FakePlatform;
let client: GatewayClient;
let ops: Ops;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place because the server outlives the test; checks such as `server.seen[0]` count
  // on holding only the requests of their own test.
  server.seen.length = 0;
  // Puts the plain reply back, so a script that never answers does not carry over into the next
  // test.
  server.script = (_req, res) => json(res, 200, { success: true });
  fake = createFakePlatform();
  // The short time-out lets the tests without an answer end quickly; scripted delays meant to
  // succeed must stay below 300 ms.
  client = createGatewayClient({ baseUrl: server.baseUrl, storage: fake.storage, timeoutMs: 300, log: fake.log });
  ops = createOps(client);
});

describe('operation calls', () => {
  // For operations `ok` follows the HTTP status and not the body's `success`: a 200 saying false
  // is still ok, and a 500 still carries its body.
  it.each([
    ['200 with success false is a success', 200, { success: false, failMessage: '无数据' }, true],
    ['500 with a JSON body is a failure carrying the body', 500, { success: false, failMessage: '服务异常' }, false],
    ['404 is a failure', 404, { message: 'no route' }, false],
  ])('%s', async (_case, status, body, ok) => {
    server.script = (_req, res) => json(res, status, body);
    const reply = await ops.GetPatients({ UserId: 1 });
    expect(reply).toMatchObject({ ok, status, body });
    expect(reply.headers?.['content-type']).toBe('application/json');
  });

  it('hands a body that is not JSON over as text', async () => {
    server.script = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<html>网关维护中</html>');
    };
    expect(await ops.GetSlideConfig()).toMatchObject({ ok: true, status: 200, body: '<html>网关维护中</html>' });
  });

  it('puts GET fields in the query string, percent-encoded, and sends no body', async () => {
    // A null field is sent as an empty value, `empty=`, while an undefined one is left out
    // altogether.
    await ops.GetWxConfig({ question: '挂号 & 退号?', page: 2, empty: null, skipped: undefined });
    const [seen] = server.seen;
    expect(seen.method).toBe('GET');
    expect(seen.url).toBe('/BaseStation/AppPedestal/GetWxConfig?question=%E6%8C%82%E5%8F%B7%20%26%20%E9%80%80%E5%8F%B7%3F&page=2&empty=');
    expect(seen.body).toBe('');
  });

  it('posts the fields as JSON and "{}" when there are none', async () => {
    await ops.GetPatients({ UserId: 7 });
    await ops.GetRelationship();
    // Two operations share one address: this call and the next both arrive at
    // `GetApplicationInfo`, hence the two equal last rows.
    await ops.GetApplication();
    await ops.GetApplicationInfo();
    expect(server.seen.map((s) => [s.method, s.url, s.body, s.headers['content-type']])).toEqual([
      ['POST', '/PedestalAuthoriza/AppPedestal/GetPatients', '{"UserId":7}', 'application/json'],
      ['POST', '/PedestalAuthoriza/AppPedestal/GetRelationship', '{}', 'application/json'],
      ['POST', '/Pedestal/AppPedestal/GetApplicationInfo', '{}', 'application/json'],
      ['POST', '/Pedestal/AppPedestal/GetApplicationInfo', '{}', 'application/json'],
    ]);
  });

  it('sends path-value operations with the value encoded into the path and the body "{}"', async () => {
    // The '&' and '#' in the name would end the value or the query if they were not encoded.
    await ops.SearchAppGetDoctor({ doctorName: '王 & #李' });
    await ops.GetDoctorInfo({ userId: 42 });
    expect(server.seen.map((s) => [s.url, s.body])).toEqual([
      ['/Pedestal/AppPedestal/SearchAppGetDoctor?doctorName=%E7%8E%8B%20%26%20%23%E6%9D%8E', '{}'],
      ['/Asking/AskDoctor/GetDoctorInfo?userId=42', '{}'],
    ]);
  });

  it('carries the token stored at the moment of the call: after sign-in the new one, after sign-out none', async () => {
    // Built on the same fake platform as the client, so what the store writes at sign-in is what
    // the client reads for its next call.
    const store = createAppStore({ platform: fake, settings: { forcedLogin: false } });
    await store.restore();
    await ops.GetSlideConfig();
    await store.signIn({ isOK: true, rtNews: 'tok-new', userName: 'alice' });
    await ops.GetSlideConfig();
    // Not awaited, and still the very next call must go out without the token.
    store.signOut();
    await ops.GetSlideConfig();
    // fetch trims header values, so "Bearer " + "" arrives as "Bearer"
    expect(server.seen.map((s) => s.headers.authorization)).toEqual(['Bearer', 'Bearer tok-new', 'Bearer']);
  });

  it('completes each call with its own reply when replies arrive in reverse order', async () => {
    server.script = (req, res) => {
      // The first call is answered after 120 ms and the second after 5 ms, both well within the
      // time-out, so the replies cross.
      const slow = req.body.includes('"first"');
      setTimeout(() => json(res, 200, { success: true, data: JSON.parse(req.body).which }), slow ? 120 : 5);
    };
    const order: string[] = [];
    // The comma expression notes the order of completion and passes the reply on unchanged.
    const first = ops.GetPatient({ which: 'first' }).then((r) => (order.push('first'), r));
    const second = ops.GetPatient({ which: 'second' }).then((r) => (order.push('second'), r));
    const [a, b] = await Promise.all([first, second]);
    expect(order).toEqual(['second', 'first']);
    expect(a.body).toMatchObject({ data: 'first' });
    expect(b.body).toMatchObject({ data: 'second' });
  });
});

describe('bodies arriving in pieces', () => {
  // '消' is three bytes in UTF-8: each case splits one inside a character
  const bytes = (text: string) => Buffer.from(text, 'utf8');
  // Cuts the bytes at the given offsets: each piece runs from one offset to the next, the last to
  // the end. The 15 bytes of '网关维护中' cut at 14 give pieces of 14 bytes and 1 byte.
  const split = (text: string, at: number[]) => {
    const whole = bytes(text);
    return [0, ...at].map((start, i) => whole.subarray(start, at[i] ?? whole.length));
  };
  const body = JSON.stringify({ success: true, data: [{ pushTitle: '消息中心', pushContent: '就诊人：林晓雯' }] });
  // One byte into '消'. The text before it is 38 bytes long, so this is 39; the malformed JSON case
  // begins with the same 38 bytes, so the same offset splits its character too.
  const inside = bytes(body).indexOf(bytes('消')) + 1;

  it.each([
    ['JSON with a character split between two chunks', split(body, [inside]), JSON.parse(body) as unknown],
    ['JSON in many small chunks, one a single byte', split(body, [3, inside, inside + 1, 40, 41]), JSON.parse(body) as unknown],
    ['text that is not JSON, split inside its last character', split('网关维护中', [14]), '网关维护中'],
    ['malformed JSON, handed over as its text', split('{"success":true,"data":[{"pushTitle":"消', [inside]), '{"success":true,"data":[{"pushTitle":"消'],
    // as `text()` reads it: a character cut short at the end is the replacement character
    ['text whose last character is cut short', [bytes('网关维护'), bytes('中').subarray(0, 2)], '网关维护\uFFFD'],
    ['an empty body', [], ''],
  ])('%s', async (_case, chunks, expected) => {
    server.script = (_req, res) => {
      // The header says JSON in every case, so the rows expecting text show that a body which does
      // not parse is handed over as it came.
      res.writeHead(200, { 'content-type': 'application/json' });
      // each piece its own write a moment apart, so the client reads them one by one
      const next = (i: number) => {
        // With no chunks at all this ends the reply at once, which gives the empty body.
        if (i === chunks.length) return void res.end();
        res.write(chunks[i]);
        setTimeout(() => next(i + 1), 5);
      };
      next(0);
    };
    expect(await ops.GetMessageCenter({ UserCode: 'demo' })).toMatchObject({ ok: true, status: 200, body: expected });
  });

  it('a body cut off by the time-out is no reply, with nothing of the half read', async () => {
    server.script = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Sends the headers and 20 characters and never ends the reply, so the time-out strikes
      // while the body is being read.
      res.write(body.slice(0, 20));
    };
    const started = Date.now();
    const reply = await ops.GetMessageCenter({ UserCode: 'demo' });
    // The whole reply is compared: although a 200 had arrived, neither its status nor the piece
    // already read may be passed on.
    expect(reply).toEqual({ ok: false, error: expect.stringMatching(/time|abort/i) as unknown });
    // Shows that the failure came from waiting; 250 rather than 300 leaves room for inexact
    // timers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('a connection dropped mid-body is no reply', async () => {
    server.script = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The socket is destroyed only a moment after the piece was written, giving the client time
      // to receive the headers, so the break comes during the body and not before the reply.
      res.write(body.slice(0, 20), () => setTimeout(() => res.socket?.destroy(), 5));
    };
    const reply = await ops.GetMessageCenter({ UserCode: 'demo' });
    expect(reply.ok).toBe(false);
    expect(reply.status).toBeUndefined();
    expect(reply.error).toMatch(/\S/);
  });
});

describe('no reply', () => {
  it('fails with the error text and no status when the socket is destroyed', async () => {
    // Dropped before any header is written, so `fetch` itself fails, unlike the cases where the
    // body breaks off.
    server.script = (_req, res) => res.socket?.destroy();
    const reply = await ops.GetSlideConfig();
    expect(reply.ok).toBe(false);
    expect(reply.status).toBeUndefined();
    expect(reply.body).toBeUndefined();
    expect(reply.error).toMatch(/fetch failed/);
  });

  it('fails after the time-out when the gateway never answers', async () => {
    // Returns without touching the response, which leaves the request open until the client gives
    // up.
    server.script = () => undefined;
    const started = Date.now();
    const reply = await ops.GetSlideConfig();
    expect(reply.ok).toBe(false);
    expect(reply.status).toBeUndefined();
    expect(reply.error).toMatch(/time|abort/i);
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('fails on a refused connection and logs the path without its query', async () => {
    // Started and closed at once to get an address where nothing listens any more, so that the
    // connection is refused.
    const closed = await startScriptedServer();
    await closed.close();
    const lines: string[] = [];
    const log = createLogger((line) => lines.push(line));
    const offline = createGatewayClient({ baseUrl: closed.baseUrl, storage: fake.storage, log });
    const reply = await offline.tokenCheck('tok-secret');
    expect(reply.ok).toBe(false);
    expect(reply.error).toMatch(/\S/);
    expect(lines.join('\n')).toContain('/PedestalAuthoriza/AppPedestal/GetUser');
    // `tokenCheck` carries the token in its query, so logging the full address would write it into
    // the log.
    expect(lines.join('\n')).not.toContain('tok-secret');
  });
});

describe('direct requests', () => {
  // Unlike the operations, a direct request is ok for every completed exchange, a 500 included.
  // Whether the token is live is a separate question, which `isLiveToken` answers from the reply.
  it.each([
    ['a live token', 200, { errmsg: 'OK', realName: '林晓', userId: 7 }, true],
    ['an expired token', 200, { errmsg: 'token 已过期' }, false],
    ['a 500 without errmsg', 500, { message: 'boom' }, false],
  ])('the Token check answers for %s; any completed exchange counts as answered', async (_case, status, body, live) => {
    server.script = (_req, res) => json(res, status, body);
    const reply = await client.tokenCheck('tok a+b');
    expect(reply).toMatchObject({ ok: true, status, body });
    expect(isLiveToken(reply)).toBe(live);
    const [seen] = server.seen;
    // In the query the space becomes %20 and the plus %2B, since a bare plus could be read as a
    // space; the header below carries the token as it is.
    expect(seen.url).toBe('/PedestalAuthoriza/AppPedestal/GetUser?UserToken=tok%20a%2Bb');
    expect(seen.headers.authorization).toBe('Bearer tok a+b');
  });

  it('the user fetch sends the new token, not the stored one', async () => {
    // A different token is stored beforehand, so a client that took the stored one would be caught
    // by both checks below.
    fake.storageData.set('userInfo', JSON.stringify({ rtNews: 'old' }));
    await client.fetchUser('new');
    expect(server.seen[0].url).toBe('/AppCommonApi/GetUser?UserToken=new');
    expect(server.seen[0].headers.authorization).toBe('Bearer new');
  });

  it('uploads one file as multipart with saveName "pim" and no bearer header, parsing the JSON text reply', async () => {
    // With a token in storage, the missing header below shows that the upload leaves it out, not
    // that nobody was signed in.
    fake.storageData.set('userInfo', JSON.stringify({ rtNews: 'tok' }));
    server.script = (_req, res) => {
      // The reply is labelled plain text, yet the caller must get a parsed object: the upload goes
      // by the content and not by the header.
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('{"rtNews":"/uploads/abc.png"}');
    };
    const reply = await client.upload(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'head.png');
    expect(reply).toMatchObject({ ok: true, body: { rtNews: '/uploads/abc.png' } });
    const [seen] = server.seen;
    expect(seen.url).toBe('/BaseStation/Platform/UploadFileByFileName');
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toMatch(/name="file"; filename="head.png"/);
    // The blank line parts the field's own headers from its value, so this checks that the value
    // is exactly 'pim'.
    expect(seen.body).toMatch(/name="saveName"\r\n\r\npim\r\n/);
  });

  it('sends the update requests without an Authorization header', async () => {
    // A token is stored here too; otherwise the absent header would prove nothing.
    fake.storageData.set('userInfo', JSON.stringify({ rtNews: 'tok' }));
    // A 503 still counts as ok for `checkUpdate`, so its caller has to look at the status or the
    // body.
    server.script = (_req, res) => json(res, 503, { success: false });
    const check = await client.checkUpdate('1.0.0', '健康 app');
    await client.updateContent(12);
    expect(check).toMatchObject({ ok: true, status: 503 });
    expect(server.seen.map((s) => [s.url, s.headers.authorization])).toEqual([
      ['/Pedestal/AppPedestal/CheckUpdateNew?AppVersion=1.0.0&AppName=%E5%81%A5%E5%BA%B7%20app', undefined],
      ['/Pedestal/Platform/GetUpdateContentDetails?appPedestalUpdateId=12', undefined],
    ]);
  });
});

describe('configuration items', () => {
  // Only the switch and the value differ between the cases; the other fields are fixed so that
  // whole items can be compared.
  const item = (whether: boolean, configureItemVal: string) => ({ whether, configureItemVal, enName: 'DJGYYBM', chName: '单机构编码', configureItemExplain: '' });

  // A failed call gives no item even when its body holds a good one. In the last row the first
  // item is off and still yields 'H1': `configValue` does not look at `whether`, so a caller who
  // cares must check it.
  it.each([
    ['an empty list is the failure path', 200, [], undefined, undefined],
    ['a failed call is the failure path', 500, [item(true, 'H1')], undefined, undefined],
    ['on with an empty value: an item without value', 200, [item(true, '')], item(true, ''), undefined],
    ['only the first item counts', 200, [item(false, 'H1'), item(true, 'H2')], item(false, 'H1'), 'H1'],
  ])('%s', async (_case, status, body, first, value) => {
    server.script = (_req, res) => json(res, status, body);
    const got = await fetchConfigItem(ops, 'DJGYYBM');
    expect(got).toEqual(first);
    expect(configValue(got)).toBe(value);
    expect(server.seen[0].body).toBe('{"EnName":"DJGYYBM"}');
  });
});
