/*
 * Checks three decisions about content named from outside the app: whether an address belongs to a
 * known web app, whether a text is exactly what the gateway sent, and which picture a record may
 * show. Tables of inputs cover most cases, each row running through one assertion. The memories
 * are created inside their test or group, except the shared gatewayHtml, which the last test fills
 * and which keeps that text afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createGatewayHtml, createWebAppTrust, gatewayHtml, pictureFromAddress, pictureTrust, trustedPictureOrigins } from '.';

const CONFIGURED = ['http://127.0.0.1:8788/booking/', 'https://HC.example:443/healthcode/'];

describe('web-app trust', () => {
  const trust = createWebAppTrust();
  // Usable entries are mixed with a number, null and a bare string. The call runs while the group
  // is being set up, so throwing on a malformed entry would break the whole group rather than one
  // case.
  trust.rememberApplications([
    { applicationUrl: ' HTTPS://Services.Example/pay/?app=pay ' },
    { applicationUrl: 'https://grid.example:8443/x' },
    { applicationUrl: 'javascript:alert(1)' },
    { applicationUrl: 42 },
    null,
    'https://not-a-record.example/',
  ]);

  // Scheme, host and port must all agree: the list named grid.example with port 8443, so the same
  // host on the default port is refused. In the "@" case the text before the sign is user
  // information and the real host is another.example.
  it.each([
    ['a configured web app, any path', 'http://127.0.0.1:8788/service/?app=pay', true],
    ['a configured origin written with the default port and upper case', 'HTTPS://hc.example/healthcode/#/?x=1', true],
    ['a leading blank and an upper-case scheme', '  HTTP://127.0.0.1:8788/booking/', true],
    ['an origin the application list named', 'https://services.example/other', true],
    ['a named origin with its port', 'https://grid.example:8443/y', true],
    ['the same host on another port', 'https://grid.example/y', false],
    ['the same host with another scheme', 'http://services.example/pay/', false],
    ['a foreign site', 'https://another.example/x', false],
    ['a configured host as user name of a foreign one', 'https://services.example@another.example/x', false],
    ['a configured origin as a prefix of a foreign host', 'https://services.example.another.example/', false],
    ['127.0.0.1 on another port', 'http://127.0.0.1:9999/service/', false],
    ['localhost for 127.0.0.1', 'http://localhost:8788/service/', false],
    ['a record that was not a record', 'https://not-a-record.example/', false],
    ['no address', '', false],
    ['a relative address', '?token=x', false],
    ['javascript', 'javascript:alert(1)', false],
  ])('%s: %s → %s', (_case, address, trusted) => {
    expect(trust.isTrusted(address, CONFIGURED)).toBe(trusted);
  });

  it('trusts a service only after the list named it, and only in its own registry', () => {
    const fresh = createWebAppTrust();
    expect(fresh.isTrusted('https://late.example/a', [])).toBe(false);
    // A single record instead of a list is ignored without an error; the same record inside a list
    // is accepted two lines later.
    fresh.rememberApplications({ applicationUrl: 'https://late.example/a' });
    expect(fresh.isTrusted('https://late.example/a', [])).toBe(false);
    fresh.rememberApplications([{ applicationUrl: 'https://late.example/a' }]);
    expect(fresh.isTrusted('https://late.example/b', [])).toBe(true);
    expect(trust.isTrusted('https://late.example/b', CONFIGURED)).toBe(false);
  });
});

describe('gateway html', () => {
  it('knows exactly the texts it was given, not look-alikes', () => {
    const memory = createGatewayHtml();
    memory.remember(['<p>协议<img src="https://h.example/a.png"></p>', undefined, 7, '']);
    expect(memory.isFromGateway('<p>协议<img src="https://h.example/a.png"></p>')).toBe(true);
    expect(memory.isFromGateway('<p>协议<img src="https://evil.example/a.png"></p>')).toBe(false);
    // One trailing blank is enough to make the text unknown, because the lookup compares whole
    // strings without trimming.
    expect(memory.isFromGateway('<p>协议<img src="https://h.example/a.png"></p> ')).toBe(false);
    expect(memory.isFromGateway('')).toBe(false);
  });

  it('forgets the oldest text beyond its limit, and a text seen again counts as new', () => {
    const memory = createGatewayHtml(2);
    memory.remember(['a', 'b']);
    // With limit 2 the order is a, b; seeing "a" again moves it to the end, giving b, a. Adding
    // "c" makes three, so the oldest, "b", is dropped.
    memory.remember(['a', 'c']);
    expect(['a', 'b', 'c'].map((t) => memory.isFromGateway(t))).toEqual([true, false, true]);
  });
});

describe('trustedPictureOrigins', () => {
  // An empty or relative base yields no origin and is left out, so the first case ends with an
  // empty list. Two addresses on one origin collapse into a single entry.
  it.each([
    ['same-origin gateway and relative static base', { gatewayBaseUrl: '', staticBaseUrl: '/static' }, []],
    ['an outside gateway and static host', { gatewayBaseUrl: 'https://gw.example', staticBaseUrl: 'https://static.example/img' }, ['https://gw.example', 'https://static.example']],
    ['both on one origin', { gatewayBaseUrl: 'https://gw.example', staticBaseUrl: 'https://gw.example/static' }, ['https://gw.example']],
  ])('%s', (_case, settings, origins) => {
    expect(trustedPictureOrigins(settings)).toEqual(origins);
  });
});

describe('a picture named by a record in the address', () => {
  // A stand-alone trust object with an exact-match list, so these cases neither read nor fill the
  // app's shared memory.
  const trust = (fromGateway: string[] = []) => ({ isFromGateway: (t: string) => fromGateway.includes(t), pictureOrigins: ['https://gw.example.test'] });
  // One leading slash is a path on the app's origin and passes at once. Two slashes name another
  // host, so that address must pass the gateway and origin checks and ends at the fallback.
  it.each([
    ['a path on the app\'s origin', '/demo/portraits/p1.svg', trust(), '/demo/portraits/p1.svg'],
    ['a trusted origin', 'https://gw.example.test/d/1.png', trust(), 'https://gw.example.test/d/1.png'],
    ['an address the gateway sent', 'https://cdn.example.test/p/2.png', trust(['https://cdn.example.test/p/2.png']), 'https://cdn.example.test/p/2.png'],
    ['any other origin', 'https://tracker.example.test/p.png', trust(), 'fallback'],
    ['a protocol-relative address', '//tracker.example.test/p.png', trust(), 'fallback'],
    ['not an address', 'javascript:alert(1)', trust(), 'fallback'],
    ['blank', ' ', trust(), 'fallback'],
    ['empty', '', trust(), 'fallback'],
    ['no text', 42, trust(), 'fallback'],
  ])('%s', (_label, picture, t, shown) => {
    expect(pictureFromAddress(picture, t, 'fallback')).toBe(shown);
  });

  it('with the app\'s own trust: the configured origins, and what the app\'s memory holds', () => {
    const settings = { gatewayBaseUrl: 'https://gw.example.test', staticBaseUrl: '/static' };
    const sent = 'https://cdn.example.test/portrait-remembered.png';
    expect(pictureFromAddress('https://gw.example.test/p.png', pictureTrust(settings), 'fallback')).toBe('https://gw.example.test/p.png');
    // Must run before the remember call: the same address gives the fallback here and is shown
    // afterwards. The relative static base adds no origin that could admit it.
    expect(pictureFromAddress(sent, pictureTrust(settings), 'fallback')).toBe('fallback');
    gatewayHtml.remember([sent]);
    expect(pictureFromAddress(sent, pictureTrust(settings), 'fallback')).toBe(sent);
  });
});
