// Starts the local gateway in test mode, serving the harness build, for the whole run.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startServer } from '../gateway/src/server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  // VELMORA_HARNESS_DIR lets two runs on one machine keep their builds apart
  const staticDir = process.env.VELMORA_HARNESS_DIR ?? fileURLToPath(new URL('../dist-harness', import.meta.url));
  if (!existsSync(`${staticDir}/index.html`)) {
    throw new Error('dist-harness/ is missing: build it first with `vite build -c vite.harness.config.ts`');
  }
  const port = Number(process.env.VELMORA_E2E_PORT);
  const server = await startServer({
    port,
    host: '127.0.0.1',
    dbPath: ':memory:',
    testMode: true,
    staticDir,
    webAppsPort: 0,
  });
  process.env.VELMORA_E2E_WEBAPPS_URL = server.webAppsUrl;
  return () => server.close();
}
