// Fails fast with one line when no Chromium can be found for the browser tests.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!findChromium()) {
    process.stderr.write(
      'Chromium not found: install it with `apt-get install chromium fonts-noto-cjk`, or set CHROMIUM_PATH to its executable.\n',
    );
    process.exit(1);
  }
}
