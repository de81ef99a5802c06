// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { connect, constants } from 'node:http2';
import type { TLSSocket } from 'node:tls';
import { startServer, type RunningServer } from '../src/server.js';

/**
 * Held at module level so that afterEach can close the server even when an assertion in the test
 * has thrown.
 */
let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a later test which fails before startServer returns does not close this server
  // a second time.
  server = undefined;
});

describe('startServer over HTTP/1.1', () => {
  it('listens on free ports of 127.0.0.1 for the gateway and the web apps', async () => {
    // Port 0 lets the system pick a free port, so the real addresses are known only from the
    // returned url and webAppsUrl. The in-memory database starts fresh for this server.
    server = await startServer({ port: 0, dbPath: ':memory:' });
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.webAppsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.webAppsUrl).not.toBe(server.url);

    const missing = await fetch(`${server.url}/no/such/path`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ success: false, failMessage: 'not found' });
    // The demo account is there without any setup by the test: a new database already holds it
    // when the server starts.
    const login = await fetch(`${server.url}/Pedestal/AuthorizationOrVerification/GettokenResponse`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ NickName: 'demo', UniqueId: 'Demo1234' }),
    });
    expect((await login.json()).isOK).toBe(true);
  });

  it('serves the demonstration service page on the web-apps origin, escaping the query and masking the token', async () => {
    server = await startServer({ port: 0, dbPath: ':memory:' });
    const token = 'tok9f3a71c2e8d4';
    // The name is percent-encoded to survive the URL; the server decodes it to real markup, which
    // the page must then escape for HTML.
    const res = await fetch(`${server.webAppsUrl}/service/?token=${token}&name=${encodeURIComponent('<b>张三</b>')}&userToken=abc`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('演示');
    expect(html).toContain('&lt;b&gt;张三&lt;/b&gt;');
    expect(html).not.toContain('<b>张三</b>');
    // The token has 15 characters, of which the page shows the first four, tok9, and the count.
    expect(html).toContain('<dd data-param="token">tok9…（15 位）</dd>');
    expect(html).not.toContain(token);
    // a short token would be all there in its first characters: only its length shows
    expect(html).toContain('<dd data-param="userToken">…（3 位）</dd>');
    // the app's pages refuse to be framed: no link may lead the frame there
    expect(html).not.toContain(server.url);
    expect(html).toContain('请点击左上角 × 返回应用。');
    // The web-apps origin does not route the gateway's API paths, so a call sent to the wrong port
    // gets 404.
    expect((await fetch(`${server.webAppsUrl}/Pedestal/AppPedestal/GetAppConfigure`, { method: 'POST' })).status).toBe(404);
  });

  it('closes with keep-alive connections open and frees its port', async () => {
    server = await startServer({ port: 0, dbPath: ':memory:' });
    // The address is copied because `server` is cleared below, before the last request.
    const { url } = server;
    // fetch keeps its connection open for reuse, so close() runs here with an idle socket that it
    // must not wait for.
    await fetch(`${url}/`);
    await server.close();
    // Already closed; without this afterEach would close it again.
    server = undefined;
    await expect(fetch(`${url}/`)).rejects.toThrow();
  });

  it('resets the database in test mode', async () => {
    server = await startServer({ port: 0, dbPath: ':memory:', testMode: true });
    const res = await fetch(`${server.url}/__test__/reset`, { method: 'POST' });
    expect(await res.json()).toEqual({ success: true });
  });
});

describe('startServer over HTTP/2', () => {
  it('speaks h2 over TLS with a generated certificate for 127.0.0.1', async () => {
    server = await startServer({ port: 0, dbPath: ':memory:', http2: true });
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect(server.webAppsUrl).toMatch(/^https:/);

    // The certificate is self-signed: accept it, then check whom it names.
    const session = connect(server.url, { rejectUnauthorized: false });
    // The finally block closes the session on failure too, so that no client connection outlives
    // the test.
    try {
      const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // A failed connection or TLS handshake is reported on the session, so both the session and
        // the request can reject the promise.
        session.on('error', reject);
        const req = session.request({ [constants.HTTP2_HEADER_PATH]: '/missing' });
        // Stays 0 until response headers arrive.
        let status = 0;
        let body = '';
        req.on('response', (h) => (status = Number(h[constants.HTTP2_HEADER_STATUS])));
        req.setEncoding('utf8');
        req.on('data', (d) => (body += d));
        req.on('end', () => resolve({ status, body }));
        req.on('error', reject);
        req.end();
      });
      expect(session.alpnProtocol).toBe('h2');
      expect(reply).toEqual({ status: 404, body: JSON.stringify({ success: false, failMessage: 'not found' }) });
      // The session's socket has a wider type than TLSSocket; the cast gives access to the
      // certificate, which exists here because the url is https.
      const cert = (session.socket as TLSSocket).getPeerCertificate();
      expect(cert.subjectaltname).toContain('IP Address:127.0.0.1');
    } finally {
      session.close();
    }
  });

  it('drops a faulted stream while the session carries on', async () => {
    server = await startServer({ port: 0, dbPath: ':memory:', http2: true, testMode: true });
    const session = connect(server.url, { rejectUnauthorized: false });
    // Sends one POST on the shared session and settles on 'close' rather than 'end', because a
    // stream that was reset may close without ending, and the reset code is final only then.
    const send = (path: string, body?: unknown) =>
      new Promise<{ status: number; rstCode: number }>((resolve, reject) => {
        const req = session.request({
          [constants.HTTP2_HEADER_METHOD]: 'POST',
          [constants.HTTP2_HEADER_PATH]: path,
          'content-type': 'application/json',
        });
        let status = 0;
        req.on('response', (h) => (status = Number(h[constants.HTTP2_HEADER_STATUS])));
        // The body is not needed, but it must be read: an unread stream stays paused and would not
        // reach 'close'.
        req.on('data', () => undefined);
        req.on('close', () => resolve({ status, rstCode: req.rstCode }));
        // Node raises no 'error' for a stream reset with NGHTTP2_CANCEL, so the dropped request
        // below resolves with its code instead of rejecting here.
        req.on('error', reject);
        req.end(JSON.stringify(body ?? {}));
      });
    try {
      // Sets up the fault for one path. This request goes over the same session as the next two,
      // so the order matters: fault, dropped call, then a call to another path.
      expect(await send('/__test__/fault', { path: '/Pedestal/AppPedestal/GetAppConfigure', drop: true })).toMatchObject({ status: 200 });
      // No response headers, and the stream reset as cancelled.
      expect(await send('/Pedestal/AppPedestal/GetAppConfigure', { EnName: 'JGLX' })).toEqual({
        status: 0,
        rstCode: constants.NGHTTP2_CANCEL,
      });
      // A normal answer on the same session shows that the reset hit one stream and not the
      // connection.
      expect(await send('/Pedestal/AppPedestal/GetAppConfigXy', { ConfigureItemGroup: 'app' })).toEqual({
        status: 200,
        rstCode: constants.NGHTTP2_NO_ERROR,
      });
    } finally {
      session.close();
    }
  });
});
