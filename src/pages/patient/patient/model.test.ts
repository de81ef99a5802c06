/*
 * Exercises the family list model against a fake platform, scripted gateway replies, and a router
 * and navigation that record what they are asked to open. Tests call the model's methods directly,
 * then compare its state, the toasts and the recorded requests. The platform is rebuilt before
 * every test and shared with the toast helper, while each call of the screen builder makes its own
 * gateway, router and navigation. Replies held back by a deferred answer expose the states between
 * a request and its reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PatientRecord } from '@contract/operations';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import { createFakeRouter } from '@/testing/router';
import { config, createFakeOps, deferred, failed, noReply, offContract, ok, settle, type Script } from '@/testing/ops';
import { cardLine, createPatientListModel } from './model';

/**
 * Carries an address, which the list model never reads, so the delete and edit tests also prove
 * that the record travels whole.
 */
const father: PatientRecord = { id: '7', userId: 'u-1001', patientName: '林建华', sex: 1, tdCard: '130102196203150012', address: '青园街12号' };
const mother: PatientRecord = { id: '8', userId: 'u-1001', patientName: '王秀兰', sex: 0, tdCard: '130102196508220026' };

let platform: FakePlatform;
const toasts = () => platform.callsOf('ui', 'toast').map((c) => (c.args[0] as { title: string }).title);

beforeEach(() => {
  platform = createFakePlatform();
  // load takes the UserId it sends from this stored record, so it has to be in place before a test
  // loads the list.
  platform.storageData.set('userInfo', JSON.stringify({ isOK: true, rtNews: 't', userId: 'u-1001' }));
});

/**
 * Hands back the fakes along with the model, so a test can swap a reply between two calls or read
 * what was requested.
 */
function screen(script: Script) {
  const ops = createFakeOps(script);
  const router = createFakeRouter();
  const nav = createFakeNavigation({ stack: ['pages/patient/patient'] });
  const m = createPatientListModel({ platform, ops: ops.ops, router, nav });
  return { m, ops, router, nav };
}

describe('card lines', () => {
  // The empty string guards the strict comparison in cardLine: '' == 0 is true in JavaScript, so a
  // loose one would show 女 for a record without a sex.
  it.each([
    [1, '男'],
    [0, '女'],
    ['', '男'],
  ])('sex %j shows %s, then a blank, two no-break spaces and the number', (sex, shown) => {
    expect(cardLine({ sex, tdCard: '130102196203150012' })).toBe(`${shown} \u00a0\u00a0身份证号：130102196203150012`);
  });
});

describe('loading the list', () => {
  it('loads on creation and again on every show, with the stored user id', async () => {
    const { m, ops } = screen({ GetPatients: () => ok({ success: true, data: [father, mother] }) });
    m.onLoad();
    m.onShow();
    // onLoad and onShow discard the promise of load, so there is nothing to await; settle lets
    // both loads run to their end. Neither load joins the other, hence the two equal requests.
    await settle();
    expect(ops.callsOf('GetPatients')).toEqual([{ UserId: 'u-1001' }, { UserId: 'u-1001' }]);
    expect(m.state.patients).toEqual([father, mother]);
    expect(platform.callsOf('ui', 'showLoading')[0].args[0]).toBe('加载中');
    expect(platform.loading).toBeNull();
  });

  // The last column holds the toasts expected from the second load. The first two replies arrive
  // without a usable list and are passed over silently; the last two are not ok, so load returns
  // early with the busy text.
  it.each([
    ['a reply without success', () => ok({ success: false, data: [] }), []],
    ['a body of another shape', () => offContract('<html>'), []],
    ['no reply', noReply, ['当前服务器繁忙，请稍后重试。']],
    ['HTTP 500', () => failed(500), ['当前服务器繁忙，请稍后重试。']],
  ])('%s keeps the list it showed', async (_case, next, shown) => {
    const { m, ops } = screen({ GetPatients: () => ok({ success: true, data: [father] }) });
    await m.load();
    // The first load put a record on screen; only the second one meets the bad reply, so there is
    // something to keep.
    ops.set('GetPatients', next);
    await m.load();
    expect(m.state.patients).toEqual([father]);
    expect(toasts()).toEqual(shown);
    expect(platform.loading).toBeNull();
  });

  it.each([
    ['a list', () => ok({ success: true, data: [father] })],
    ['a reply without success', () => ok({ success: false, data: [] })],
    ['no reply', noReply],
  ])('the add button waits for the first answer (%s), so the cards never push it down', async (_case, reply) => {
    const answer = deferred<'GetPatients'>();
    const { m } = screen({ GetPatients: answer.handler });
    m.onLoad();
    await settle();
    // The request is out but unanswered here. load sets the flag before it looks at the outcome,
    // which is why a refusal and a missing reply release the button as well.
    expect(m.state.answered).toBe(false);
    answer.resolve(reply());
    await settle();
    expect(m.state.answered).toBe(true);
  });

  it('an empty list leaves only the add button', async () => {
    const { m } = screen({ GetPatients: () => ok({ success: true, data: [] }) });
    await m.load();
    expect(m.state.patients).toEqual([]);
  });
});

