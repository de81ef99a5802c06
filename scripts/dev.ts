// npm run dev: the local gateway (on 8787, or the next free pair when it is
// taken; `-- --port n` to choose) and Vite's dev server proxying to it, with the
// web apps' address on the gateway's next port.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { choosePort, webAppsEnv } from './local-ports';

const choice = await choosePort(process.argv.slice(2), process.env);
if (choice.moved) process.stdout.write(`${choice.moved}\n`);
const bin = (name: string) => join('node_modules', '.bin', name);
const host = choice.host.includes(':') ? `[${choice.host}]` : choice.host;
const devOrigins = 'http://localhost:5173,http://127.0.0.1:5173';

const children = [
  // the stand-in web apps may be framed only by the app's origin: here that is Vite's (its default port)
  spawn(bin('tsx'), ['gateway/src/main.ts', '--host', choice.host, '--port', choice.port, '--webapps-frame-ancestors', devOrigins], { stdio: 'inherit' }),
  spawn(bin('vite'), [], {
    stdio: 'inherit',
    env: { ...process.env, ...webAppsEnv(choice, [], process.env), GATEWAY_URL: `http://${host}:${choice.port}` },
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
