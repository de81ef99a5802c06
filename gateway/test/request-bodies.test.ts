// @vitest-environment node
// Bodies a client may send: how large, how deep, and what the test-mode request
// log keeps of them.
import { afterEach, describe, expect, it } from 'vitest';
import { makeGateway } from './helper.js';
import { startServer, type RunningServer } from '../src/server.js';
import { bodyTooLargeText, defaultBodyLimitBytes } from '../src/body-limit.js';
import { maxBodyChars, maxReadBytes, type LoggedRequest } from '../src/request-log.js';

const configure = '/Pedestal/AppPedestal/GetAppConfigure';
const upload = '/BaseStation/Platform/UploadFileByFileName';
const tooLarge = { success: false, failMessage: bodyTooLargeText };

/** A JSON object of exactly `bytes` bytes. */
function bodyOf(bytes: number): string {
  const frame = '{"EnName":"JGLX","pad":""}';
  return frame.replace('"pad":""', `"pad":"${'x'.repeat(bytes - frame.length)}"`);
}

/**
 * Built as text, so no deep object has to exist here: depth 2 gives {"a":{"a":1}}, and 5000 levels
 * give 30,001 characters.
 */
const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

/**
 * Reads the log through the gateway's own test route, so it needs test mode. Callers destructure
 * the result in the order they sent their requests, the first one first.
 */
async function loggedRequests(gw: ReturnType<typeof makeGateway>): Promise<LoggedRequest[]> {
  return ((await (await gw.get('/__test__/requests')).json()) as { data: LoggedRequest[] }).data;
}

describe('request body size', () => {
  it.each([
    ['one byte over the default', {}, defaultBodyLimitBytes + 1, 413],
    ['exactly the default', {}, defaultBodyLimitBytes, 200],
    ['over a configured limit', { bodyLimitBytes: 1024 }, 1025, 413],
    ['within a configured limit', { bodyLimitBytes: 1024 }, 1024, 200],
  ])('%s: status %s', async (_case, options, bytes, status) => {
    const gw = makeGateway(options);
    const res = await gw.post(configure, bodyOf(bytes));
    expect(res.status).toBe(status);
    // The status alone would not show which refusal or which answer came back. A refusal must
    // carry the shared text, and an accepted body must be answered for the EnName inside it,
    // padding or not.
    if (status === 413) expect(await res.json()).toEqual(tooLarge);
    else expect(((await res.json()) as { enName: string }[])[0].enName).toBe('JGLX');
  });

  it('refuses a body that arrives in chunks without a length once it passes the limit, without reading the rest', async () => {
    const gw = makeGateway({ bodyLimitBytes: 4096 });
    // Counts the chunks the gateway asks for. With a limit of 4096, four chunks of 1024 just fit
    // and the fifth passes it, so fewer than ten pulls leaves some room for chunks fetched ahead.
    let pulled = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        // The end after 1000 chunks lets a gateway that reads on regardless finish and fail the
        // checks below, instead of hanging the test.
        if (pulled > 1000) controller.close();
        else controller.enqueue(new TextEncoder().encode('x'.repeat(1024)));
      },
    });
    // A stream has no known length, so no content-length goes with it and the limit can only be
    // found by counting. Node demands duplex 'half' for a stream body, and the cast lets that
    // extra property past the type.
    const res = await gw.app.request(configure, { method: 'POST', headers: { 'content-type': 'application/json' }, body: stream, duplex: 'half' } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual(tooLarge);
    expect(pulled).toBeLessThan(10);
  });

  it('leaves the picture upload its own larger limit', async () => {
    const gw = makeGateway();
    const form = new FormData();
    const png = new Uint8Array(2 * 1024 * 1024);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    form.set('file', new Blob([png], { type: 'image/png' }), 'a.png');
    // No content-type is set by hand: the request derives it from the FormData, including the
    // boundary that the parser needs.
    const res = await gw.app.request(upload, { method: 'POST', body: form });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ isOK: true });
  });

  describe('over a socket', () => {
    let server: RunningServer | undefined;
    afterEach(async () => {
      // Runs after a failed test too, so the port is freed either way. The optional call covers a
      // start that threw before server was assigned, and clearing the variable keeps a later run
      // from closing the same server twice.
      await server?.close();
      server = undefined;
    });

    it('answers a declared length over the limit with 413 before the body is read', async () => {
      // Port 0 lets the system pick a free port, which is why the requests take their address from
      // server.url.
      server = await startServer({ port: 0, dbPath: ':memory:', testMode: true });
      // Unlike a stream, a string body is sent by fetch with its content-length, so here the
      // gateway can judge by the header.
      const res = await fetch(server.url + configure, { method: 'POST', headers: { 'content-type': 'application/json' }, body: bodyOf(defaultBodyLimitBytes + 1) });
      expect(res.status).toBe(413);
      expect(await res.json()).toEqual(tooLarge);
      // the server carries on
      expect((await fetch(server.url + configure, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"EnName":"JGLX"}' })).status).toBe(200);
    });
  });
});