describe('deleting', () => {
  it('asks first and sends nothing on cancel', async () => {
    // A declined modal makes remove return before the loading text and before any request, so even
    // the scripted GetPatients stays unused.
    platform.answers.modal = false;
    const { m, ops } = screen({ GetPatients: () => ok({ success: true, data: [father] }) });
    await m.remove(father);
    expect(platform.callsOf('ui', 'modal')[0].args[0]).toMatchObject({ title: '提示', content: '确定要删除此家人。' });
    expect(ops.names()).toEqual([]);
  });

  it('sends the record as received and requests the list again', async () => {
    // The reload answers with the mother alone, so the final state can only come from the new
    // list. The failMessage of an accepted deletion is ignored: the toast has its own text, ending
    // in an exclamation mark.
    const { m, ops } = screen({ GetPatients: () => ok({ success: true, data: [mother] }), DelPatients: () => ok({ success: true, failMessage: '删除成功' }) });
    await m.remove(father);
    expect(ops.callsOf('DelPatients')).toEqual([father]);
    expect(ops.names()).toEqual(['DelPatients', 'GetPatients']);
    expect(toasts()).toEqual(['删除成功!']);
    expect(m.state.patients).toEqual([mother]);
    // Index 0 is the text of the deletion; the reload that follows shows its own loading text
    // after it.
    expect(platform.callsOf('ui', 'showLoading')[0].args[0]).toBe('删除中');
    expect(platform.loading).toBeNull();
  });

  // An absent failMessage and an absent result both fall back to the busy text, while a refusal
  // with a message shows that message.
  it.each([
    ['a refusal', () => ok({ success: false, failMessage: '此家人不存在或已删除' }), '此家人不存在或已删除'],
    ['a refusal without text', () => ok({ success: false }), '当前服务器繁忙，请稍后重试。'],
    ['no reply', noReply, '当前服务器繁忙，请稍后重试。'],
  ])('%s shows its text and does not reload', async (_case, reply, shown) => {
    const { m, ops } = screen({ DelPatients: reply });
    await m.remove(father);
    expect(toasts()).toEqual([shown]);
    expect(ops.names()).toEqual(['DelPatients']);
    expect(platform.loading).toBeNull();
  });
});

describe('editing and adding follow the PIMYZKQ value', () => {
  const patientQuery = { patient: JSON.stringify(father) };
  // The columns are the reply, the routes edit pushes, the routes add pushes and the addresses add
  // opens. With "1" the two part ways: edit goes through the router, add opens the form through
  // the navigation. The HTTP 500 row carries a valid "2" and still leads nowhere.
  it.each([
    ['"2"', () => config(true, '2'), [{ op: 'push', key: 'addPatient', query: patientQuery }], [{ op: 'push', key: 'addPatient', query: undefined }], []],
    ['"1"', () => config(true, '1'), [{ op: 'push', key: 'addPatientInfo', query: patientQuery }], [], ['pages/addPatientInfo/addPatientInfo']],
    ['another value', () => config(true, '3'), [], [], []],
    ['no value', () => offContract([{ whether: true, enName: 'PIMYZKQ', chName: '', configureItemExplain: '' }]), [], [], []],
    ['an empty list', () => ok([]), [], [], []],
    ['HTTP 500 with the item', () => failed(500, [{ whether: true, configureItemVal: '2' }]), [], [], []],
    ['no reply', noReply, [], [], []],
  ])('%s', async (_case, reply, editRoutes, addRoutes, opened) => {
    const { m, ops, router, nav } = screen({ GetAppConfigure: reply });
    await m.edit(father);
    expect(router.calls).toEqual(editRoutes);
    // Emptied in place, so that the next comparison sees only what add pushes.
    router.calls.length = 0;
    await m.add();
    expect(router.calls).toEqual(addRoutes);
    expect(nav.urls('open')).toEqual(opened);
    // The value is asked for on each tap, not remembered from the first.
    expect(ops.callsOf('GetAppConfigure')).toEqual([{ EnName: 'PIMYZKQ' }, { EnName: 'PIMYZKQ' }]);
  });

  it.each([
    ['"+添加家人"', (m: ReturnType<typeof screen>['m']) => m.add()],
    ['edit', (m: ReturnType<typeof screen>['m']) => m.edit(father)],
  ])('left by the back button while the value is asked for, %s opens nothing over the screen below', async (_case, tap) => {
    const reply = deferred<'GetAppConfigure'>();
    const { m, router, nav } = screen({ GetAppConfigure: reply.handler });
    // Not awaited: the tap is suspended on the configuration request when the screen is left. The
    // late "1" would otherwise open the form, through the router for edit and through the
    // navigation for add, so both are checked.
    const tapped = tap(m);
    m.onUnload();
    reply.resolve(config(true, '1'));
    await tapped;
    expect(router.calls).toEqual([]);
    expect(nav.urls('open')).toEqual([]);
  });

  it('a second tap while the value is asked for opens nothing more', async () => {
    const { m, ops, router } = screen({ GetAppConfigure: () => config(true, '2') });
    // The first call sets the shared flag before its first await, so the other two return at once,
    // edit included. One request and one push remain, and the later tap shows the flag is
    // released.
    await Promise.all([m.add(), m.add(), m.edit(father)]);
    expect(ops.callsOf('GetAppConfigure')).toHaveLength(1);
    expect(router.calls).toEqual([{ op: 'push', key: 'addPatient', query: undefined }]);
    await m.add();
    expect(router.calls).toHaveLength(2);
  });
});
