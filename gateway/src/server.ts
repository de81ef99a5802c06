import { createAdaptorServer, type ServerType } from '@hono/node-server';
import { createSecureServer } from 'node:http2';
import type { AddressInfo, Socket } from 'node:net';
import type { Hono } from 'hono';
import { buildApp, type AppOptions } from './app.js';
import type { Env } from './http.js';
import { databaseError, defaultDbPath, openDatabase } from './db.js';
import { seedNewDatabase } from './seed/index.js';
import { systemClock, type Clock } from './clock.js';
import { buildWebApps } from './webapps/index.js';
import { citizenUniqueId } from './domain/sign-on.js';
import { makeSelfSignedCertificate, type Certificate } from './tls.js';
import { sweepUploads, uploadSweepIntervalMs } from './domain/uploads.js';

export interface ServerOptions {
  /** 0 = a free port; default 8787 */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /** default data/velmora.sqlite; ':memory:' for tests */
  dbPath?: string;
  /** test controls under /__test__/; refused unless host is 127.0.0.1 */
  testMode?: boolean;
  /** folder of the built app */
  staticDir?: string;
  /** HTTP/2 over TLS with a self-signed certificate (HTTP/1.1 still accepted) */
  http2?: boolean;
  /** port of the outside web apps; default port + 1, or a free port when port is 0 */
  webAppsPort?: number;
  clock?: Clock;
  tokenTtlMs?: number;
  /** origins besides the gateway's own that may show the stand-in web apps in a frame (a dev server's) */
  webAppsFrameAncestors?: string[];
  /** the gateway's limits and framing policy (see AppOptions) */
  app?: Pick<AppOptions, 'bodyLimitBytes' | 'loginThrottle' | 'smsDailyLimit' | 'limits' | 'frameAncestors'>;
}

export interface RunningServer {
  url: string;
  webAppsUrl: string;
  /** the self-signed certificate (PEM) both origins present over HTTPS, for a client that is to trust it */
  certificate?: string;
  close(): Promise<void>;
}

export const defaultPort = 8787;
export const defaultHost = '127.0.0.1';

type Fetch = Parameters<typeof createAdaptorServer>[0]['fetch'];

interface Listener {
  server: ServerType;
  sockets: Set<Socket>;
}

function createServer(fetch: Fetch, cert: Certificate | undefined): Listener {
  const server = cert
    ? createAdaptorServer({
        fetch,
        createServer: createSecureServer,
        serverOptions: { key: cert.key, cert: cert.cert, allowHTTP1: true },
      })
    : createAdaptorServer({ fetch });
  const sockets = new Set<Socket>();
  // Open keep-alive connections and HTTP/2 sessions would hold close() open.
  server.on('connection', (socket: Socket) => {
    // With TLS this event delivers the raw TCP socket, so destroying it also ends the TLS or
    // HTTP/2 session on top.
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return { server, sockets };
}

/**
 * Resolves with the port really bound, which differs from the requested one when that is 0.
 */
function listen({ server }: Listener, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Once listening, the handler comes off; otherwise a later server error would vanish into a
      // promise that is already settled.
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer({ server, sockets }: Listener): Promise<void> {
  return new Promise((resolve) => {
    // The failure path in startServer also passes listeners whose bind failed or was never tried.
    if (!server.listening) return resolve();
    server.close(() => resolve());
    // Runs after close() has stopped new connections, so no socket can join the set behind the
    // loop. Requests still in progress are cut off.
    for (const socket of sockets) socket.destroy();
  });
}

function origin(scheme: string, host: string, port: number): string {
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? defaultHost;
  const port = options.port ?? defaultPort;
  if (options.testMode && host !== '127.0.0.1') {
    throw new Error('test mode is only offered on 127.0.0.1');
  }
  const clock = options.clock ?? systemClock;
  const cert = options.http2 ? await makeSelfSignedCertificate() : undefined;
  const scheme = cert ? 'https' : 'http';
  const dbPath = options.dbPath ?? defaultDbPath;
  const db = openDatabase(dbPath, clock);
  try {
    seedNewDatabase(db, clock);
  } catch (err) {
    db.close();
    throw databaseError(dbPath, err);
  }

  // The web apps need the gateway's address and the gateway theirs: bind both, then build.
  let gatewayApp: Hono<Env> | undefined;
  let webApps: Hono | undefined;
  const unready = () => new Response('starting', { status: 503 });
  const gatewayServer = createServer((req, env) => (gatewayApp ? gatewayApp.fetch(req, env) : unready()), cert);
  const webAppsServer = createServer((req, env) => (webApps ? webApps.fetch(req, env) : unready()), cert);
  try {
    const gatewayPort = await listen(gatewayServer, port, host);
    const webPort = await listen(webAppsServer, options.webAppsPort ?? (port === 0 ? 0 : port + 1), host);
    const url = origin(scheme, host, gatewayPort);
    const webAppsUrl = origin(scheme, host, webPort);
    gatewayApp = buildApp({
      db,
      clock,
      testMode: options.testMode ?? false,
      staticDir: options.staticDir,
      webAppsUrl,
      tokenTtlMs: options.tokenTtlMs,
      ...options.app,
    });
    webApps = buildWebApps({ gatewayUrl: url, citizenUniqueId: (username) => citizenUniqueId(db, username), frameAncestors: options.webAppsFrameAncestors });
    // uploads are swept on each upload too; this catches a gateway nobody uploads to
    const sweep = setInterval(() => {
      try {
        sweepUploads(db, clock.now());
      } catch {
        // a busy or closing database: the next round or the next upload sweeps
      }
    }, uploadSweepIntervalMs);
    sweep.unref();
    return {
      url,
      webAppsUrl,
      certificate: cert?.cert,
      async close() {
        clearInterval(sweep);
        await Promise.all([closeServer(gatewayServer), closeServer(webAppsServer)]);
        db.close();
      },
    };
  } catch (err) {
    await Promise.all([closeServer(gatewayServer), closeServer(webAppsServer)]);
    db.close();
    throw err;
  }
}
