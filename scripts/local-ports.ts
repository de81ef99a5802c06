// The ports `npm start` and `npm run dev` give the local gateway. The built app
// carries the web apps' address (the sign-on stand-in, booking, health code),
// which is the gateway's port + 1: so the port is settled before the build, and
// the app is built with the web apps' address on it unless that is set already.
import { defaultHost, defaultPort } from '../gateway/src/server';
import { freePortPair } from '../gateway/src/ports';

type Env = Record<string, string | undefined>;

/** The value of `--name n` or `--name=n` in argv, the last one winning as the gateway's parser does. */
export function flagValue(argv: string[], name: string): string | undefined {
  let found: string | undefined;
  argv.forEach((arg, i) => {
    if (arg === `--${name}`) found = argv[i + 1];
    else if (arg.startsWith(`--${name}=`)) found = arg.slice(name.length + 3);
  });
  return found;
}

/** argv without `--name n` / `--name=n`. */
export function withoutFlag(argv: string[], name: string): string[] {
  const kept: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === `--${name}`) i++;
    else if (!argv[i].startsWith(`--${name}=`)) kept.push(argv[i]);
  }
  return kept;
}

export interface PortChoice {
  /** the gateway's port as text, handed to it as `--port` (it judges a malformed one) */
  port: string;
  host: string;
  /** set when the default port was taken and another was chosen: the line to print */
  moved?: string;
}

/**
 * A port asked for (`--port`, VELMORA_PORT) is used as it is; otherwise the
 * default one, or the first free pair after it. `find` is the free-pair search.
 */
export async function choosePort(argv: string[], env: Env, find = freePortPair): Promise<PortChoice> {
  const host = flagValue(argv, 'host') ?? (env.VELMORA_HOST || defaultHost);
  const asked = flagValue(argv, 'port') ?? env.VELMORA_PORT;
  if (asked !== undefined && asked !== '') return { port: asked, host };
  const port = await find(defaultPort, host);
  if (port === defaultPort) return { port: String(port), host };
  return { port: String(port), host, moved: `port ${defaultPort} is taken: using ${port}, web apps on ${port + 1}` };
}

/** The web apps' settings for a gateway on `port`, for those not set in `env`. */
export function webAppsEnv(choice: PortChoice, argv: string[], env: Env): Record<string, string> {
  const port = Number(choice.port);
  if (!Number.isInteger(port) || port <= 0) return {};
  const secure = argv.includes('--http2') || env.VELMORA_HTTP2 === '1';
  const host = choice.host.includes(':') ? `[${choice.host}]` : choice.host;
  const origin = `${secure ? 'https' : 'http'}://${host}:${port + 1}`;
  const wanted: Record<string, string> = {
    VITE_SSO_BASE_URL: origin,
    VITE_BOOKING_APP_URL: `${origin}/booking/`,
    VITE_HEALTHCODE_APP_URL: `${origin}/healthcode/`,
  };
  return Object.fromEntries(Object.entries(wanted).filter(([name]) => !env[name]));
}
