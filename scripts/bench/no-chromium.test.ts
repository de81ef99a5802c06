// A bench started without Chromium must stop at once with the test gate's line,
// before it builds the app or starts a gateway that would hold the process open.
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHROMIUM_MISSING } from '../chromium';

const tsx = join('node_modules', '.bin', 'tsx');

describe('benches without Chromium', () => {
  it.each(['home', 'lighthouse', 'coldstart', 'assistant', 'messages', 'knowledge', 'hospitals'])('bench:%s stops with one line', (name) => {
    const run = spawnSync(tsx, [join('scripts', 'bench', `${name}.ts`), '--reuse-dist', 'no-such-build'], {
      encoding: 'utf8',
      env: { ...process.env, CHROMIUM_PATH: join(tmpdir(), 'velmora-no-chromium-here') },
      // a bench that hangs is killed here and fails on its status
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toBe(`${CHROMIUM_MISSING}\n`);
    expect(run.stdout).toBe('');
  }, 30_000);
});
