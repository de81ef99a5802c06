/*
 * Drives the feedback form model through typing, checking, sending and draft keeping, with fakes
 * for the platform, the navigation and the gateway. The signed-in user comes from the fake
 * storage, which the model reads on load and again on each send. `filled` gives a loaded form that
 * passes every check, and a case then changes one input or one reply. The draft group builds
 * several models over the same platform, which is how it imitates a reload: what was typed can
 * only travel through the stored draft.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeNavigation, type FakeNavigation } from '@/testing/navigation';
import { createFakeOps, deferred, failed, noReply, ok, settle, type FakeOps } from '@/testing/ops';
import { createFeedbackFormModel } from './model';

let platform: FakePlatform;
let nav: FakeNavigation;
let fake: FakeOps;
const toasts = () => platform.callsOf('ui', 'toast').map((c) => (c.args[0] as { title: string }).title);
const user = { isOK: true, rtNews: 'tok', userId: 'u-1001', name: '林晓雯', userName: 'demo', PhoneNum: '13800000001', TdCard: '110101200001010029' };

beforeEach(() => {
  platform = createFakePlatform();
  // Stored as JSON text before any model exists, since `onLoad` takes the phone from this record.
  platform.storageData.set('userInfo', JSON.stringify(user));
  // Only the fields that end up in the sent record are overridden; the fake's other system facts
  // stay as they are.
  platform.answers.systemInfo = { ...platform.answers.systemInfo, brand: 'Velmo', model: 'V1', osName: 'android', osVersion: '14' };
  nav = createFakeNavigation({ stack: ['pages/feedList/feedList', 'pages/feedback/feedback'] });
  fake = createFakeOps({ subFeedback: () => ok({ success: true, data: { id: 3 } }) });
});

/**
 * Loads first and types afterwards, because `onLoad` restores a draft and could overwrite earlier
 * input. `??` lets an explicit empty string through, so `{ title: '' }` really gives an empty
 * title.
 */
async function filled(change: Partial<{ title: string; content: string; emil: string }> = {}) {
  const m = createFeedbackFormModel({ platform, ops: fake.ops, nav, store: { phoneVersion: '1.0.3' } });
  await m.onLoad();
  m.setTitle(change.title ?? '叫号屏字太小');
  m.setContent(change.content ?? '候诊区的叫号屏字太小，看不清。');
  // Assigned directly, as the address has neither a limit nor a counter, and therefore no setter.
  m.state.fromvalue.emil = change.emil ?? 'lin@example.com';
  return m;
}

