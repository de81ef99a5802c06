/*
 * Drives the introduction model through fake platform and navigation objects and checks its state
 * and the calls that reach them. Each case loads a record through onLoad first, since calling and
 * the map both read the hospital kept there. The calling cases also fix the order of modal,
 * dialling and permission request.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import type { ModalOptions } from '@/platform/types';
import { CALL_PERMISSION, CALL_REFUSED_TEXT, createIntroductionModel } from './model';

const record = { id: 'hos-1', hospitalName: '青禾区人民医院', telephone: '010-60000001', address: '安和路 18 号' };

function setUp(platform = createFakePlatform()) {
  const nav = createFakeNavigation();
  return { platform, nav, model: createIntroductionModel({ platform, nav }) };
}
const flags = (s: { ishosIntroduced: boolean; ischooseDepartment: boolean; isexpertIntroduction: boolean }) => [s.ishosIntroduced, s.ischooseDepartment, s.isexpertIntroduction];

describe('the introduction screen', () => {
  // Only 2 and 3 select another section: a missing value becomes NaN and '7' stays 7, and both
  // fall back to section 1.
  it.each([
    [undefined, 1, [true, false, false]],
    ['2', 2, [false, true, false]],
    ['3', 3, [false, false, true]],
    ['7', 1, [true, false, false]],
  ])('ishorIntro %s shows section %d', (ishorIntro, section, shown) => {
    const { platform, model } = setUp();
    model.onLoad({ list: JSON.stringify(record), ...(ishorIntro ? { ishorIntro } : {}) });
    expect(model.state.horIntrois).toBe(section);
    expect(flags(model.state)).toEqual(shown);
    expect(platform.loading?.title).toBe('加载中');
  });

  it('takes the second record form: hospitalId as id, adress as address', () => {
    const { model } = setUp();
    model.onLoad({ list: JSON.stringify({ hospitalId: 'hos-2', adress: '望川街 6 号', hospitalName: '青禾区中医医院' }) });
    expect(model.state.hosInfo).toMatchObject({ id: 'hos-2', address: '望川街 6 号' });
  });

  // Section 1 is still chosen here, but the loading indicator is tied to a parsed record: nothing
  // would be loaded that could hide it again.
  it('a list that does not parse leaves the screen empty, with no indicator left on', () => {
    const { platform, model } = setUp();
    model.onLoad({ list: '{broken' });
    expect(model.state.hosInfo).toBeUndefined();
    expect(platform.loading).toBeNull();
  });

  // onLoad has already counted one showing, so the counter goes 1, 2, 2, 3: the repeated show(2)
  // returns before counting.
  it('each section button shows its own section, each new showing counted so it is built afresh; the one shown stays as it is', () => {
    const { model } = setUp();
    model.onLoad({ list: JSON.stringify(record) });
    const first = model.state.shown;
    model.show(2);
    expect(flags(model.state)).toEqual([false, true, false]);
    model.show(2);
    expect(model.state.shown).toBe(first + 1);
    model.show(1);
    expect(model.state.shown).toBe(first + 2);
    expect(flags(model.state)).toEqual([true, false, false]);
  });

  it.each([
    ['cancel', false, 1, [], false],
    ['call, permission granted', true, 1, ['010-60000001'], false],
    ['call, permission refused for good', true, -1, ['010-60000001'], true],
  ])('calling: %s', async (_label, confirm, permission, dialled, refusedModal) => {
    const modals: ModalOptions[] = [];
    const platform = createFakePlatform({
      permissions: { [CALL_PERMISSION]: permission },
      // Only the call question is answered by the case; the modal about the refused permission
      // gets false, as if the user cancelled it.
      modal: (o) => {
        modals.push(o);
        return o.title === '是否呼叫' ? confirm : false;
      },
    });
    const { model } = setUp(platform);
    model.onLoad({ list: JSON.stringify(record) });
    await model.toTel();
    expect(modals[0]).toMatchObject({ title: '是否呼叫', content: '010-60000001' });
    expect(platform.callsOf('launcher', 'dial').map((c) => c.args[0])).toEqual(dialled);
    // The first modal is the call question, so the rest must be the refusal notice, and only for
    // permission result -1. Dialling has happened by then even so.
    expect(modals.slice(1)).toEqual(refusedModal ? [{ content: CALL_REFUSED_TEXT, cancelText: '取消', confirmText: '设置' }] : []);
    // the permission is asked after dialling, not before
    const order = platform.calls.map((c) => c.method).filter((m) => m === 'dial' || m === 'request');
    // Cancelling returns before either step, so the permission is not requested.
    expect(order).toEqual(confirm ? ['dial', 'request'] : []);
  });

  it('the address opens the map screen with the record', () => {
    const { nav, model } = setUp();
    model.onLoad({ list: JSON.stringify({ hospitalId: 'hos-2', adress: '望川街 6 号' }) });
    model.tapMaps();
    // The base only lets a path without a host be parsed. Reading through searchParams undoes the
    // URL encoding before the JSON is parsed.
    const url = new URL(nav.urls('open')[0], 'http://x/');
    expect(url.pathname).toBe('/pages/map/map');
    expect(JSON.parse(url.searchParams.get('item')!)).toMatchObject({ id: 'hos-2', address: '望川街 6 号' });
  });
});
