// @vitest-environment node
// What a browser may keep of each reply: the app's files and the demo pictures
// for long with a validator; never an operation's reply, a token or a user's
// photo, whatever the caller sends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { directPaths, operations } from '../../contract/operations.js';
import { matchesEtag } from '../src/caching.js';
import { buildWebApps } from '../src/webapps/index.js';
import { makeGateway, signIn, tinyPng, uploadPicture } from './helper.js';

/**
 * Filled once by beforeAll and only read after that. The rows of the tables below are built while
 * the tests are collected, before the hook runs, so a row that needs one of these values has to
 * hold a function and not the value.
 */
let dist: string;
let gw: ReturnType<typeof makeGateway>;
let token: string;
let privatePhoto: string;
let headImage: string;

const upload = () => uploadPicture(gw);

beforeAll(async () => {
  // A minimal built app, written by hand: one file for each caching rule of the table, so no real
  // build has to exist before the tests run.
  dist = mkdtempSync(join(tmpdir(), 'velmora-caching-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'static', 'img'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
  // The name has the form of a content hash. The table expects a year and immutable for it, while
  // logo.png, whose address stays the same when its bytes change, gets a week.
  writeFileSync(join(dist, 'assets', 'index-abc12345.js'), 'export {};');
  writeFileSync(join(dist, 'static', 'img', 'logo.png'), tinyPng);
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  gw = makeGateway({ staticDir: dist });
  token = await signIn(gw);
  // Only the path is kept, because the requests below put their own origin in front. Two separate
  // uploads are needed: the first stays private, the second becomes public through the head image
  // call.
  privatePhoto = new URL(await upload()).pathname;
  headImage = new URL(await upload()).pathname;
  const made = await gw.post(operations.ModAppHeadImg.path, { Id: 'u-1001', HeadPortrait: `http://127.0.0.1:8787${headImage}` }, { Authorization: `Bearer ${token}` });
  // Checked here because a refused call would leave the second picture private, and the head image
  // rows would then fail with a 401 far from the cause.
  expect(((await made.json()) as { success: boolean }).success).toBe(true);
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * 7 days × 86,400 seconds = 604,800.
 */
const WEEK = 'public, max-age=604800';
/**
 * 365 days × 86,400 seconds = 31,536,000. With immutable a browser does not ask again even on a
 * reload, which suits only an address whose bytes never change.
 */
const YEAR = 'public, max-age=31536000, immutable';

describe('caching headers', () => {
  // A function, since the token is still undefined when the rows that refer to it are collected.
  const bearer = () => ({ Authorization: `Bearer ${token}` });
  it.each([
    // what is the same for everyone: kept, with a validator
    { what: 'a demo picture of the home', path: () => '/demo/img/slide1.png', status: 200, cache: WEEK, validator: true },
    { what: 'a demo map tile', path: () => '/demo/tiles/14/13489/6208.svg', status: 200, cache: WEEK, validator: true },
    { what: "a doctor's demo portrait", path: () => '/demo/portraits/p1.svg', status: 200, cache: WEEK, validator: true },
    { what: 'a picture of the app', path: () => '/static/img/logo.png', status: 200, cache: WEEK, validator: true },
    { what: 'a built script, named by its content', path: () => '/assets/index-abc12345.js', status: 200, cache: YEAR, validator: true },
    // what must name the current version: asked again each time
    { what: 'the page', path: () => '/', status: 200, cache: 'no-cache', validator: true },
    { what: 'the service worker', path: () => '/sw.js', status: 200, cache: 'no-cache', validator: true },
    { what: 'the manifest', path: () => '/manifest.webmanifest', status: 200, cache: 'no-cache', validator: true },
    // never kept
    { what: 'an operation reply, signed out', path: () => operations.GetSlideConfig.path, method: 'POST', status: 200, cache: 'no-store', validator: false },
    { what: 'an operation reply, with a token', path: () => operations.GetSlideConfig.path, method: 'POST', headers: bearer, status: 200, cache: 'no-store', validator: false },
    { what: "the user's record, its token in the query", path: () => `${directPaths.userFetch}?UserToken=${encodeURIComponent(token)}`, headers: bearer, status: 200, cache: 'no-store', validator: false },
    { what: 'a missing demo picture', path: () => '/demo/img/nothing.png', status: 404, cache: 'no-store', validator: false },
    { what: 'a user photo without a token', path: () => privatePhoto, status: 401, cache: 'no-store', validator: false },
    { what: 'a user photo with a token', path: () => privatePhoto, headers: bearer, status: 200, cache: 'private, no-store', validator: false },
    { what: 'a head image (public) without a token', path: () => headImage, status: 200, cache: YEAR, validator: false },
    { what: 'a head image (public) with a token', path: () => headImage, headers: bearer, status: 200, cache: YEAR, validator: false },
  ])('$what: $status, $cache', async ({ path, method, headers, status, cache, validator }) => {
    // The path and the headers are worked out here, after beforeAll has run. A row without headers
    // spreads undefined, which adds nothing. The body is left out for GET because a Request with
    // that method and a body throws.
    const res = await gw.app.request(`http://127.0.0.1:8787${path()}`, {
      method: method ?? 'GET',
      headers: { 'content-type': 'application/json', ...headers?.() },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(res.status).toBe(status);
    // The whole value is compared, so 'no-store' does not pass where 'private, no-store' is
    // expected.
    expect(res.headers.get('cache-control')).toBe(cache);
    // Works both ways: a row with validator false fails as soon as an ETag appears on its reply.
    expect(res.headers.has('etag')).toBe(validator);
  });

  it('gives a user photo with a token Vary: Authorization, so that no shared cache hands it to another caller', async () => {
    const res = await gw.get(privatePhoto, { Authorization: `Bearer ${token}` });
    // An exact match, so a further header name added to Vary would fail here as well.
    expect(res.headers.get('vary')).toBe('Authorization');
  });

  it.each([
    { what: 'a demo picture', path: '/demo/img/slide1.png' },
    { what: 'a demo drawing', path: '/demo/news/clinic.svg' },
    { what: 'a picture of the app', path: '/static/img/logo.png' },
  ])('answers $what asked again with its validator 304 without the bytes, and 200 for another', async ({ path }) => {
    const first = await gw.get(path);
    if (first.status === 404) throw new Error(`${path} is not served`);
    // A missing header becomes an empty string and stops at the next check; otherwise the loop
    // would send validators that prove nothing.
    const etag = first.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    // The forms If-None-Match may take: the tag alone, a list with the tag in second place, and
    // the star that matches whatever is there.
    for (const sent of [etag, `"other", ${etag}`, '*']) {
      const again = await gw.get(path, { 'if-none-match': sent });
      expect(again.status).toBe(304);
      expect(again.headers.get('etag')).toBe(etag);
      expect(await again.arrayBuffer()).toHaveProperty('byteLength', 0);
    }
    // Without this half, a gateway that answered 304 to every If-None-Match would pass, and
    // browsers would keep old pictures.
    const changed = await gw.get(path, { 'if-none-match': '"something-else"' });
    expect(changed.status).toBe(200);
    expect((await changed.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('gives two different demo pictures different validators', async () => {
    // A validator that is the same for every file would pass the tests above. Two missing headers
    // fail here too, since both would be null.
    const [a, b] = await Promise.all(['/demo/img/slide1.png', '/demo/img/slide2.png'].map((p) => gw.get(p)));
    expect(a.headers.get('etag')).not.toBe(b.headers.get('etag'));
  });
});

describe("the stand-in web apps' pages, which are handed the token in their address", () => {
  // The lookup knows no citizen, so the pages have to answer 200 even for a token that belongs to
  // nobody.
  const web = buildWebApps({ gatewayUrl: 'http://127.0.0.1:8787', citizenUniqueId: () => undefined });
  // A cache files a page under its full address, query included, so a kept page would keep the
  // token with it. The health code page takes it as usertoken, the other two as token.
  it.each(['/service/?token=abcdefgh12345678', '/booking/?token=abcdefgh12345678', '/healthcode/?usertoken=abcdefgh12345678'])('%s is no-store', async (path) => {
    const res = await web.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});

describe('matchesEtag', () => {
  // A weak tag counts as equal to the strong one with the same text. "abcd" and "ab" are there to
  // show that whole tags are compared: a search for a substring or a prefix would let one of them
  // through.
  it.each([
    [undefined, false],
    ['', false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['"ab"', false],
  ])('%j against "abc": %s', (header, expected) => {
    expect(matchesEtag(header, '"abc"')).toBe(expected);
  });
});
