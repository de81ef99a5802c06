/*
 * Checks the web view's address helpers as plain functions from text to result, with one table
 * each. The rows favour spellings where the raw text and the parsed URL disagree, such as mixed
 * case, embedded tabs, unusual IP forms and host names that merely begin like a local one.
 */
import { describe, expect, it } from 'vitest';
import { addressForLog, isAllowedWebAddress, normalizeAddress, originOf } from './address';

describe('isAllowedWebAddress', () => {
  // The URL parser trims outer blanks and drops tabs and newlines, so `java\tscript:` is still a
  // script address. `127.0.0.1.evil.example` fails because the loopback pattern is anchored at
  // both ends.
  it.each([
    ['https://h.example/app', true],
    ['https://h.example/app?token=t#/SingleHosChoose/?token=t', true],
    ['HTTPS://H.EXAMPLE/app', true],
    ['http://127.0.0.1:8788/booking/', true],
    ['http://127.9.9.9/x', true],
    ['http://localhost:5173/', true],
    ['http://LOCALHOST/', true],
    ['http://[::1]:8080/', true],
    ['http://2130706433/', true], // 127.0.0.1 written as one number
    ['javascript:alert(1)', false],
    [' JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///x', false],
    ['//evil.example/x', false],
    ['/\\evil.example/x', false],
    ['\\\\evil.example', false],
    ['http://h.example/app', false],
    ['http://127.0.0.1.evil.example/', false],
    ['http://localhost.evil.example/', false],
    ['http://[::2]/', false],
    ['ws://127.0.0.1/', false],
    ['blob:https://h.example/uuid', false],
    ['about:blank', false],
    ['pages/index/index', false],
    ['https://', false],
    ['', false],
  ])('%j → %s', (text, allowed) => {
    expect(isAllowedWebAddress(text)).toBe(allowed);
  });
});

describe('normalizeAddress', () => {
  // Only a scheme at the very start is lowered: the host keeps its capital H, and `HTTPS:` inside
  // a query is left alone.
  it.each([
    ['  https://h.example/x?a=1  ', 'https://h.example/x?a=1'],
    ['\tHTTPS://H.example/X?Token=A', 'https://H.example/X?Token=A'],
    ['HtTp://127.0.0.1:8788/service/', 'http://127.0.0.1:8788/service/'],
    ['JavaScript:alert(1)', 'javascript:alert(1)'],
    ['pages/x?y=HTTPS:', 'pages/x?y=HTTPS:'],
    ['', ''],
  ])('%j → %j', (text, normal) => {
    expect(normalizeAddress(text)).toBe(normal);
  });
});

describe('originOf', () => {
  // Port 443 is the default for `https:` and disappears. A `file:` URL has the origin `null` as
  // text, which becomes undefined.
  it.each([
    ['https://sso.example/renzheng/open/m/login?client_id=x', 'https://sso.example'],
    ['http://localhost:8790/page.html', 'http://localhost:8790'],
    ['https://h.example:443/', 'https://h.example'],
    ['file:///x', undefined],
    ['not an address', undefined],
  ])('%s → %s', (text, origin) => {
    expect(originOf(text)).toBe(origin);
  });
});

describe('addressForLog', () => {
  it.each([
    ['https://h.example/app/index.html?token=secret#/x?token=secret', 'https://h.example/app/index.html'],
    ['http://127.0.0.1:8788/booking/#/SingleHosChoose/?token=t', 'http://127.0.0.1:8788/booking/'],
    ['https://user:pw@h.example/p', 'https://h.example/p'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['file:///etc/x?y=1', 'file:///etc/x'],
    ['//evil.example/x', '(not an address)'],
  ])('%s → %s', (text, shown) => {
    expect(addressForLog(text)).toBe(shown);
  });

  it('shortens a long opaque address', () => {
    const shown = addressForLog(`data:text/html,${'a'.repeat(1000)}`);
    // The prefix is 15 characters, so the text has 1015. It is cut to 200 and one ellipsis
    // character is added.
    expect(shown).toHaveLength(201);
    expect(shown.startsWith('data:text/html,aaa')).toBe(true);
  });
});
