// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { makeGateway } from './helper.js';

type Gateway = ReturnType<typeof makeGateway>;
/**
 * The `g` flag is required by `matchAll`, and the group captures the bare name, such as `slide1`
 * from `/demo/img/slide1.png`.
 */
const PICTURE = /\/demo\/img\/([a-z0-9]+)\.png/g;

/** Every demo picture any text of the demo database names. */
function namedPictures(gw: Gateway): Set<string> {
  // The tables are taken from the schema, so one added later is searched too. SQLite's own
  // internal tables are left out.
  const tables = gw.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  const found = new Set<string>();
  for (const { name } of tables) {
    for (const row of gw.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
      // One text can name several pictures, for example a JSON record, so all matches are
      // collected. Numbers and nulls are skipped.
      for (const value of Object.values(row)) if (typeof value === 'string') for (const m of value.matchAll(PICTURE)) found.add(m[1]);
    }
  }
  return found;
}

/** [service name, icon address] of every service the home data lists: the grid, the secondary menus, the feature tiles' services. */
function services(gw: Gateway): [string, string][] {
  const rows = [
    ...(gw.db.prepare('SELECT application_name AS name, icon FROM applications').all() as { name: string; icon: string }[]),
    ...(gw.db.prepare('SELECT link_name AS name, icon FROM service_links').all() as { name: string; icon: string }[]),
  ].map((r): [string, string] => [r.name, r.icon]);
  for (const { explain } of gw.db.prepare('SELECT configure_item_explain AS explain FROM config_items').all() as { explain: string }[]) {
    try {
      // An explanation counts as a service only if it parses and both fields are strings. An empty
      // text or the JSON value `null` throws inside the `try` and is skipped as well.
      const record = JSON.parse(explain) as { applicationName?: unknown; icon?: unknown };
      if (typeof record.applicationName === 'string' && typeof record.icon === 'string') rows.push([record.applicationName, record.icon]);
    } catch {
      // a plain text explanation, no service
    }
  }
  return rows;
}

async function png(gw: Gateway, name: string): Promise<{ width: number; height: number; bytes: Buffer }> {
  const reply = await gw.get(`/demo/img/${name}.png`);
  expect(reply.status, name).toBe(200);
  expect(reply.headers.get('content-type')).toBe('image/png');
  const bytes = Buffer.from(await reply.arrayBuffer());
  expect(bytes.subarray(1, 4).toString('ascii'), name).toBe('PNG');
  // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its header
  // chunk. The width therefore sits at byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), bytes };
}

describe('demo pictures', () => {
  it('every picture the demo data names is served, icons square and slides carousel-wide', async () => {
    const gw = makeGateway();
    const names = namedPictures(gw);
    // Guards the loop below, which would pass without checking anything if the search found no
    // names.
    expect(names.size).toBeGreaterThan(3);
    for (const name of names) {
      const { width, height } = await png(gw, name);
      expect([width, height], name).toEqual(name.startsWith('slide') ? [750, 320] : [96, 96]);
    }
  });

  it('every service has an icon of its own, and no two icons are the same picture', async () => {
    const gw = makeGateway();
    const byIcon = new Map<string, Set<string>>();
    // Names are kept in a set per icon, so a service listed in several places counts once. Only
    // two different names under one icon bring the size above 1.
    for (const [name, icon] of services(gw)) byIcon.set(icon, (byIcon.get(icon) ?? new Set()).add(name));
    const shared = [...byIcon].filter(([, names]) => names.size > 1).map(([icon, names]) => `${icon}: ${[...names].join(', ')}`);
    expect(shared).toEqual([]);
    const digests = new Map<string, string>();
    for (const icon of byIcon.keys()) {
      // Here the address must end with the picture's name. The pattern has no `g` flag, so `exec`
      // starts from the beginning for each icon.
      const name = /\/demo\/img\/([a-z0-9]+)\.png$/.exec(icon)?.[1];
      expect(name, icon).toBeDefined();
      // Different addresses could still serve identical bytes, so the content is compared by its
      // digest, and the map remembers which icon had it first for the failure message.
      const digest = createHash('sha256').update((await png(gw, name!)).bytes).digest('hex');
      expect(digests.get(digest), `${icon} is the same picture as ${digests.get(digest)}`).toBeUndefined();
      digests.set(digest, icon);
    }
  });

  it('the three slides are different pictures', async () => {
    const gw = makeGateway();
    const slides = await Promise.all(['slide1', 'slide2', 'slide3'].map((name) => png(gw, name)));
    // Base64 strings compare by value. Buffers put in the set directly would compare by identity
    // and give 3 even for equal pictures.
    expect(new Set(slides.map((s) => s.bytes.toString('base64'))).size).toBe(3);
  });
});
