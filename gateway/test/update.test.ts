// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compareVersions, parseVersion } from '../src/domain/updates.js';
import { makeGateway } from './helper.js';

/**
 * The default name matches the offer configured below, so most calls vary only the version. Both
 * values are encoded because tests pass free text.
 */
const check = (version: string, name = 'velmora') =>
  `/Pedestal/AppPedestal/CheckUpdateNew?AppVersion=${encodeURIComponent(version)}&AppName=${encodeURIComponent(name)}`;
/**
 * The id is inserted as given, which lets malformed ones reach the route.
 */
const notes = (id: unknown) => `/Pedestal/Platform/GetUpdateContentDetails?appPedestalUpdateId=${id}`;

describe('version comparison', () => {
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.10.0', '1.9.9', 1],
    ['2', '1.99', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.0', '1.0.0.1', -1],
    ['0.9', '1.0', -1],
  ])('%s against %s gives %i', (a, b, sign) => {
    // toBe demands exactly 1, 0 or -1; a difference such as 8 would fail.
    expect(compareVersions(parseVersion(a)!, parseVersion(b)!)).toBe(sign);
  });

  it.each(['', 'abc', '1..2', '1.2-beta', '.1', 'v1.0'])('does not read %j as a version', (text) => {
    expect(parseVersion(text)).toBeUndefined();
  });
});

describe('update check', () => {
  it('offers nothing by default', async () => {
    const reply = await (await makeGateway().get(check('0.0.1'))).json();
    expect(reply).toMatchObject({ success: false });
    expect(reply).not.toHaveProperty('data');
  });

  it('offers a configured version only to apps that are older, with its change notes in order', async () => {
    const gw = makeGateway();
    const set = await gw.post('/__test__/update', {
      version: '1.10.0',
      appName: 'velmora',
      appFileUrl: 'https://apps.example.invalid/velmora-1.10.0.apk',
      updateType: 'apk',
      forceUpdate: true,
      contents: ['修复已知问题', '新增消息提醒'],
    });
    const { data } = (await set.json()) as { data: { id: number } };

    const offer = await (await gw.get(check('1.9.3'))).json();
    // The offer does not include the change notes. A client fetches them in a second request with
    // the id given here.
    expect(offer).toEqual({
      success: true,
      data: { id: data.id, appFileUrl: 'https://apps.example.invalid/velmora-1.10.0.apk', updateType: 'apk', forceUpdate: true },
    });
    expect(await (await gw.get(notes(offer.data.id))).json()).toEqual([{ updateContent: '修复已知问题' }, { updateContent: '新增消息提醒' }]);

    // 1.10 reads as equal to 1.10.0, and equal is not older, so it gets no offer either.
    for (const version of ['1.10.0', '1.10', '1.10.1', '2.0']) {
      expect((await (await gw.get(check(version))).json()).success, version).toBe(false);
    }
    expect((await (await gw.get(check('1.0.0', 'another-app'))).json()).success).toBe(false);
    // A version that cannot be parsed is answered like an app that is up to date.
    expect((await (await gw.get(check('not-a-version'))).json()).success).toBe(false);
  });

  it('offers a version without app name to any app, and stops offering after DELETE', async () => {
    const gw = makeGateway();
    await gw.post('/__test__/update', { version: '3.0.0', updateType: 'wgt' });
    const offer = await (await gw.get(check('2.0.0', 'whatever'))).json();
    // The offer left out forceUpdate and contents; they read as false here and as an empty list of
    // notes below.
    expect(offer.data).toMatchObject({ updateType: 'wgt', forceUpdate: false });
    expect(await (await gw.get(notes(offer.data.id))).json()).toEqual([]);
    await gw.app.request('/__test__/update', { method: 'DELETE' });
    expect((await (await gw.get(check('2.0.0'))).json()).success).toBe(false);
  });

  it('answers an empty list of notes for an unknown id and refuses a malformed one', async () => {
    const gw = makeGateway();
    expect(await (await gw.get(notes('999'))).json()).toEqual([]);
    // The empty string must be refused explicitly in effect, since Number('') is 0 in JavaScript
    // and could pass for an id.
    for (const id of ['abc', '', '1.5']) {
      const res = await gw.get(notes(id));
      expect(res.status, id).toBe(400);
      expect(await res.json()).toMatchObject({ success: false, failMessage: expect.any(String) });
    }
  });

  it('refuses an offer whose version is not a dotted number', async () => {
    expect((await makeGateway().post('/__test__/update', { version: 'next' })).status).toBe(400);
  });
});