describe('feedback form', () => {
  it('shows the stored phone and counts each keystroke up to the limits', async () => {
    const m = await filled();
    expect(m.state.fromvalue.phone).toBe('13800000001');
    m.setTitle('一二三四五六七八九');
    expect(m.state.titlenumber).toBe(9);
    // Eleven characters go in: the eleventh is cut and the counter stops at 10.
    m.setTitle('一二三四五六七八九十一');
    expect([m.state.fromvalue.title, m.state.titlenumber]).toEqual(['一二三四五六七八九十', 10]);
    m.setContent('字'.repeat(60));
    expect([m.state.fromvalue.content.length, m.state.contentnumber]).toEqual([50, 50]);
  });

  // the input's own limit counts characters; the model must cut and count the same way
  it.each([
    ['ten emoji', 'title', '😀'.repeat(11), '😀'.repeat(10), 10],
    ['an emoji as the tenth character', 'title', '一二三四五六七八九😀十', '一二三四五六七八九😀', 10],
    ['fifty emoji in the description', 'content', '👍'.repeat(51), '👍'.repeat(50), 50],
  ] as const)('%s: kept whole and counted as characters', async (_case, field, typed, kept, count) => {
    // Each of these emoji takes two UTF-16 units. Eleven of them are 22 units but 11 characters,
    // so ten are kept, with a `length` of 20. With nine characters before it, the emoji fills
    // units 10 and 11, and a cut after ten units would split it.
    const m = await filled();
    if (field === 'title') m.setTitle(typed);
    else m.setContent(typed);
    const counter = field === 'title' ? m.state.titlenumber : m.state.contentnumber;
    expect([m.state.fromvalue[field], counter]).toEqual([kept, count]);
  });

  it('sends the record with the account, the version and the device facts, then goes back one page', async () => {
    const m = await filled();
    await m.submit();
    // The whole list is compared, which also proves that exactly one request was made and that no
    // extra field was sent.
    expect(fake.calls.map((c) => c.fields)).toEqual([
      {
        content: '候诊区的叫号屏字太小，看不清。',
        FeedbackTitle: '叫号屏字太小',
        FeedbackPerson: '林晓雯',
        FeedBackID: 'u-1001',
        TlPhone: '13800000001',
        FeedPersonIdCard: '110101200001010029',
        Emil: 'lin@example.com',
        SignVersion: '1.0.3',
        PhoneBrand: 'Velmo',
        PhoneModel: 'V1',
        PhonePlatform: 'android',
        PhoneSystem: '14',
      },
    ]);
    expect(nav.callsOf('back')).toEqual([{ op: 'back', delta: 1 }]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['an empty title', { title: '' }, '标题不可为空'],
    ['a title of blanks', { title: '   ' }, '标题不可为空'],
    ['an empty description', { content: '' }, '内容不可为空'],
    ['an empty e-mail address', { emil: '' }, '邮箱不可为空'],
    ['a one-letter last label', { emil: 'lin@example.c' }, '邮箱格式不正确'],
    ['no at sign', { emil: 'lin.example.com' }, '邮箱格式不正确'],
    // the first failing check speaks, not the later ones
    ['an empty title and a bad address', { title: '', emil: 'x' }, '标题不可为空'],
  ])('stops on %s without a request and keeps the input', async (_case, change, toast) => {
    const m = await filled(change);
    // A copy, because `fromvalue` is live state and would otherwise be compared with itself. One
    // level is enough, since its values are strings.
    const before = { ...m.state.fromvalue };
    await m.submit();
    expect(toasts()).toEqual([toast]);
    expect(fake.calls).toEqual([]);
    expect(m.state.fromvalue).toEqual(before);
  });

  it.each([
    ['no reply', noReply],
    ['HTTP 400 from the gateway', () => failed(400, { success: false, failMessage: '邮箱格式不正确' })],
    ['an empty body', () => ok('')],
  ])('after %s shows nothing, stays filled and can send again', async (_case, script) => {
    fake.set('subFeedback', script);
    const m = await filled();
    await m.submit();
    // `sending` has to be false again after each kind of failure, or the second `submit` below
    // would return at once and never go back.
    expect([toasts(), nav.callsOf('back'), m.state.fromvalue.title, m.state.sending]).toEqual([[], [], '叫号屏字太小', false]);
    fake.set('subFeedback', () => ok({ success: true }));
    await m.submit();
    expect(nav.callsOf('back')).toHaveLength(1);
  });

  it('a second tap while sending sends nothing more', async () => {
    // Holds the reply open, so the form stays in its sending state until the test resolves it.
    const pending = deferred<'subFeedback'>();
    fake.set('subFeedback', pending.handler);
    const m = await filled();
    // Not awaited: it would not finish before `pending.resolve`. `sending` is set before the first
    // await inside `submit`, so the next call already sees it.
    const first = m.submit();
    await m.submit();
    // Gives the first send time to read the user and the device facts and reach the gateway, which
    // it does only after several awaits.
    await settle();
    expect(m.state.sending).toBe(true);
    pending.resolve(ok({ success: true }));
    await first;
    expect(fake.calls).toHaveLength(1);
  });
});

describe('feedback draft', () => {
  // A new model over the same platform, with empty state of its own and without the sample input
  // that `filled` types.
  const create = () => createFeedbackFormModel({ platform, ops: fake.ops, nav, store: { phoneVersion: '1.0.3' } });

  it('comes back after a reload with its counters, and only for the user who typed it', async () => {
    const m = await filled({ title: '挂号', content: '排队太久', emil: 'lin@example.com' });
    // `onHide` flushes the draft, so the new model below finds it without waiting for a later
    // save.
    await m.onHide();
    const again = create();
    await again.onLoad();
    expect([again.state.fromvalue, again.state.titlenumber, again.state.contentnumber]).toEqual([
      { title: '挂号', content: '排队太久', phone: '13800000001', emil: 'lin@example.com' },
      2,
      4,
    ]);

    // Another user signs in on the same device. The earlier draft still belongs to `u-1001`, so
    // this form opens empty.
    platform.storageData.set('userInfo', JSON.stringify({ ...user, rtNews: 'tok-2', userId: 'u-2002' }));
    const other = create();
    await other.onLoad();
    expect(other.state.fromvalue.title).toBe('');
  });

  it('stays after a failed send and goes after one that is taken', async () => {
    fake.set('subFeedback', noReply);
    const m = await filled();
    await m.submit();
    // The failed send did not discard the draft, so leaving the screen stores the input for the
    // next visit.
    await m.onUnload();
    const kept = create();
    await kept.onLoad();
    expect(kept.state.fromvalue.title).toBe('叫号屏字太小');

    fake.set('subFeedback', () => ok({ success: true }));
    await kept.submit();
    // The form still holds its text after a successful send. Flushing on unload must not write
    // that text back as a new draft.
    await kept.onUnload();
    const fresh = create();
    await fresh.onLoad();
    expect(fresh.state.fromvalue).toEqual({ title: '', content: '', phone: '13800000001', emil: '' });
    // No draft key may remain. A `drafts` store that was never created counts as empty too.
    expect([...(platform.storeData.get('drafts')?.keys() ?? [])]).toEqual([]);
  });
});
