// @vitest-environment node
// The per-client limits as set on the command line reach the running gateway.
import { spawn, spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { directPaths, operations } from '../../contract/operations.js';
import { messages } from '../src/routes/signup.js';
import { uploadMessages } from '../src/routes/core.js';
import { lookupMessages } from '../src/routes/personal-info.js';

/**
 * Two levels up from gateway/test. It is both the base of the entry file's path and the working
 * directory of the gateways started here.
 */
const root = resolve(import.meta.dirname, '../..');
const main = join(root, 'gateway/src/main.ts');
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

describe('limit settings on the command line', () => {
  it.each([
    ['--upload-rate', '0'],
    ['--upload-daily-mb', 'lots'],
    ['--upload-store-mb', '1.5'],
    ['--lookups-per-account', '0.5'],
    ['--lookups-per-client', '0'],
    ['--sms-client-limit', 'x'],
  ])('%s %s ends with one line naming the flag', (flag, value) => {
    // Port 0 lets the system pick a free port. A gateway that accepted the bad value would keep
    // running until the 20-second timeout kills it, and its status would then be null instead of
    // 2.
    const run = spawnSync(process.execPath, ['--import', 'tsx', main, '--db', ':memory:', '--port', '0', flag, value], { cwd: root, encoding: 'utf8', timeout: 20_000 });
    expect(run.status).toBe(2);
    // The comparison is with a list of exactly one element, so a stack trace or a second message
    // on stderr fails it.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(flag)]);
  });

  it('reach the running gateway', async () => {
    // With each limit at 1, the first call passes and the second is refused. The per-client lookup
    // limit of 5 comes from the environment and leaves room for both lookups, so the account limit
    // is the one that refuses.
    const child = spawn(process.execPath, ['--import', 'tsx', main, '--db', ':memory:', '--port', '0', '--upload-rate', '1', '--sms-client-limit', '1', '--lookups-per-account', '1'], {
      cwd: root,
      env: { ...process.env, VELMORA_LOOKUPS_PER_CLIENT: '5' },
    });
    try {
      // Output may arrive in pieces, so it is gathered before matching. The slash required after
      // the address keeps a half-received port number from being taken.
      const url = await new Promise<string>((done, fail) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /gateway on (http:\/\/[^/\s]+)\//.exec(out);
          if (m) done(m[1]);
        });
        // A gateway that dies before printing its address fails the test at once. After the
        // address has been found, this rejection has no effect, so the kill below is harmless.
        child.once('exit', (code) => fail(new Error(`exited with ${code}`)));
      });
      const upload = async () => {
        const form = new FormData();
        form.append('file', new Blob([png], { type: 'image/png' }), 'photo.png');
        return (await fetch(`${url}${directPaths.fileUpload}`, { method: 'POST', body: form })).json();
      };
      expect(await upload()).toMatchObject({ isOK: true });
      expect(await upload()).toMatchObject({ isOK: false, msg: uploadMessages.tooFast });

      const sms = async (phone: string) => (await fetch(`${url}${operations.banner.path}?PhoneNumbers=${phone}`)).json();
      // The two requests name different phones, so a limit per number could not explain the second
      // refusal.
      expect(await sms('13912340001')).toMatchObject({ isOK: true });
      expect(await sms('13912340002')).toEqual({ isOK: false, rtNews: messages.smsClientCap });

      const login = await fetch(`${url}${operations.Login.path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ NickName: 'demo', UniqueId: 'Demo1234' }),
      });
      const auth = { Authorization: `Bearer ${((await login.json()) as { rtNews: string }).rtNews}` };
      const lookup = async () => (await fetch(`${url}${operations.PatientsInforPerfect.path}?idCard=110108198406120036`, { headers: auth })).json();
      expect(await lookup()).toMatchObject({ success: true });
      expect(await lookup()).toEqual({ success: false, failMessage: lookupMessages.tooMany });
    } finally {
      // Runs after a failed assertion too; otherwise the child process would outlive the test.
      child.kill('SIGTERM');
    }
  });
});
