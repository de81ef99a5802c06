// What the benches share on the Node side: their arguments, the build, the
// local gateway, the demo sign-in, medians and the budget table. The browser
// side (Chromium, the phone context, the page's storage) is in ./browser.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startServer, type RunningServer } from '../../gateway/src/server';
import { directPaths, operations } from '../../contract/operations';
import { CHROMIUM_MISSING, findChromium } from '../chromium';

export const HOME_PATH = 'pages/index/index';
export const VIEWPORT = { width: 375, height: 812 };

/**
 * Runs a bench with Debian's Chromium (never a downloaded one). Without it the
 * bench stops at once, before building or starting anything, with the same
 * line as the test gate; any other failure prints its stack.
 */
export function runBench(main: (chromiumPath: string) => Promise<void>): void {
  const found = findChromium();
  if (!found) {
    process.stderr.write(`${CHROMIUM_MISSING}\n`);
    process.exitCode = 1;
    return;
  }
  main(found).catch((err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    process.exitCode = 1;
  });
}

export interface BenchArgs {
  /** serve this already built folder instead of building */
  reuseDist?: string;
  values: Map<string, string>;
}

/** `--reuse-dist [dir]` (default dist), `--name value` pairs and `--name` flags. */
export function parseArgs(argv: string[]): BenchArgs {
  const values = new Map<string, string>();
  let reuseDist: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--reuse-dist') {
      const next = argv[i + 1];
      reuseDist = next && !next.startsWith('--') ? argv[++i] : 'dist';
    } else if (arg.startsWith('--')) {
      // a flag with no value (the next is another flag, or none) stands as ''
      const next = argv[i + 1];
      values.set(arg.slice(2), next === undefined || next.startsWith('--') ? '' : argv[++i]);
    }
  }
  return { reuseDist, values };
}

/** `--name n`, or `fallback` without it; throws unless a whole number of at least `min` (and odd when asked). */
export function wholeNumber(args: BenchArgs, name: string, fallback: number, rule: { min: number; odd?: boolean }): number {
  const value = Number(args.values.get(name) ?? fallback);
  if (!Number.isInteger(value) || value < rule.min || (rule.odd && value % 2 === 0)) {
    throw new Error(`--${name} must be ${rule.odd ? 'an odd' : 'a'} whole number of at least ${rule.min}`);
  }
  return value;
}

export interface BuiltApp {
  dir: string;
  dispose(): void;
}

/**
 * A production build in a folder of its own, so that a bench never overwrites
 * the dist/ someone else is serving or measuring.
 */
export async function buildOnce(args: BenchArgs): Promise<BuiltApp> {
  if (args.reuseDist) {
    const dir = resolve(args.reuseDist);
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`${args.reuseDist} holds no built app`);
    console.log(`serving the existing build in ${args.reuseDist}`);
    return { dir, dispose: () => undefined };
  }
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const started = performance.now();
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  console.log(`built the app in ${Math.round(performance.now() - started)} ms`);
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The build and the gateway serving it for the length of `run`; both are gone
 * afterwards whatever happens, so that nothing holds the process open.
 */
export async function withAppAndGateway<T>(args: BenchArgs, run: (gateway: BenchGateway) => Promise<T>): Promise<T> {
  const app = await buildOnce(args);
  try {
    const gateway = await startGateway(app.dir);
    try {
      return await run(gateway);
    } finally {
      await gateway.close();
    }
  } finally {
    app.dispose();
  }
}

interface Reply {
  status: number;
  body: unknown;
}

/**
 * A request to the local gateway from Node. Node's https client speaks
 * HTTP/1.1, which the HTTP/2 server still accepts; its certificate is the
 * self-signed one made at start, so it is not verified here.
 */
async function gatewayCall(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, token?: string): Promise<Reply> {
  const { request } = await import('node:https');
  const text = body === undefined ? '' : JSON.stringify(body);
  const headers: Record<string, string | number> = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) };
  if (token) headers.authorization = `Bearer ${token}`;
  return new Promise((done, fail) => {
    const req = request(`${base}${path}`, { method, rejectUnauthorized: false, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = raw;
        try {
          parsed = JSON.parse(raw);
        } catch {
          // kept as text
        }
        done({ status: res.statusCode ?? 0, body: parsed });
      });
    });
    req.on('error', fail);
    req.end(text);
  });
}

