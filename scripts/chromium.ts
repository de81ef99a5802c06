// Finds Debian's Chromium (or the one CHROMIUM_PATH names); never a downloaded browser.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export const CHROMIUM_MISSING =
  'Chromium not found: install it with `apt-get install chromium fonts-noto-cjk`, or set CHROMIUM_PATH to its executable.';

/** For scripts that cannot go on without it. */
export function requireChromium(): string {
  const found = findChromium();
  if (!found) throw new Error(CHROMIUM_MISSING);
  return found;
}
