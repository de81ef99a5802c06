// Ports of the local gateway: it takes two, its own and the web apps' on the
// next one. `npm start` and `npm run dev` look for a free pair before building,
// so the app can be built with the web apps' address; a port asked for
// explicitly that is taken ends the start with one line saying what to do.
import { createServer } from 'node:net';

/** The port a listen error is about when the port is taken, else undefined. */
export function takenPort(err: unknown): number | undefined {
  if (typeof err !== 'object' || err === null) return undefined;
  const { code, port } = err as { code?: unknown; port?: unknown };
  return code === 'EADDRINUSE' && typeof port === 'number' ? port : undefined;
}

/** The line printed instead of a stack trace when `taken` (the gateway's port or the next) is in use. */
export function portTakenLine(taken: number, gatewayPort: number): string {
  const which = taken === gatewayPort ? `port ${taken}` : `port ${taken} (the web apps, next to the gateway's ${gatewayPort})`;
  return `${which} is taken: stop what holds it, or start on another port with --port <n> (or VELMORA_PORT=<n>)`;
}

export function isPortFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (err) => (takenPort(err) === undefined ? reject(err) : resolve(false)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * The first free port from `first` on whose next port is free too, trying
 * `tries` ports; throws with the range tried when there is none.
 */
export async function freePortPair(first: number, host: string, tries = 20): Promise<number> {
  const last = Math.min(first + tries - 1, 65534);
  for (let port = first; port <= last; port++) {
    if ((await isPortFree(port, host)) && (await isPortFree(port + 1, host))) return port;
  }
  throw new Error(`no free port with a free next one from ${first} to ${last}: start with --port <n>`);
}