describe('deeply nested bodies', () => {
  it.each([
    ['in test mode, through the request log', true],
    ['without test mode', false],
  ])('%s get the operation answer, not a server error', async (_case, testMode) => {
    // Both modes matter because the log handles the body in addition to the operation, so either
    // could fail on the depth by itself.
    const gw = makeGateway({ testMode });
    const res = await gw.post('/Pedestal/AppPedestal/GetAppConfigXy', nested(5000));
    // Whatever the operation answers below 500 will do; the test is about surviving the depth, not
    // about the content of the reply.
    expect(res.status).toBeLessThan(500);
    if (testMode) {
      // Without test mode there is no log to look at. With it, the 30,001 characters sent must
      // have been cut to fewer than 200.
      const [entry] = await loggedRequests(gw);
      expect(JSON.stringify(entry.body).length).toBeLessThan(200);
    }
  });
});

describe('the test-mode request log', () => {
  it('masks mobile and identity numbers, SMS codes and passwords, in queries and bodies', async () => {
    const gw = makeGateway();
    await gw.get('/Pedestal/PushManage/Verification?PhoneNumbers=13912345678&Verifications=4821');
    await gw.post('/Pedestal/AppPedestal/UserRegister', {
      NickName: 'xiaoli01',
      PassWord: 'Abcd1234',
      PhoneNumber: '13912345678',
      TdCard: '11010519491231002X',
      note: '电话 13912345678，证件 110105194912310021',
      list: [{ mobile: 13912345678 }],
    });
    const [check, register] = await loggedRequests(gw);
    // A mobile number keeps its first three and last four digits, enough to recognise it in the
    // log, while a code is replaced whole.
    expect(check.query).toEqual({ PhoneNumbers: '139****5678', Verifications: '***' });
    // Identity numbers keep six characters in front and four behind, which hides the eight digits
    // of the birth date. Masking also reaches numbers inside free text and nested lists, and a
    // mobile number sent as a JSON number comes back as a string because of the stars.
    expect(register.body).toEqual({
      NickName: 'xiaoli01',
      PassWord: '***',
      PhoneNumber: '139****5678',
      TdCard: '110105********002X',
      note: '电话 139****5678，证件 110105********0021',
      list: [{ mobile: '139****5678' }],
    });
    // Searches the entries as whole texts, so a secret left in a field not compared above, such as
    // a header, would be found too.
    const text = JSON.stringify([check, register]);
    for (const secret of ['13912345678', '4821', '19491231', 'Abcd1234']) expect(text).not.toContain(secret);
  });

  it('stops reading a huge picture upload that arrives in chunks without a length, which the upload then refuses', async () => {
    const gw = makeGateway();
    const mib = 1024 * 1024;
    // The boundary "--b" has to match the one in the content-type header below. The closing
    // boundary is never sent, so the form stays unfinished however much is read.
    const head = new TextEncoder().encode('--b\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n\x89PNG\r\n\x1a\n');
    let pulled = 0;
    // 64 MiB offered, one MiB a pull
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (pulled === 64) return controller.close();
        // The first pull delivers only the part's header; the later ones deliver one MiB of zeros
        // each.
        controller.enqueue(pulled === 0 ? head : new Uint8Array(mib));
        pulled += 1;
      },
    });
    const res = await gw.app.request(upload, { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=b' }, body: stream, duplex: 'half' } as RequestInit);
    expect(res.status).toBe(413);
    // Counting the short first chunk as a full MiB slightly overstates what was read. The four MiB
    // on top allow for chunks pulled ahead before the reading stops.
    expect(pulled * mib).toBeLessThan(maxReadBytes + 4 * mib);
    const [entry] = await loggedRequests(gw);
    expect(entry).toMatchObject({ path: upload, body: `<body of more than ${maxReadBytes} bytes, not read>` });
  });

  it('still shows what an accepted upload carried', async () => {
    const gw = makeGateway();
    const form = new FormData();
    const png = new Uint8Array(3 * 1024 * 1024);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    form.set('file', new Blob([png], { type: 'image/png' }), 'a.png');
    form.set('saveName', 'head');
    expect((await gw.app.request(upload, { method: 'POST', body: form })).status).toBe(200);
    const [entry] = await loggedRequests(gw);
    // A file is logged by name, type and size, here 3,145,728 bytes, and not by content; a plain
    // form field keeps its text.
    expect(entry.body).toEqual({ file: { fileName: 'a.png', type: 'image/png', size: png.length }, saveName: 'head' });
  });

  it('keeps only the start of a large body, and of a long header', async () => {
    const gw = makeGateway();
    // The 5000 items hold over 500,000 characters of text, and the header 50,000, so both are far
    // beyond what the log may keep.
    await gw.post('/Pedestal/AppPedestal/GetAppConfigXy', { items: Array.from({ length: 5000 }, (_, i) => ({ i, text: 'x'.repeat(100) })) }, { 'x-trace': 't'.repeat(50_000) });
    const [entry] = await loggedRequests(gw);
    // A body cut in the middle is no longer valid JSON, so the entry holds text instead of an
    // object. The start must survive unchanged, and the length may pass maxBodyChars by less than
    // 100.
    expect(typeof entry.body).toBe('string');
    expect(entry.body as string).toMatch(/^\{"items":\[\{"i":0,/);
    expect((entry.body as string).length).toBeLessThan(maxBodyChars + 100);
    expect(entry.headers['x-trace'].length).toBeLessThan(2100);
  });
});
