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
