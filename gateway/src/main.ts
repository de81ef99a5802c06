/*
 * Starts the gateway process from command-line flags and VELMORA_ environment variables. Settings
 * are read and checked from top to bottom, converted to the units startServer takes (bytes,
 * milliseconds) and passed to it in one object. A setting that fails its check ends the process
 * with code 2, before startServer is called; a refused database file or a taken port ends it with
 * code 1. Once the server is up, its two addresses are printed and the stop signals are bound to
 * an orderly close.
 */
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { defaultPort, startServer } from './server.js';
import { ForeignDatabaseError, UnreadableDatabaseError } from './db.js';
import { portTakenLine, takenPort } from './ports.js';
import { parseFrameAncestors } from './frame-guard.js';

const env = process.env;
/**
 * Numbers are declared as strings because parseArgs knows only strings and booleans. It is strict
 * by default, so an unknown flag throws here.
 */
const { values } = parseArgs({
  options: {
    serve: { type: 'string' },
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    'test-mode': { type: 'boolean' },
    http2: { type: 'boolean' },
    'token-ttl-hours': { type: 'string' },
    'body-limit-kb': { type: 'string' },
    'login-failures': { type: 'string' },
    'login-address-failures': { type: 'string' },
    'login-first-wait-seconds': { type: 'string' },
    'login-max-wait-minutes': { type: 'string' },
    'sms-daily-limit': { type: 'string' },
    'sms-client-limit': { type: 'string' },
    'upload-rate': { type: 'string' },
    'upload-daily-mb': { type: 'string' },
    'upload-store-mb': { type: 'string' },
    'lookups-per-account': { type: 'string' },
    'lookups-per-client': { type: 'string' },
    'frame-ancestors': { type: 'string' },
    'webapps-frame-ancestors': { type: 'string' },
  },
});

/** A whole number of at least 1 from a flag or its variable; undefined when neither is given. */
function countSetting(flag: keyof typeof values, variable: string): number | undefined {
  // The flag wins over the variable. Only a missing flag falls through to the variable: an empty
  // flag hides it and leaves the setting undefined.
  const text = (values[flag] as string | undefined) ?? env[variable];
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  // Text that is no number becomes NaN and fails isInteger, as 2.5 does; 1e3 passes as 1000.
  if (!Number.isInteger(n) || n < 1) {
    process.stderr.write(`invalid --${flag} (${variable}): ${text}; a whole number of at least 1\n`);
    process.exit(2);
  }
  return n;
}

/**
 * Undefined passes through so that an absent setting stays absent; 5 becomes 5,242,880 bytes.
 */
const megabytes = (n: number | undefined) => (n === undefined ? undefined : n * 1024 * 1024);

const portText = values.port ?? env.VELMORA_PORT;
/**
 * Empty text has to be caught first, since Number('') is 0 and 0 passes the range check below as a
 * request for a free port.
 */
const port = portText === undefined || portText === '' ? defaultPort : Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(`invalid port: ${portText}\n`);
  process.exit(2);
}

const ttlText = values['token-ttl-hours'] ?? env.VELMORA_TOKEN_TTL_HOURS;
const ttlHours = ttlText === undefined || ttlText === '' ? undefined : Number(ttlText);
// Written as a negated comparison so that NaN is refused too. Fractions are allowed: 0.5 hours
// becomes 1,800,000 ms below.
if (ttlHours !== undefined && !(ttlHours > 0)) {
  process.stderr.write(`invalid token lifetime: ${ttlText}\n`);
  process.exit(2);
}

