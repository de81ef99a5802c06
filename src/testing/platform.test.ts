/*
 * Drives createFakePlatform the way a screen and its test would: services are called on one side,
 * then the record, the stored data or the emitted events are checked on the other. Each case
 * builds its own fake, so no state passes from one to the next. Failures are switched on in the
 * middle of a case, which shows that the fake reads its flags and answers at call time.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './platform';

describe('createFakePlatform', () => {
  it('records every call in order with its arguments', async () => {
    const fake = createFakePlatform();
    fake.ui.toast({ title: '保存成功', duration: 3000 });
    fake.ui.showLoading('加载中', true);
    await fake.storage.set('userInfo', { userId: 7 });
    fake.ui.hideLoading();
    // Each args array holds exactly what was passed, so hideLoading records an empty list and not
    // a list with undefined in it.
    expect(fake.calls).toEqual([
      { service: 'ui', method: 'toast', args: [{ title: '保存成功', duration: 3000 }] },
      { service: 'ui', method: 'showLoading', args: ['加载中', true] },
      { service: 'storage', method: 'set', args: ['userInfo', { userId: 7 }] },
      { service: 'ui', method: 'hideLoading', args: [] },
    ]);
    expect(fake.callsOf('ui', 'toast')).toHaveLength(1);
    expect(fake.loading).toBeNull();
  });

  it('keeps storage as JSON: corrupt text reads absent, failing writes reject and change nothing', async () => {
    const fake = createFakePlatform();
    // A Date turns into ISO text in JSON and is not turned back on reading, so the value returned
    // is a string.
    await fake.storage.set('a', { when: new Date(0) });
    expect(await fake.storage.get('a')).toEqual({ when: '1970-01-01T00:00:00.000Z' });
    // Written past set, straight into the map, because set can only store text that parses.
    fake.storageData.set('b', '{broken');
    expect(await fake.storage.get('b')).toBeUndefined();
    // JSON.stringify(undefined) gives undefined and no text, so there would be nothing to store.
    await expect(fake.storage.set('c', undefined)).rejects.toThrow(TypeError);

    fake.failStorageWrites = true;
    await expect(fake.storage.set('a', 1)).rejects.toThrow();
    await expect(fake.storage.remove('a')).rejects.toThrow();
    expect(await fake.storage.get('a')).toEqual({ when: '1970-01-01T00:00:00.000Z' });

    fake.failCredentialWrites = true;
    await expect(fake.credentials.set('pwd', 'x')).rejects.toThrow();
    expect(await fake.credentials.get('pwd')).toBeUndefined();
  });

  it('answers from settable fields, including functions that see the arguments', async () => {
    // 0 is listed for the camera and must come back as 0; the unlisted calendar permission falls
    // to the default of 1.
    const fake = createFakePlatform({ permissions: { 'android.permission.CAMERA': 0 } });
    expect(await fake.permissions.request('android.permission.CAMERA')).toBe(0);
    expect(await fake.permissions.request('android.permission.WRITE_CALENDAR')).toBe(1);

    fake.answers.modal = (o) => o.confirmText === '确定';
    expect(await fake.ui.modal({ confirmText: '确定' })).toBe(true);
    expect(await fake.ui.modal({ confirmText: '去设置' })).toBe(false);

    fake.answers.installedApps = ['baidumap://'];
    expect(await fake.launcher.isInstalled('baidumap://')).toBe(true);
    expect(await fake.launcher.isInstalled('iosamap://')).toBe(false);

    const gcj = await fake.location.current('gcj02');
    // positionGcj02 is not set here, so the answer is converted from the WGS-84 position and its
    // longitude shifts.
    expect(gcj.longitude).not.toBe(fake.answers.position!.longitude);
    fake.answers.position = null;
    await expect(fake.location.current('wgs84')).rejects.toThrow();
  });

  it('emits events to live listeners only and counts them', () => {
    const fake = createFakePlatform();
    const seen: string[] = [];
    const off = fake.device.onNetworkChange((t) => seen.push(t));
    fake.push.onClick((m) => seen.push(`click ${m.payload}`));
    expect(fake.listenerCount('network')).toBe(1);
    fake.emitNetworkChange('3g');
    off();
    // No listener hears this one, yet it still updates answers.networkType, which the last
    // expectation relies on.
    fake.emitNetworkChange('none');
    fake.emitPushClick({ content: 'c', payload: '{"id":1}' });
    expect(seen).toEqual(['3g', 'click {"id":1}']);
    expect(fake.listenerCount('network')).toBe(0);
    expect(fake.answers.networkType).toBe('none');
  });

  it('keeps a tray of posted notifications that can be read and emptied', async () => {
    const fake = createFakePlatform();
    await fake.push.notify('one', '{"id":1}');
    await fake.push.notify('two', '{"id":2}');
    const [first] = await fake.push.tray();
    await fake.push.removeFromTray([first.id]);
    expect((await fake.push.tray()).map((n) => n.content)).toEqual(['two']);
    // Without ids the whole tray is emptied, including the notification "two" that the call above
    // left.
    await fake.push.removeFromTray();
    expect(await fake.push.tray()).toEqual([]);
  });
});
