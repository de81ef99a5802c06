/*
 * Runs the name-and-number model on fakes, from loading a handed-over member through saving and
 * the response to each refusal to the draft. An id in the record decides whether a save adds or
 * changes, so tests pick the operation by the record they set up. Results are read from the sent
 * calls, toasts, dialogs, router pushes and screen stack. Storage is fresh for each test, while
 * models built within one test share it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import { createFakeRouter } from '@/testing/router';
import { createFakeOps, deferred, noReply, ok, settle, type Script } from '@/testing/ops';
import { findScreen } from '@/core/routes/screens';
import { createNameAndNumberModel } from './model';

let platform: FakePlatform;
const toasts = () => platform.callsOf('ui', 'toast').map((c) => (c.args[0] as { title: string }).title);
const modals = () => platform.callsOf('ui', 'modal').map((c) => c.args[0]);

beforeEach(() => {
  platform = createFakePlatform();
  platform.storageData.set('userInfo', JSON.stringify({ isOK: true, rtNews: 't', userId: 'u-1001' }));
});

/**
 * Operations have no default reply here, so a test scripts the one its save should send.
 */
function screen(script: Script = {}, stack = ['pages/patient/patient', 'pages/addPatient/addpPatient1/addpPatient1']) {
  const ops = createFakeOps(script);
  const router = createFakeRouter();
  const nav = createFakeNavigation({ stack });
  const m = createNameAndNumberModel({ platform, ops: ops.ops, router, nav });
  return { m, ops, router, nav };
}

/**
 * The seventeenth character is 2, even, which decodes to sex 0. The id makes a save of this record
 * a ModPatient.
 */
const member = { id: '9', realName: '陈晓梅', tdCard: '11010520120315002X' };

describe('loading and decoding the sex', () => {
  it('takes the record handed over and decodes its sex from character 17', () => {
    const { m } = screen();
    // onLoad fills the record and decodes the sex before it returns its promise; only the draft
    // restore is asynchronous, so the state can be checked without awaiting.
    m.onLoad({ patient: JSON.stringify({ ...member, extra: 'kept' }) });
    expect(m.state.record).toMatchObject({ id: '9', realName: '陈晓梅', sex: 0, extra: 'kept' });
    expect(m.state.sexStr).toBe('女');
  });

  // realName falls back to patientName when the record passed in has none; the seventeenth
  // character, 1, is odd and gives sex 1.
  it('takes the name of a family-list record', () => {
    const { m } = screen();
    m.onLoad({ patient: JSON.stringify({ id: '7', patientName: '林建华', tdCard: '130102196203150012' }) });
    expect(m.state.record).toMatchObject({ id: '7', realName: '林建华', sex: 1 });
    expect(m.state.sexStr).toBe('男');
  });

  // Two ways to end without a sex: the first number fails the check, which toasts; the second
  // passes it silently but has no seventeenth character to read.
  it.each([
    ['a wrong check character', '130102196203150013', '身份证号校验位错误', ''],
    ['a 16-character number: no character 17', '1101056501012345', undefined, ''],
  ])('%s leaves the sex empty', (_case, tdCard, message, sexStr) => {
    const { m } = screen();
    m.state.record.tdCard = tdCard;
    m.decodeSex();
    expect(toasts()).toEqual(message ? [message] : []);
    expect(m.state.sexStr).toBe(sexStr);
  });
});

