// Fails fast with one line when no Chromium can be found for the browser tests.
import { CHROMIUM_MISSING, findChromium } from './chromium';

if (!findChromium()) {
  process.stderr.write(`${CHROMIUM_MISSING}\n`);
  process.exit(1);
}
