// npm start: settle the gateway's port (the default, or the next free pair when
// it is taken), build the app for it, then serve the build with the local gateway.
// Flags go to the gateway: npm start -- --port 9000 --db :memory:
// VELMORA_DIST builds into another folder, so that two servers can run side by side.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { build } from 'vite';
import { choosePort, webAppsEnv, withoutFlag } from './local-ports';

const argv = process.argv.slice(2);
const choice = await choosePort(argv, process.env);
if (choice.moved) process.stdout.write(`${choice.moved}\n`);
Object.assign(process.env, webAppsEnv(choice, argv, process.env));
const dist = process.env.VELMORA_DIST || 'dist';
await build({ configFile: 'vite.config.ts', build: { outDir: dist, emptyOutDir: true } });

const gateway = spawn(join('node_modules', '.bin', 'tsx'), ['gateway/src/main.ts', '--serve', dist, ...withoutFlag(argv, 'port'), '--port', choice.port], {
  stdio: 'inherit',
});
const stop = () => gateway.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
gateway.on('exit', (code) => {
  process.exitCode = code ?? 0;
});
