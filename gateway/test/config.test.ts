// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { configKeys, type ConfigItem } from '../../contract/operations.js';
import { makeGateway } from './helper.js';

const configure = '/Pedestal/AppPedestal/GetAppConfigure';
const configXy = '/Pedestal/AppPedestal/GetAppConfigXy';

/**
 * Only the parsed body comes back and the cast is not checked at run time, so tests that care
 * about the status post directly instead. For a key without an item the list is empty, and a
 * caller reading a field of `[0]` then fails with a TypeError.
 */
async function items(gw: ReturnType<typeof makeGateway>, key: string): Promise<ConfigItem[]> {
  return (await (await gw.post(configure, { EnName: key })).json()) as ConfigItem[];
}

describe('GetAppConfigure', () => {
  it('answers a bare list with one complete item for every key the app asks for', async () => {
    const gw = makeGateway();
    // One gateway answers the whole loop. The key is passed to `expect` as its message, so a
    // failure names the key that broke.
    for (const key of configKeys) {
      const list = await items(gw, key);
      expect(list, key).toHaveLength(1);
      // Sorting takes property order out of the comparison, and comparing the whole list makes an
      // extra field fail just as a missing one does.
      expect(Object.keys(list[0]).sort()).toEqual(['chName', 'configureItemExplain', 'configureItemVal', 'enName', 'whether']);
      expect(list[0].enName).toBe(key);
      expect(typeof list[0].whether).toBe('boolean');
      expect(list[0].chName).not.toBe('');
    }
  });

  it('starts as a multi-hospital deployment with the profile gate on and the simple family form', async () => {
    const gw = makeGateway();
    expect((await items(gw, 'JGLX'))[0].whether).toBe(false);
    expect((await items(gw, 'DJGYYBM'))[0].configureItemVal).toBe('');
    expect((await items(gw, 'PIMYZKQ'))[0]).toMatchObject({ whether: true, configureItemVal: '2' });
    expect((await items(gw, 'JKMYZKQ'))[0].whether).toBe(false);
  });

  // A row holds the label for the title, the fields to store, the field to read back and its
  // expected text. `as const` keeps the field name a literal type, so `[key]` below type-checks.
  // The second row holds the placeholder twice, so replacing just the first occurrence would fail
  // it.
  it.each([
    ['at the start of the value', { configureItemVal: '{webAppsUrl}/service/' }, 'configureItemVal', 'http://127.0.0.1:4321/service/'],
    ['inside the value, twice', { configureItemVal: 'a={webAppsUrl}/x&b={webAppsUrl}' }, 'configureItemVal', 'a=http://127.0.0.1:4321/x&b=http://127.0.0.1:4321'],
    ['inside a JSON text of the explanation', { configureItemExplain: '{"applicationUrl":"{webAppsUrl}/booking/"}' }, 'configureItemExplain', '{"applicationUrl":"http://127.0.0.1:4321/booking/"}'],
    ['in the display name', { chName: '演示 {webAppsUrl}' }, 'chName', '演示 http://127.0.0.1:4321'],
  ] as const)('puts the web-apps origin, known only at start, in place of its placeholder %s', async (_, fields, key, expected) => {
    const gw = makeGateway({ webAppsUrl: 'http://127.0.0.1:4321' });
    await gw.post('/__test__/config', { enName: 'PAGE', ...fields });
    expect((await items(gw, 'PAGE'))[0][key]).toBe(expected);
  });

  // An unmatched key is a normal answer, status 200 with an empty list, not an error. Keys match
  // by exact case, so `jglx` does not find the item `JGLX`.
  it.each([
    ['an unknown key', { EnName: 'NOPE' }],
    ['the key in another case', { EnName: 'jglx' }],
  ])('answers an empty list for %s', async (_case, body) => {
    const res = await makeGateway().post(configure, body);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });

  // A missing key and a key of the wrong type both give 400 but with different messages. The
  // object in the second row must be turned down as a type error, not looked up, which would give
  // 200 and an empty list.
  it.each([
    ['no key', {}, '缺少参数 EnName'],
    ['a key that is not text', { EnName: { like: '%' } }, '参数 EnName 的类型不对'],
  ])('refuses %s as malformed', async (_case, body, failMessage) => {
    const res = await makeGateway().post(configure, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: false, failMessage });
  });

  it('follows the test control, changing only the fields given and creating new keys', async () => {
    const gw = makeGateway();
    // Taken before the change, so that spreading it below with just `whether` replaced shows the
    // other four fields kept their values.
    const before = (await items(gw, 'JGLX'))[0];
    expect(await (await gw.post('/__test__/config', { enName: 'JGLX', whether: true })).json()).toEqual({ success: true });
    await gw.post('/__test__/config', { enName: 'DJGYYBM', whether: true, configureItemVal: 'H0001' });
    expect((await items(gw, 'JGLX'))[0]).toEqual({ ...before, whether: true });
    expect((await items(gw, 'DJGYYBM'))[0]).toMatchObject({ whether: true, configureItemVal: 'H0001' });

    // For a key that does not exist yet, the fields left out (`chName` and `configureItemExplain`)
    // come back as empty strings, so the new item is still complete.
    await gw.post('/__test__/config', { enName: 'NEWKEY', whether: true, configureItemVal: 'v' });
    expect(await items(gw, 'NEWKEY')).toEqual([{ enName: 'NEWKEY', whether: true, configureItemVal: 'v', chName: '', configureItemExplain: '' }]);

    // Without `enName` there is nothing to update or create, so the control answers 400.
    expect((await gw.post('/__test__/config', { whether: true })).status).toBe(400);
  });

  it('returns to the demo values on reset', async () => {
    const gw = makeGateway();
    // The value is first turned away from its seeded `true`; otherwise the last check would hold
    // even if the reset did nothing.
    await gw.post('/__test__/config', { enName: 'SYMKKQ', whether: false });
    await gw.post('/__test__/reset', {});
    expect((await items(gw, 'SYMKKQ'))[0].whether).toBe(true);
  });
});

describe('GetAppConfigXy', () => {
  it('answers the items of a group in order, whichever spelling of the group field is used', async () => {
    const gw = makeGateway();
    // The items go in against their sort order, 2 before 1, so a reply in insertion order would
    // read second, first and fail. The third item sits in another group and must not appear.
    await gw.post('/__test__/config', { enName: 'second', configureItemGroup: 'demo-group', sort: 2, chName: '隐私政策' });
    await gw.post('/__test__/config', { enName: 'first', configureItemGroup: 'demo-group', sort: 1, chName: '服务条款' });
    await gw.post('/__test__/config', { enName: 'other', configureItemGroup: 'another-group' });
    for (const body of [{ configureItemGroup: 'demo-group' }, { ConfigureItemGroup: 'demo-group' }]) {
      // Unlike the bare list of `GetAppConfigure`, this reply wraps its items in `success` and
      // `data`.
      const reply = (await (await gw.post(configXy, body)).json()) as { success: boolean; data: ConfigItem[] };
      expect(reply.success).toBe(true);
      expect(reply.data.map((i) => i.enName)).toEqual(['first', 'second']);
    }
  });

  it('answers an empty list for a group without items and refuses a request without a group', async () => {
    const gw = makeGateway();
    expect(await (await gw.post(configXy, { ConfigureItemGroup: 'no-such-group' })).json()).toMatchObject({ success: true, data: [] });
    // The refusal is read from the `success` flag in the body; the HTTP status is not checked
    // here.
    expect(await (await gw.post(configXy, {})).json()).toMatchObject({ success: false, failMessage: expect.any(String) });
  });
});
