// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { makeGateway } from './helper.js';
import { parseFrameAncestors } from '../src/frame-guard.js';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the hook does not go over the
  // same directories again after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-frames-'));
  // The directory is registered before anything is written to it, so it is removed even when a
  // write fails.
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
  return dir;
}

describe('framing of the app pages', () => {
  // The last two columns are the expected Content-Security-Policy and X-Frame-Options values.
  // X-Frame-Options has no way to name a list of origins, so with the deployment list it must be
  // absent, which headers.get reports as null.
  it.each([
    ['nobody by default', undefined, "frame-ancestors 'none'", 'DENY'],
    ['the app itself', ["'self'"], "frame-ancestors 'self'", 'SAMEORIGIN'],
    ['the deployment list', ['https://portal.example', 'https://intranet.example:8443'], 'frame-ancestors https://portal.example https://intranet.example:8443', null],
  ])('allows %s', async (_case, frameAncestors, policy, frameOptions) => {
    const gw = makeGateway({ staticDir: builtApp(), frameAncestors });
    // The policy has to be on the bare address, the page and a script alike, so all three are
    // asked for.
    for (const path of ['/', '/index.html', '/assets/main.js']) {
      const res = await gw.get(path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-security-policy'), path).toBe(policy);
      expect(res.headers.get('x-frame-options'), path).toBe(frameOptions);
    }
    // revalidation answers keep the policy too
    const etag = (await gw.get('/')).headers.get('etag');
    const notModified = await gw.get('/', { 'if-none-match': etag ?? '' });
    expect(notModified.status).toBe(304);
    expect(notModified.headers.get('content-security-policy')).toBe(policy);
  });

  // An empty text must give an empty list, although splitting it at commas would yield one empty
  // entry. Blanks around entries are dropped.
  it.each([
    ['an empty text', '', []],
    ['a list with blanks', " 'self' , https://portal.example ", ["'self'", 'https://portal.example']],
  ])('reads %s', (_case, text, list) => {
    expect(parseFrameAncestors(text)).toEqual(list);
  });

  // An entry needs a scheme and a host and nothing after them but a port. The wildcard is refused
  // as well, since it would let any site frame the app.
  it.each([['a bare host', 'portal.example'], ['a path', 'https://portal.example/app'], ['a wildcard', '*'], ['another scheme', 'ftp://portal.example']])(
    'refuses %s',
    (_case, text) => {
      expect(() => parseFrameAncestors(text)).toThrow(/not an origin/);
    },
  );
});

describe('command line settings', () => {
  // The path leads from gateway/test up two levels. The child processes run there, with the
  // gateway's main.ts addressed from the same root.
  const root = resolve(import.meta.dirname, '../..');
  const main = join(root, 'gateway/src/main.ts');

  // Each value is wrong in its own way: zero where at least one is needed, a word for a number, a
  // fraction for a whole number, and a host without a scheme.
  it.each([
    ['--login-failures', '0'],
    ['--body-limit-kb', 'lots'],
    ['--sms-daily-limit', '2.5'],
    ['--frame-ancestors', 'portal.example'],
  ])('%s %s ends with one line naming the flag', (flag, value) => {
    // Port 0 takes any free port and :memory: leaves no file behind. Should the gateway accept the
    // value and keep running, the timeout kills it and the status is null instead of 2.
    const run = spawnSync(process.execPath, ['--import', 'tsx', main, '--db', ':memory:', '--port', '0', flag, value], { cwd: root, encoding: 'utf8', timeout: 20_000 });
    expect(run.status).toBe(2);
    // The whole error output must be this one line, so a stack trace would fail the test too.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(flag)]);
  });

  it('reach the running gateway', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', main, '--db', ':memory:', '--port', '0', '--serve', builtApp(), '--login-failures', '2', '--body-limit-kb', '1', '--frame-ancestors', 'https://portal.example'],
      { cwd: root },
    );
    try {
      // The address is known once the gateway prints it. An early exit rejects the promise, so the
      // test fails with the exit code and does not wait for its timeout.
      const url = await new Promise<string>((done, fail) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // Output can arrive in pieces, hence the search through all text so far. The slash after
          // the address is required, otherwise a chunk ending inside the port number would give a
          // wrong address.
          const m = /gateway on (http:\/\/[^/\s]+)\//.exec(out);
          if (m) done(m[1]);
        });
        child.once('exit', (code) => fail(new Error(`exited with ${code}`)));
      });
      const login = (password: string) =>
        fetch(`${url}/Pedestal/AuthorizationOrVerification/GettokenResponse`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ NickName: 'demo', UniqueId: password }),
        }).then((r) => r.json() as Promise<{ rtNews: string }>);
      await login('wrong-1');
      await login('wrong-2');
      // Demo1234 is the right password, so only the limit of two failures set on the command line
      // can explain the refusal.
      expect((await login('Demo1234')).rtNews).toMatch(/^登录失败次数过多/);
      // The 2000 letters alone exceed the limit of 1 KB.
      const big = await fetch(`${url}/Pedestal/AppPedestal/GetAppConfigure`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ EnName: 'x'.repeat(2000) }) });
      expect(big.status).toBe(413);
      expect((await fetch(`${url}/`)).headers.get('content-security-policy')).toBe('frame-ancestors https://portal.example');
    } finally {
      // The child has to end even when an expectation fails, or it would go on running after the
      // test.
      child.kill('SIGTERM');
    }
  });
});
