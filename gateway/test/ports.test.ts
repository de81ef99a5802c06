// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { freePortPair, isPortFree, portTakenLine, takenPort } from '../src/ports.js';

/**
 * Tests how the gateway finds two neighbouring free ports, one for itself and the next for the web
 * apps, and what it reports when a port is taken. Real listeners occupy ports on the loopback
 * address and are kept in a shared list, which is emptied after each test. The last group starts
 * the gateway as a child process and compares its exit code and error output.
 */
const host = '127.0.0.1';
const held: Server[] = [];
afterEach(async () => {
  // Taking the servers out with splice leaves the list empty for the next test, and waiting for
  // close ensures that the ports are released by then.
  await Promise.all(held.splice(0).map((server) => new Promise((done) => server.close(done))));
});

/**
 * Port 0 lets the system choose, so the real port is read back from the server. A port already in
 * use rejects the promise.
 */
function hold(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, host, () => {
      held.push(server);
      resolve((server.address() as { port: number }).port);
    });
  });
}

/** A port whose next two are free too, and which stays so while the test runs (as far as the machine goes). */
async function freeRun(): Promise<number> {
  for (;;) {
    // Opens a listener only to learn a free port and closes it at once. The bound of 65000 leaves
    // room for the ports after it; if a neighbour is taken, the search starts over.
    const port = await hold(0);
    await new Promise((done) => held.pop()?.close(done));
    if (port < 65000 && (await isPortFree(port, host)) && (await isPortFree(port + 1, host)) && (await isPortFree(port + 2, host))) return port;
  }
}

describe('the gateway’s port pair', () => {
  // The offsets count from the first port p. With p + 1 taken, the pair starting at p fails on its
  // second port and the pair starting at p + 1 on its first, so the answer is p + 2.
  it.each([
    ['both free', [], 0],
    ['the first taken', [0], 1],
    ['the next one taken (the web apps’)', [1], 2],
  ])('%s', async (_case, taken, expected) => {
    const first = await freeRun();
    for (const offset of taken) await hold(first + offset);
    expect(await freePortPair(first, host)).toBe(first + expected);
  });

  it('says which ports it tried when none will do', async () => {
    const first = await freeRun();
    await hold(first + 1);
    // A count of 1 allows a single pair, so the range in the message starts and ends at the same
    // port.
    await expect(freePortPair(first, host, 1)).rejects.toThrow(`from ${first} to ${first}`);
  });

  it('reads a taken port from a listen error and nothing from other errors', async () => {
    const port = await hold(0);
    const err = await new Promise<unknown>((resolve) => {
      const second = createServer();
      second.once('error', resolve);
      second.listen(port, host);
    });
    expect(takenPort(err)).toBe(port);
    // The port is present here too; the error code decides, and a bare string with the right name
    // is not an error object.
    expect(takenPort(Object.assign(new Error('x'), { code: 'EACCES', port }))).toBeUndefined();
    expect(takenPort('EADDRINUSE')).toBeUndefined();
  });
});

describe('a gateway started on a taken port', () => {
  it.each([
    ['its own port', 0, (p: number) => `port ${p} is taken`],
    ['the web apps’ port', 1, (p: number) => `port ${p + 1} (the web apps, next to the gateway's ${p}) is taken`],
  ])('%s: one line naming it and how to choose another, no stack trace', async (_case, offset, start) => {
    const port = await freeRun();
    await hold(port + offset);
    // The paths are relative, so the test has to run from the directory that holds node_modules
    // and gateway.
    const child = spawn(join('node_modules', '.bin', 'tsx'), ['gateway/src/main.ts', '--port', String(port), '--db', ':memory:']);
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    // Equality with the full text, line break included, rules out a stack trace or any further
    // output.
    expect(stderr).toBe(`${start(port)}: stop what holds it, or start on another port with --port <n> (or VELMORA_PORT=<n>)\n`);
    expect(portTakenLine(port + offset, port)).toBe(stderr.trimEnd());
  }, 20_000);
});