export interface BenchGateway {
  server: RunningServer;
  url: string;
  /** a test control under /__test__/; throws unless it answers 200 */
  control(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<void>;
  close(): Promise<void>;
}

/** The local gateway in this process: HTTP/2 over TLS, test mode, a throw-away database. */
export async function startGateway(staticDir: string): Promise<BenchGateway> {
  const server = await startServer({ port: 0, dbPath: ':memory:', testMode: true, staticDir, http2: true });
  const control = async (method: 'POST' | 'DELETE', path: string, body?: unknown) => {
    const reply = await gatewayCall(server.url, method, `/__test__/${path}`, body ?? {});
    if (reply.status !== 200) throw new Error(`${method} /__test__/${path}: HTTP ${reply.status}`);
  };
  await control('POST', 'reset');
  return { server, url: server.url, control, close: () => server.close() };
}

/** The record the password sign-in screen persists under `userInfo`, for the demo account. */
export type StoredUser = Record<string, unknown>;

const asRecord = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/**
 * Signs the demo account in with the real `Login` and user fetch. The record is
 * then written per browser context the way the app's storage keeps it (JSON
 * text in the `values` store of the `app-storage` IndexedDB), which is what a
 * returning signed-in user starts with; walking the sign-in screens on every
 * run would measure them, not the home screen. The password is not part of the
 * persisted record (the app seals it separately) and the home screen never reads it.
 */
export async function demoUser(gatewayUrl: string, userName = 'demo', password = 'Demo1234'): Promise<StoredUser> {
  const account = asRecord((await gatewayCall(gatewayUrl, 'POST', operations.Login.path, { NickName: userName, UniqueId: password })).body);
  if (account.isOK !== true || typeof account.rtNews !== 'string') throw new Error(`demo sign-in refused: ${String(account.rtNews)}`);
  const token = account.rtNews;
  const user = asRecord((await gatewayCall(gatewayUrl, 'GET', `${directPaths.userFetch}?UserToken=${encodeURIComponent(token)}`, undefined, token)).body);
  if (user.errmsg !== 'OK') throw new Error('demo user fetch refused');
  return {
    ...account,
    name: user.realName,
    userId: user.userId,
    PhoneNum: user.mobile,
    TdCard: user.tdCard,
    userName: user.nickName,
    sex: user.sex,
    uniqueId: user.uniqueId,
  };
}

/** A same-origin document that is not the app, to write storage before the app starts. */
export const SIGN_IN_DOC = '/__bench__/sign-in';

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median and the slowest of a bench's times. */
export function spread(values: number[]): { median: number; slowest: number } {
  return { median: median(values), slowest: values.length === 0 ? Number.NaN : Math.max(...values) };
}

export interface Budget {
  label: string;
  value: number;
  limit: number;
  /** 'max': value ≤ limit; 'min': value ≥ limit */
  kind: 'max' | 'min';
  format: (n: number) => string;
}

/** Prints one line per budget; true when all hold. */
export function reportBudgets(budgets: Budget[]): boolean {
  let allOk = true;
  for (const b of budgets) {
    const ok = Number.isFinite(b.value) && (b.kind === 'max' ? b.value <= b.limit : b.value >= b.limit);
    if (!ok) allOk = false;
    console.log(`${ok ? 'pass' : 'FAIL'}  ${b.label}: ${b.format(b.value)} (budget ${b.kind === 'max' ? '≤' : '≥'} ${b.format(b.limit)})`);
  }
  return allOk;
}

/**
 * The budget table under its heading, the verdict line, and the exit status
 * (non-zero when a budget fails); answers whether all held.
 */
export function checkBudgets(budgets: Budget[]): boolean {
  console.log('\nbudgets:');
  const ok = reportBudgets(budgets);
  console.log(ok ? 'all budgets pass' : 'a budget failed');
  process.exitCode = ok ? 0 : 1;
  return ok;
}

/** A median and a slowest budget for one set of times: `label (where, median)`, `label (where, slowest)`. */
export function spreadBudgets(label: string, where: string, times: number[], limit: { median: number; slowest: number }): Budget[] {
  const { median: typical, slowest } = spread(times);
  return [
    { label: `${label} (${where}, median)`, value: typical, limit: limit.median, kind: 'max', format: ms },
    { label: `${label} (${where}, slowest)`, value: slowest, limit: limit.slowest, kind: 'max', format: ms },
  ];
}

export const ms = (n: number) => `${Math.round(n)} ms`;

// tsx keeps function names with a `__name` helper that the page does not have.
export const NAME_SHIM = 'globalThis.__name ??= (fn) => fn;';
