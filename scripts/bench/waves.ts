// Round trips that ran one after another: each request's wave is one more than
// the latest wave of the requests that had ended before it started, so requests
// that overlap share a wave and a request that had to wait for a reply gets the
// next one. On a slow link the gaps are seconds wide, so a request that merely
// started late (a timer) is rare; the bench prints the waves for a reader to judge.

export interface Fetched {
  /** a short name: path without the hash part of a built file */
  name: string;
  /** ms since navigation start */
  start: number;
  end: number;
  /** bytes on the wire, when known */
  bytes?: number;
}

export interface Wave {
  index: number;
  start: number;
  end: number;
  names: string[];
  bytes: number;
}

/** Groups requests into sequential waves, the first wave being 1. */
export function sequentialWaves(requests: Fetched[]): Wave[] {
  const sorted = [...requests].sort((a, b) => a.start - b.start || a.end - b.end);
  const depth: number[] = [];
  sorted.forEach((request, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (sorted[j].end <= request.start) before = Math.max(before, depth[j]);
    depth[i] = before + 1;
  });
  const waves: Wave[] = [];
  sorted.forEach((request, i) => {
    const index = depth[i];
    let wave = waves[index - 1];
    if (!wave) {
      wave = { index, start: request.start, end: request.end, names: [], bytes: 0 };
      waves[index - 1] = wave;
    }
    wave.start = Math.min(wave.start, request.start);
    wave.end = Math.max(wave.end, request.end);
    wave.names.push(request.name);
    wave.bytes += request.bytes ?? 0;
  });
  return waves;
}

/** The wave in which a request whose name passes `test` first ended; 0 when none did. */
export function waveOf(waves: Wave[], test: (name: string) => boolean): number {
  return waves.find((wave) => wave.names.some(test))?.index ?? 0;
}

/** `/assets/index-Bp7UC1sP.js` → `index.js`; a gateway call keeps its path; the query goes. */
export function shortName(address: string): string {
  const path = new URL(address, 'http://x').pathname;
  const built = /^\/assets\/(.+)-[A-Za-z0-9_-]{8}(\.\w+)$/.exec(path);
  if (built) return `${built[1]}${built[2]}`;
  return path === '/' ? '/ (page)' : path;
}

/** What a Chromium trace (`traceEvents`) holds that is read here. */
export interface TraceEvent {
  name: string;
  /** categories, comma-separated */
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  /** µs */
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { documentLoaderURL?: string } };
}

export interface MainThread {
  /** ms the page's main thread ran something, from the navigation to `until` */
  busy: number;
  /** its tasks of 50 ms or more: start (ms since navigation start), length, and the longest step the page ran in it */
  long: { start: number; length: number; name: string }[];
}

/** The scheduler's own wrappers (category `toplevel`), which say nothing of what the page ran. */
const isTask = (e: TraceEvent) => (e.cat ?? '').split(',').includes('toplevel');

/**
 * The main thread of the page that navigated to `address`, from its navigation
 * start to `until` (ms): only outermost events count, so that what runs inside
 * another (a layout inside a script) is not counted twice.
 */
export function mainThread(events: TraceEvent[], address: string, until: number): MainThread | undefined {
  const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === address);
  if (!start) return undefined;
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.pid === start.pid && e.args?.name === 'CrRendererMain').map((e) => e.tid));
  const end = start.ts + until * 1000;
  const ran = events
    .filter((e) => e.ph === 'X' && e.pid === start.pid && main.has(e.tid) && e.ts >= start.ts && e.ts < end && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  let busy = 0;
  let outerEnd = -Infinity;
  const long: MainThread['long'] = [];
  for (const e of ran) {
    if (e.ts < outerEnd) continue;
    const length = Math.min(e.ts + (e.dur ?? 0), end) - e.ts;
    outerEnd = e.ts + (e.dur ?? 0);
    busy += length;
    if (length < 50_000) continue;
    // a task is named by the longest of the page's own steps it ran (a script's evaluation, a layout)
    const inner = ran.filter((i) => i.ts >= e.ts && i.ts < outerEnd && !isTask(i)).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
    const name = isTask(e) && inner ? `${inner.name} ${Math.round((inner.dur ?? 0) / 1000)} ms of it` : e.name;
    long.push({ start: (e.ts - start.ts) / 1000, length: length / 1000, name });
  }
  return { busy: busy / 1000, long };
}