const bodyLimitKb = countSetting('body-limit-kb', 'VELMORA_BODY_LIMIT_KB');
const firstWaitSeconds = countSetting('login-first-wait-seconds', 'VELMORA_LOGIN_FIRST_WAIT_SECONDS');
const maxWaitMinutes = countSetting('login-max-wait-minutes', 'VELMORA_LOGIN_MAX_WAIT_MINUTES');
let frameAncestors: string[] | undefined;
try {
  // The parser reports bad text by throwing; the catch turns that into one line naming both the
  // flag and the variable.
  frameAncestors = parseFrameAncestors(values['frame-ancestors'] ?? env.VELMORA_FRAME_ANCESTORS ?? '');
} catch (err) {
  process.stderr.write(`invalid --frame-ancestors (VELMORA_FRAME_ANCESTORS): ${(err as Error).message}\n`);
  process.exit(2);
}

let webAppsFrameAncestors: string[] | undefined;
try {
  webAppsFrameAncestors = parseFrameAncestors(values['webapps-frame-ancestors'] ?? env.VELMORA_WEBAPPS_FRAME_ANCESTORS ?? '');
} catch (err) {
  process.stderr.write(`invalid --webapps-frame-ancestors (VELMORA_WEBAPPS_FRAME_ANCESTORS): ${(err as Error).message}\n`);
  process.exit(2);
}

/**
 * The countSetting calls inside this object run before startServer does, so a bad number exits
 * before anything is opened. For the two switches, a given flag decides; without it only the exact
 * value 1 in the variable turns them on.
 */
const server = await startServer({
  port,
  host: values.host ?? env.VELMORA_HOST,
  dbPath: values.db ?? (env.VELMORA_DB || undefined),
  testMode: values['test-mode'] ?? env.VELMORA_TEST_MODE === '1',
  http2: values.http2 ?? env.VELMORA_HTTP2 === '1',
  staticDir: values.serve ? resolve(values.serve) : undefined,
  tokenTtlMs: ttlHours === undefined ? undefined : ttlHours * 60 * 60 * 1000,
  webAppsFrameAncestors,
  app: {
    bodyLimitBytes: bodyLimitKb === undefined ? undefined : bodyLimitKb * 1024,
    loginThrottle: {
      accountFailures: countSetting('login-failures', 'VELMORA_LOGIN_FAILURES'),
      addressFailures: countSetting('login-address-failures', 'VELMORA_LOGIN_ADDRESS_FAILURES'),
      firstDelayMs: firstWaitSeconds === undefined ? undefined : firstWaitSeconds * 1000,
      maxDelayMs: maxWaitMinutes === undefined ? undefined : maxWaitMinutes * 60_000,
    },
    smsDailyLimit: countSetting('sms-daily-limit', 'VELMORA_SMS_DAILY_LIMIT'),
    limits: {
      smsPerClientHour: countSetting('sms-client-limit', 'VELMORA_SMS_CLIENT_LIMIT'),
      uploadsPerMinute: countSetting('upload-rate', 'VELMORA_UPLOAD_RATE'),
      uploadDailyBytes: megabytes(countSetting('upload-daily-mb', 'VELMORA_UPLOAD_DAILY_MB')),
      uploadStoreBytes: megabytes(countSetting('upload-store-mb', 'VELMORA_UPLOAD_STORE_MB')),
      lookupsPerAccountHour: countSetting('lookups-per-account', 'VELMORA_LOOKUPS_PER_ACCOUNT'),
      lookupsPerClientHour: countSetting('lookups-per-client', 'VELMORA_LOOKUPS_PER_CLIENT'),
    },
    frameAncestors,
  },
}).catch((err: unknown) => {
  // one line that says what to do, not a stack trace
  const taken = takenPort(err);
  // Only these two database errors and a taken port get the short message; any other error is
  // rethrown with its stack intact.
  const refusedFile = err instanceof UnreadableDatabaseError || err instanceof ForeignDatabaseError;
  if (!refusedFile && taken === undefined) throw err;
  process.stderr.write(`${taken === undefined ? (err as Error).message : portTakenLine(taken, port)}\n`);
  process.exit(1);
});

process.stdout.write(`Velmora gateway on ${server.url}/\nweb apps on ${server.webAppsUrl}/\n`);

/**
 * A handler on these signals replaces Node's default exit, so the process ends only through the
 * exit call here, after close has resolved.
 */
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
