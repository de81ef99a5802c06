// Gateway bench: a burst of concurrent password sign-ins while another client
// keeps asking for the home lists. Password hashing must not hold up the
// other client; the figure that matters is its worst wait.
// Usage: tsx scripts/bench/gateway.ts [--sign-ins n] [--rounds n]
// Loopback only, a throw-away database; it stops by itself.
import { startServer } from '../../gateway/src/server';
import { operations } from '../../contract/operations';
import { median, ms, parseArgs } from './shared';

const AIM_MS = 200;
/** a request ends long before this; a hung gateway must not hang the bench */
const REQUEST_LIMIT_MS = 30_000;
/** upper bound on the other client's requests per round, whatever happens */
const MAX_REQUESTS = 100_000;

const args = parseArgs(process.argv.slice(2));
const signIns = Number(args.values.get('sign-ins') ?? 200);
const rounds = Number(args.values.get('rounds') ?? 3);
if (!(Number.isInteger(signIns) && signIns > 0 && signIns <= 2000) || !(Number.isInteger(rounds) && rounds > 0 && rounds <= 20)) {
  console.error('--sign-ins must be 1-2000 and --rounds 1-20');
  process.exit(2);
}

const homeLists = [operations.GetSlideConfig, operations.GetApplication, operations.GetMessageCenter];

interface Round {
  burstMs: number;
  accepted: number;
  waits: number[];
}

async function post(url: string, body: unknown, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body), signal: AbortSignal.timeout(REQUEST_LIMIT_MS) });
  if (res.status !== 200) throw new Error(`${new URL(url).pathname}: HTTP ${res.status}`);
  return res.json();
}

async function signIn(base: string): Promise<string | undefined> {
  const reply = (await post(base + operations.Login.path, { NickName: 'demo', UniqueId: 'Demo1234' })) as { isOK?: boolean; rtNews?: string };
  return reply.isOK === true ? reply.rtNews : undefined;
}

async function round(base: string): Promise<Round> {
  const token = await signIn(base);
  if (!token) throw new Error('the demo sign-in was refused before the burst');
  let burstDone = false;
  const waits: number[] = [];

  // The other client: one home list at a time, back to back, until the burst has ended.
  const other = (async () => {
    for (let i = 0; i < MAX_REQUESTS && !burstDone; i++) {
      const op = homeLists[i % homeLists.length];
      const started = performance.now();
      await post(base + op.path, { UserCode: 'demo' }, token);
      waits.push(performance.now() - started);
    }
  })();

  const started = performance.now();
  const results = await Promise.all(Array.from({ length: signIns }, () => signIn(base)));
  const burstMs = performance.now() - started;
  burstDone = true;
  await other;
  return { burstMs, accepted: results.filter(Boolean).length, waits };
}

const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', webAppsPort: 0 });
try {
  console.log(`gateway on ${server.url}; ${signIns} concurrent sign-ins per round, ${rounds} round(s)`);
  const all: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const r = await round(server.url);
    if (r.accepted !== signIns) throw new Error(`only ${r.accepted} of ${signIns} sign-ins were accepted`);
    const worst = Math.max(...r.waits);
    all.push(...r.waits);
    console.log(
      `round ${i + 1}: burst ${ms(r.burstMs)}; other client ${r.waits.length} requests, median ${ms(median(r.waits))}, worst ${ms(worst)}`,
    );
  }
  const worst = Math.max(...all);
  console.log(`worst wait of the other client: ${ms(worst)} (aim under ${AIM_MS} ms) ${worst < AIM_MS ? 'ok' : 'OVER'}`);
  process.exitCode = worst < AIM_MS ? 0 : 1;
} finally {
  await server.close();
}