describe('saving', () => {
  it('is reached from the title bar’s text button "保存"', async () => {
    expect(findScreen('pages/addPatient/addpPatient1/addpPatient1')?.titleBar).toEqual({ kind: 'text', text: '保存' });
    const { m, ops } = screen({ SubmitPatient: () => ok({ success: true, data: null }) });
    Object.assign(m.state.record, { realName: '陈晓梅', tdCard: member.tdCard });
    m.onTitleButtonTap();
    // The button handler drops the promise of save, so pending work has to finish before the calls
    // are looked at.
    await settle();
    expect(ops.names()).toEqual(['SubmitPatient']);
  });

  it.each([
    ['a name of blanks', { realName: '  ', tdCard: member.tdCard }, '姓名不能为空'],
    ['no number', { realName: '陈晓梅', tdCard: '' }, '身份证号不能为空!'],
    ['a 15-digit number', { realName: '陈晓梅', tdCard: '110105120315002' }, '身份证号格式错误'],
  ])('refuses %s and sends nothing', async (_case, fields, message) => {
    const { m, ops } = screen();
    Object.assign(m.state.record, fields);
    await m.save();
    expect(toasts()).toEqual([message]);
    expect(ops.names()).toEqual([]);
  });

  it('adds a new member with the signed-in user id and goes back', async () => {
    const { m, ops, nav } = screen({ SubmitPatient: () => ok({ success: true, data: null }) });
    Object.assign(m.state.record, { realName: '陈晓梅', tdCard: member.tdCard });
    await m.save();
    // For an added member Id carries the signed-in user's id; ModPatient uses the same field for
    // the member's own id.
    expect(ops.calls).toEqual([{ name: 'SubmitPatient', fields: { Id: 'u-1001', RealName: '陈晓梅', TdCard: member.tdCard } }]);
    expect(toasts()).toEqual(['添加就诊人成功!']);
    expect(nav.stack).toEqual(['pages/patient/patient']);
    expect(platform.callsOf('ui', 'showLoading')[0].args[0]).toBe('保存中');
    expect(platform.loading).toBeNull();
  });

  it('left by the back button while saving: the reply is still told, and the screen it went back to stays open', async () => {
    const reply = deferred<'ModPatient'>();
    const { m, nav } = screen({ ModPatient: reply.handler }, ['pages/index/index', 'pages/patient/patient', 'pages/addPatient/addpPatient1/addpPatient1']);
    m.onLoad({ patient: JSON.stringify(member) });
    // With an id in the record, ModPatient is called before save first waits, so the reply can be
    // resolved below without waiting for the request to appear.
    const saving = m.save();
    await nav.back(1);
    // onUnload sets the flag that save reads after the reply; without it the late success would go
    // back once more and close the family list.
    m.onUnload();
    reply.resolve(ok({ success: true, data: null }));
    await saving;
    expect(toasts()).toEqual(['修改就诊人成功!']);
    expect(nav.stack).toEqual(['pages/index/index', 'pages/patient/patient']);
    expect(platform.loading).toBeNull();
  });

  it('changes a member that has an id, naming the entry in Id', async () => {
    const { m, ops } = screen({ ModPatient: () => ok({ success: true, data: null }) });
    m.onLoad({ patient: JSON.stringify(member) });
    await m.save();
    expect(ops.calls).toEqual([{ name: 'ModPatient', fields: { Id: '9', RealName: '陈晓梅', TdCard: member.tdCard } }]);
    expect(toasts()).toEqual(['修改就诊人成功!']);
  });

  // The gateway's refusals: a toast, or a dialog whose confirm opens the sign-on registration.
  it.each([
    ['SubmitPatient', '此就诊人已是当前用户就诊人。', { toast: '此就诊人已是当前用户就诊人！' }],
    ['SubmitPatient', '不可将当前用户添加为就诊人。', { toast: '不可将当前用户添加为就诊人。' }],
    ['ModPatient', '不可将当前用户添加为就诊人。', { toast: '不可将当前用户添加为就诊人。' }],
    ['SubmitPatient', '就诊人需要在北京通注册。', { dialog: '就诊人信息错误或就诊人未注册。' }],
    ['ModPatient', '就诊人信息错误请重新输入。', { dialog: '就诊人信息错误请重新输入。' }],
    ['SubmitPatient', '一个用户只能增加5个就诊人。', { toast: '一个用户只能增加5个就诊人。' }],
    ['ModPatient', '此就诊人已是当前用户就诊人。', { toast: '当前服务器繁忙，请稍后重试。' }],
    ['ModPatient', '就诊人需要在北京通注册。', { toast: '当前服务器繁忙，请稍后重试。' }],
    ['SubmitPatient', '就诊人信息错误请重新输入。', { toast: '当前服务器繁忙，请稍后重试。' }],
    ['ModPatient', '一个用户只能增加5个就诊人。', { toast: '当前服务器繁忙，请稍后重试。' }],
    ['SubmitPatient', '用户信息过期,请重新登录', { toast: '当前服务器繁忙，请稍后重试。' }],
  ] as const)('%s answered %s', async (operation, failMessage, reaction) => {
    const { m, router, nav } = screen({ [operation]: () => ok({ success: false, failMessage }) });
    // An empty id turns the same member into a new one, so save chooses SubmitPatient. The refusal
    // text is matched whole and together with the operation: a sentence known for one ends as the
    // busy text for the other, except the one about adding the current user, which both accept.
    m.onLoad({ patient: JSON.stringify(operation === 'ModPatient' ? member : { ...member, id: '' }) });
    await m.save();
    if ('toast' in reaction) {
      expect(toasts()).toEqual([reaction.toast]);
      expect(modals()).toEqual([]);
    } else {
      expect(toasts()).toEqual([]);
      expect(modals()).toEqual([{ title: reaction.dialog, content: '前往北京通注册。' }]);
      expect(router.calls).toEqual([{ op: 'push', key: 'bjtRegister', query: undefined }]);
    }
    // A refusal leaves the screen open, and the loading sign is taken down before any dialog waits
    // for an answer.
    expect(nav.stack).toHaveLength(2);
    expect(platform.loading).toBeNull();
  });

  it('cancelling the registration dialog opens nothing', async () => {
    platform.answers.modal = false;
    const { m, router } = screen({ SubmitPatient: () => ok({ success: false, failMessage: '就诊人需要在北京通注册。' }) });
    Object.assign(m.state.record, { realName: '张三', tdCard: '130102196203150012' });
    await m.save();
    expect(modals()).toHaveLength(1);
    expect(router.calls).toEqual([]);
  });

  it('no reply shows the busy text and keeps the values', async () => {
    const { m } = screen({ SubmitPatient: noReply });
    Object.assign(m.state.record, { realName: '陈晓梅', tdCard: member.tdCard });
    await m.save();
    // A missing reply does not reach reactionTo; save shows the busy text itself.
    expect(toasts()).toEqual(['当前服务器繁忙，请稍后重试。']);
    expect(m.state.record).toMatchObject({ realName: '陈晓梅', tdCard: member.tdCard });
    expect(platform.loading).toBeNull();
  });
});

