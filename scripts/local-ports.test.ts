/*
 * Checks how command-line flags and environment variables settle the gateway's port and host, and
 * how the web apps' addresses follow from them. The port search is replaced by a function that
 * computes its answer, so no real port is opened and the results do not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { choosePort, flagValue, webAppsEnv, withoutFlag } from './local-ports';

// the free-pair search, answering as if these ports were taken by others
const takenUpTo = (last: number) => async (first: number) => Math.max(first, last + 1);

describe('the port npm start and npm run dev give the gateway', () => {
  // Rows give argv, environment, search and expected choice. With takenUpTo(9999) a search would
  // answer 10000, so getting 9000 back shows that the requested port skipped it.
  it.each([
    ['nothing asked, 8787 free', [], {}, takenUpTo(0), { port: '8787', host: '127.0.0.1' }],
    ['nothing asked, 8787 taken', [], {}, takenUpTo(8787), { port: '8788', host: '127.0.0.1', moved: 'port 8787 is taken: using 8788, web apps on 8789' }],
    ['--port asked: used even when taken, never searched', ['--port', '9000'], {}, takenUpTo(9999), { port: '9000', host: '127.0.0.1' }],
    ['--port=n, the last one winning', ['--port=9000', '--port=9100'], {}, takenUpTo(9999), { port: '9100', host: '127.0.0.1' }],
    ['VELMORA_PORT asked', [], { VELMORA_PORT: '9200' }, takenUpTo(9999), { port: '9200', host: '127.0.0.1' }],
    ['a malformed port is left to the gateway to refuse', ['--port', 'abc'], {}, takenUpTo(9999), { port: 'abc', host: '127.0.0.1' }],
    ['an empty VELMORA_PORT is no request', [], { VELMORA_PORT: '' }, takenUpTo(0), { port: '8787', host: '127.0.0.1' }],
    ['--host kept', ['--host', '::1'], { VELMORA_HOST: '127.0.0.2' }, takenUpTo(0), { port: '8787', host: '::1' }],
  ])('%s', async (_case, argv, env, find, expected) => {
    // The whole object is compared, so an unexpected moved message also fails a row.
    expect(await choosePort(argv, env, find)).toEqual(expected);
  });
});

describe('the web apps’ address the app is built with', () => {
  const choice = { port: '8790', host: '127.0.0.1' };

  it('is the gateway’s next port, https under --http2 or VELMORA_HTTP2', () => {
    expect(webAppsEnv(choice, [], {})).toEqual({
      VITE_SSO_BASE_URL: 'http://127.0.0.1:8791',
      VITE_BOOKING_APP_URL: 'http://127.0.0.1:8791/booking/',
      VITE_HEALTHCODE_APP_URL: 'http://127.0.0.1:8791/healthcode/',
    });
    expect(webAppsEnv(choice, ['--http2'], {}).VITE_SSO_BASE_URL).toBe('https://127.0.0.1:8791');
    expect(webAppsEnv(choice, [], { VELMORA_HTTP2: '1' }).VITE_BOOKING_APP_URL).toBe('https://127.0.0.1:8791/booking/');
    // An IPv6 host needs brackets in a URL, or its colons would run into the port's.
    expect(webAppsEnv({ port: '8787', host: '::1' }, [], {}).VITE_SSO_BASE_URL).toBe('http://[::1]:8788');
  });

  it('leaves a setting that is set alone, and sets nothing for a port that is no port', () => {
    // The address already set is absent from the result, leaving the caller's value in force when
    // merged; the empty one counts as unset and is filled in.
    expect(webAppsEnv(choice, [], { VITE_SSO_BASE_URL: 'https://sso.example', VITE_BOOKING_APP_URL: '' })).toEqual({
      VITE_BOOKING_APP_URL: 'http://127.0.0.1:8791/booking/',
      VITE_HEALTHCODE_APP_URL: 'http://127.0.0.1:8791/healthcode/',
    });
    expect(webAppsEnv({ port: 'abc', host: '127.0.0.1' }, [], {})).toEqual({});
    // Zero is an integer but not above 0, so it takes the same early return as text that is not a
    // number.
    expect(webAppsEnv({ port: '0', host: '127.0.0.1' }, [], {})).toEqual({});
  });
});

describe('flags', () => {
  it('are read and removed in both spellings', () => {
    const argv = ['--db', ':memory:', '--port', '1', '--http2', '--port=2'];
    expect(flagValue(argv, 'port')).toBe('2');
    expect(flagValue(argv, 'host')).toBeUndefined();
    // The separate spelling must take its value along: dropping --port alone would leave a stray 1
    // behind.
    expect(withoutFlag(argv, 'port')).toEqual(['--db', ':memory:', '--http2']);
  });
});