describe('the draft', () => {
  // Draft names come from the id, addpPatient1/new for the typed member and addpPatient1/9 for the
  // loaded one, so neither sees the other's values.
  it('brings the name and number back after a reload, apart for each member, kept after a failed save and gone after a taken one', async () => {
    const first = screen({ SubmitPatient: noReply });
    await first.m.onLoad({});
    Object.assign(first.m.state.record, { realName: '赵志强', tdCard: '130102196203150012' });
    first.m.decodeSex();
    await first.m.save();
    await first.m.onHide();

    const changing = screen();
    await changing.m.onLoad({ patient: JSON.stringify(member) });
    expect(changing.m.state.record.realName).toBe('陈晓梅');

    const again = screen({ SubmitPatient: () => ok({ success: true }) });
    // onLoad resolves to true when a draft was restored. Nothing was passed in, so no decoding
    // runs and the sex below comes from the draft.
    expect(await again.m.onLoad({})).toBe(true);
    expect([again.m.state.record.realName, again.m.state.record.tdCard, again.m.state.record.sex, again.m.state.sexStr]).toEqual(['赵志强', '130102196203150012', 1, '男']);
    await again.m.save();
    // The flush on hiding runs after the discard and must leave the store empty.
    await again.m.onHide();
    expect([...(platform.storeData.get('drafts')?.keys() ?? [])]).toEqual([]);
  });
});
