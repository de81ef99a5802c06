/*
 * Drives the three-step personal information form: loading from a token check and a stored
 * profile, the checks of each step, photo uploads, pickers, submitting, and the draft that
 * survives a reload. Each test gets a new platform, navigation, gateway and client mocks, and the
 * model builder picks them up when called. Most tests begin from a loaded form with its recorded
 * calls cleared, overwrite fields of the record directly and then step forward. Deferred replies
 * hold a request open where a second tap or leaving the screen must fall in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeNavigation, type FakeNavigation } from '@/testing/navigation';
import { createFakeOps, deferred, failed, noReply, ok, type FakeOps } from '@/testing/ops';
import { createLogger } from '@/platform/logger';
import { createPimConfigModel, defaultProfile, EXPIRED_TEXT, SUBMIT_FAILED_TEXT } from './model';

let platform: FakePlatform;
let nav: FakeNavigation;
let fake: FakeOps;
let tokenCheck: ReturnType<typeof vi.fn>;
let upload: ReturnType<typeof vi.fn>;
const blob = new Blob([new Uint8Array(4)], { type: 'image/jpeg' });
/**
 * What an accepted token check answers. The model shows realName as certName and tdCard as TdCard,
 * and an errmsg other than OK counts as a refused token.
 */
const user = { errmsg: 'OK', realName: '林晓雯', tdCard: '110101200001010029', mobile: '13800000001', userId: 'u-1001' };
const titles = () => platform.callsOf('ui', 'toast').map((c) => (c.args[0] as { title: string }).title);
/**
 * Keeps the whole toast argument, so a test can also tell whether a duration was given.
 */
const toasts = () => platform.callsOf('ui', 'toast').map((c) => c.args[0]);

/**
 * The log can be replaced so that a test may collect the written lines; the platform is spread
 * into a new object to leave the shared one untouched.
 */
function model(log = platform.log) {
  return createPimConfigModel({
    platform: { ...platform, log },
    ops: fake.ops,
    client: { tokenCheck, upload } as never,
    nav,
    // Marks a picture loaded from an address, so it can be told from one just chosen, which shows
    // as blob:chosen.
    loadPicture: async (address) => `shown:${address}`,
  });
}

/**
 * Passes every check of the first step as it stands. Tests lay a single change over it, so a
 * refusal can only come from that change.
 */
const filled = {
  location: '北京市 市辖区 海淀区',
  town: '中关村街道',
  position: '知春里3号楼',
  contacts: '林建华',
  contactsIDType: '身份证',
  contactsID: '130102196203150012',
  contactsTel: '13900001001',
};

async function loaded() {
  const m = model();
  await m.onLoad({ userToken: 'tok-1' });
  // Drops what loading recorded, so toasts and picker counts in the tests start from zero.
  platform.clearCalls();
  return m;
}

beforeEach(() => {
  platform = createFakePlatform({ chooseImage: { url: 'blob:chosen', blob, width: 1, height: 1 } });
  nav = createFakeNavigation();
  // By default the prefill brings no data, which leaves the record at its default profile.
  fake = createFakeOps({ PersonalInforPerfect: () => ok({ success: false }), UpdatePimMemberInfo: () => ok({ success: true }) });
  tokenCheck = vi.fn(async () => ok(user));
  upload = vi.fn(async () => ok({ isOK: true, rtNews: 'http://gw/uploads/p.jpg' }));
});

describe('loading the form', () => {
  it('sends the prefill and the token check together: the user rows fill while the prefill is still out', async () => {
    const prefill = deferred<'PersonalInforPerfect'>();
    fake.set('PersonalInforPerfect', prefill.handler);
    const m = model();
    const done = m.onLoad({ userToken: 'tok-1' });
    // The prefill is still held back here, so this would time out if the token check waited for
    // it.
    await vi.waitFor(() => expect(m.state.userId).toBe('u-1001'));
    expect(fake.callsOf('PersonalInforPerfect')).toEqual([{ usertoken: 'tok-1' }]);
    expect(tokenCheck).toHaveBeenCalledWith('tok-1');
    expect(m.state.uservalue).toEqual({ certName: '林晓雯', TdCard: '110101200001010029', mobile: '13800000001', userId: 'u-1001' });
    // Both come from the identity number: digits 7 to 14 are 20000101, and the 17th digit, 2, is
    // even, which means female.
    expect(m.state.userCard).toMatchObject({ sex: '女', birth: '2000-01-01' });
    prefill.resolve(ok({ success: true, data: { town: '中关村街道' } }));
    await done;
    expect(m.record.town).toBe('中关村街道');
  });

  // Nationality, location and the contact's document type keep their defaults when the reply has
  // an empty string, whereas an empty town is copied. The data counts although success is false,
  // and idCardFront lands in iDCardFront, spelled differently in the record.
  it('fills fields taken only when non-empty only from non-empty values, and copies the others as they come', async () => {
    fake.set('PersonalInforPerfect', () =>
      ok({
        success: false,
        data: { nationality: '', location: '', contactsIDType: '', company: '海淀区图书馆', town: '', contactsTel: '13900001001', idCardFront: 'http://gw/uploads/f.png', idCardReverse: '', socialSecurityCardFront: '' },
      }),
    );
    const m = model();
    await m.onLoad({ userToken: 'tok-1' });
    const defaults = defaultProfile();
    expect(m.record).toMatchObject({
      nationality: defaults.nationality,
      location: defaults.location,
      contactsIDType: defaults.contactsIDType,
      company: '海淀区图书馆',
      town: '',
      position: '',
      contactsTel: '13900001001',
      iDCardFront: 'http://gw/uploads/f.png',
      iDCardReverse: '',
    });
    // Only the first tile had an address to load; an empty address leaves the tile's initial
    // picture.
    expect(m.state.previews).toEqual(['shown:http://gw/uploads/f.png', ...defaultPreviews().slice(1)]);
  });

  it.each([
    ['a refused token', () => ok({ errmsg: 'token无效或已过期' })],
    ['no reply', () => failed()],
  ])('says the user has to sign in again after %s and leaves the user rows empty', async (_case, reply) => {
    // This group stores no signed-in record. The draft tests cover a token check that gets no
    // reply while such a record exists.
    tokenCheck.mockImplementation(async () => reply());
    fake.set('PersonalInforPerfect', noReply);
    const m = model();
    await m.onLoad({ userToken: 'old' });
    expect(titles()).toEqual([EXPIRED_TEXT]);
    expect(m.state.uservalue.TdCard).toBe('');
    expect(m.record).toEqual(defaultProfile());
  });
});

/**
 * Reads the tiles of a model that was never loaded, copied out of its reactive state.
 */
function defaultPreviews() {
  return model().state.previews.slice();
}

describe('the first step', () => {
  it('moves on when every check passes; a work telephone with area code passes, an empty one too', async () => {
    // Empty, landlines with a three-digit and a four-digit area code, and a mobile number. Each
    // gets its own form because a passing check moves the step; the value is also the failure
    // message, to tell which one broke.
    for (const companyTelephone of ['', '010-62510001', '0311-8765432', '13900001111']) {
      const m = await loaded();
      Object.assign(m.record, filled, { companyTelephone });
      m.next();
      expect(m.state.num, companyTelephone).toBe(1);
    }
  });

  // The optional third entry is the toast's duration, given for two refusals only. For the wrong
  // check digit, the weighted sum of the first 17 digits of 130102196203150013 is 164, and 164 mod
  // 11 is 10, which calls for a final 2, so the 3 is refused. The row before it has a valid number
  // that is refused for being the user's own.
  it.each([
    [{ companyTelephone: '62510' }, '单位电话格式不正确，请重新输入，如若是固定电话，请输入时带上区号', 5000],
    [{ location: '请选择所在地' }, '请选择所在地'],
    [{ town: '' }, '请填写街道地址'],
    [{ position: '' }, '详细地址不能为空'],
    [{ position: '   ' }, '详细地址不能只输入空格'],
    [{ contacts: '' }, '联系人不能为空'],
    [{ contacts: ' ' }, '联系人不能只输入空格'],
    [{ contactsIDType: '请选择联系人证件号类型' }, '请选择联系人证件号类型'],
    [{ contactsID: '' }, '联系人证件号不能为空'],
    [{ contactsID: '110101200001010029' }, '联系人证件号不得和用户身份证号一致', 3000],
    [{ contactsID: '130102196203150013' }, '身份证号校验位错误'],
    [{ contactsIDType: '护照', contactsID: '  ' }, '联系人证件号不能只输入空格'],
    [{ contactsTel: '' }, '联系人电话不能为空'],
    [{ contactsTel: '139 0000 1001' }, '联系人电话格式不正确'],
  ])('refuses %j with one toast and stays', async (change, title, duration?: number) => {
    const m = await loaded();
    // The change comes last, so it wins over the valid value of the same field.
    Object.assign(m.record, filled, change);
    m.next();
    expect(m.state.num).toBe(0);
    // Comparing the whole list shows that checking stops at the first failure instead of stacking
    // toasts.
    expect(toasts()).toEqual([duration === undefined ? { title } : { title, duration }]);
  });

  it('lets a passport number through without the identity-number check', async () => {
    const m = await loaded();
    // Nine characters with a letter would fail as an identity number; the chosen document type
    // decides which checks run.
    Object.assign(m.record, filled, { contactsIDType: '护照', contactsID: 'E12345678' });
    m.next();
    expect(m.state.num).toBe(1);
  });
});

describe('photos and steps', () => {
  it('uploads into a slot, refuses the second step without both identity-card photos, and keeps the marker blue after going back', async () => {
    const m = await loaded();
    Object.assign(m.record, filled);
    m.next();
    // The first call passed the text checks and reached the photos; this one is refused there,
    // front side first.
    m.next();
    expect(titles()).toEqual(['请上传身份证正面照']);
    await m.uploadPhoto(0);
    m.next();
    expect(titles()).toEqual(['请上传身份证正面照', '请上传身份证反面照']);
    await m.uploadPhoto(1);
    m.next();
    // Step 2 is reached with the social security card photo still empty, so only the two
    // identity-card photos are required.
    expect(m.state).toMatchObject({ num: 2, show: true });
    expect(m.record).toMatchObject({ iDCardFront: 'http://gw/uploads/p.jpg', iDCardReverse: 'http://gw/uploads/p.jpg', socialSecurityCardFront: '' });
    expect(m.state.previews.slice(0, 2)).toEqual(['blob:chosen', 'blob:chosen']);

    // Two steps back lead to the first one. Emptying the town then blocks the way forward, yet
    // show stays true: it records that the last step was reached once, not where the form is now.
    m.previous();
    m.previous();
    m.record.town = '';
    m.next();
    expect(m.state).toMatchObject({ num: 0, show: true });
    expect(titles().at(-1)).toBe('请填写街道地址');
    // Going back from the first step stays at 0 rather than turning negative.
    m.previous();
    expect(m.state.num).toBe(0);
  });

  it('leaves the tile and the record as they were when an upload fails', async () => {
    // The request itself succeeds and only its body refuses, so the model has to look at isOK and
    // not just at the status.
    upload.mockResolvedValue(ok({ isOK: false, rtNews: '' }));
    const m = await loaded();
    // A copy, since previews is live state and would otherwise be compared with itself.
    const before = m.state.previews.slice();
    await m.uploadPhoto(2);
    expect(m.record.socialSecurityCardFront).toBe('');
    expect(m.state.previews).toEqual(before);
    expect(titles()).toEqual([]);
  });

  it('a double tap on a photo tile opens one chooser and sends one upload; another tile is not held up', async () => {
    const m = await loaded();
    // The guard is kept per tile: 0 and 1 run side by side and the repeated 0 is dropped, which
    // makes two choosers and two uploads from three taps.
    const first = m.uploadPhoto(0);
    const other = m.uploadPhoto(1);
    await m.uploadPhoto(0);
    await Promise.all([first, other]);
    expect(platform.callsOf('media', 'chooseImage')).toHaveLength(2);
    expect(upload).toHaveBeenCalledTimes(2);
    expect(m.record).toMatchObject({ iDCardFront: 'http://gw/uploads/p.jpg', iDCardReverse: 'http://gw/uploads/p.jpg' });
    await m.uploadPhoto(0);
    expect(upload).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['nationality', 'picker', (m: Awaited<ReturnType<typeof loaded>>) => m.pickNationality()],
    ['contact type', 'picker', (m: Awaited<ReturnType<typeof loaded>>) => m.pickContactType()],
    ['region', 'regionPicker', (m: Awaited<ReturnType<typeof loaded>>) => m.pickRegion()],
  ])('a double tap on the %s row opens one picker; a tap after it closed opens it again', async (_case, method, pick) => {
    const m = await loaded();
    platform.clearCalls();
    // Not awaited, so the second pick falls while the first picker is still open; the last one
    // comes after it has closed.
    const first = pick(m);
    await pick(m);
    await first;
    expect(platform.callsOf('ui', method)).toHaveLength(1);
    await pick(m);
    expect(platform.callsOf('ui', method)).toHaveLength(2);
  });

  it('sets the three place names and the location from the region picker, and the nationality from its picker', async () => {
    const m = await loaded();
    platform.answers.regionPicker = { province: { name: '河北省' }, city: { name: '石家庄市' }, county: { name: '长安区' } };
    // The picker answers with an index into the offered list: 3 gives 阿根廷 here, and 1 gives 护照
    // among the document types.
    platform.answers.picker = 3;
    await m.pickRegion();
    await m.pickNationality();
    expect(m.record).toMatchObject({ province: '河北省', city: '石家庄市', county: '长安区', location: '河北省 石家庄市 长安区', nationality: '阿根廷' });
    platform.answers.picker = 1;
    await m.pickContactType();
    expect(m.record.contactsIDType).toBe('护照');
  });
});

describe('submitting', () => {
  // Writes the photo addresses straight into the record instead of uploading, then passes both
  // checks to reach step 2, where the form is submitted.
  async function atLastStep() {
    const m = await loaded();
    Object.assign(m.record, filled, { iDCardFront: 'http://gw/f.png', iDCardReverse: 'http://gw/r.png' });
    m.next();
    m.next();
    return m;
  }

  it('asks for the commitment first and sends nothing without it', async () => {
    const m = await atLastStep();
    await m.submit();
    expect(titles()).toEqual(['请同意承诺后再提交审核。']);
    expect(fake.callsOf('UpdatePimMemberInfo')).toEqual([]);
  });

  it('sends the whole record with the user id, mobile and examine 1, then switches to the home tab', async () => {
    const m = await atLastStep();
    m.setCommitment(true);
    await m.submit();
    // An exact comparison: the defaults overlaid by the typed values and photos, plus id and
    // mobile, which come from the token check and not from the form. The personal information
    // screen reads examine 1 as 审核中.
    expect(fake.callsOf('UpdatePimMemberInfo')).toEqual([{ ...defaultProfile(), ...filled, iDCardFront: 'http://gw/f.png', iDCardReverse: 'http://gw/r.png', id: 'u-1001', mobile: '13800000001', examine: 1 }]);
    expect(titles()).toEqual(['提交信息成功，请等待审核。']);
    expect(nav.urls('switchTab')).toEqual(['pages/index/index']);
  });

  it('left by the back button while the submit is on its way: the answer is still told, and the screen it went back to stays', async () => {
    const reply = deferred<'UpdatePimMemberInfo'>();
    fake.set('UpdatePimMemberInfo', reply.handler);
    const m = await atLastStep();
    m.setCommitment(true);
    const submitting = m.submit();
    // Leaving comes before the answer. Switching tabs now would pull the user off the screen they
    // returned to, so only the toast remains.
    m.onUnload();
    reply.resolve(ok({ success: true }));
    await submitting;
    expect(titles()).toEqual(['提交信息成功，请等待审核。']);
    expect(nav.urls('switchTab')).toEqual([]);
  });

  it('a second tap while the submit is on its way sends nothing more; after the answer it may send again', async () => {
    const reply = deferred<'UpdatePimMemberInfo'>();
    fake.set('UpdatePimMemberInfo', reply.handler);
    const m = await atLastStep();
    m.setCommitment(true);
    const first = m.submit();
    // Resolves without sending, although the first submit is still unanswered; the refusal below
    // then releases the guard.
    await m.submit();
    expect(fake.callsOf('UpdatePimMemberInfo')).toHaveLength(1);
    reply.resolve(ok({ success: false }));
    await first;
    fake.set('UpdatePimMemberInfo', () => ok({ success: false }));
    await m.submit();
    expect(fake.callsOf('UpdatePimMemberInfo')).toHaveLength(2);
  });

  // The refusal's message contains an identity number. The toast shows a fixed text in its place,
  // and an HTTP 500 is told the same way as a missing reply.
  it.each([
    ['refused', () => ok({ success: false, failMessage: '身份证号110101200001010029已在审核' }), SUBMIT_FAILED_TEXT],
    ['without a reply', noReply, '服务器忙碌，请稍后重试。'],
    ['answered with HTTP 500', () => failed(500, { success: false }), '服务器忙碌，请稍后重试。'],
  ])('stays on the form when the submit is %s, and logs no number unmasked', async (_case, reply, text) => {
    const lines: string[] = [];
    fake.set('UpdatePimMemberInfo', reply);
    // Uses the real logger with a collecting output, so the check below covers the lines as they
    // would be written.
    const m = model(createLogger((line) => lines.push(line)));
    await m.onLoad({ userToken: 'tok-1' });
    Object.assign(m.record, filled, { iDCardFront: 'http://gw/f.png', iDCardReverse: 'http://gw/r.png' });
    m.next();
    m.next();
    m.setCommitment(true);
    await m.submit();
    expect(titles().at(-1)).toBe(text);
    expect(nav.urls('switchTab')).toEqual([]);
    expect(m.state.num).toBe(2);
    // The user's identity number and mobile, then the contact's two numbers.
    expect(lines.join('\n')).not.toMatch(/110101200001010029|13800000001|130102196203150012|13900001001/);
  });
});

describe('the draft', () => {
  const signedIn = { rtNews: 'tok-1', userId: 'u-1001', name: '林晓雯', TdCard: '110101200001010029', PhoneNum: '13800000001' };
  // Joins everything in the drafts store into one string, which is empty when nothing is stored.
  const draftText = () => [...(platform.storeData.get('drafts')?.values() ?? [])].join('\n');

  // Runs after the outer setup. The stored record supplies the token when the query has none, and
  // the old profile values differ from the typed ones, so each field shows where it came from.
  beforeEach(() => {
    platform.storageData.set('userInfo', JSON.stringify(signedIn));
    fake.set('PersonalInforPerfect', () => ok({ success: true, data: { town: '旧街道', contacts: '旧联系人', idCardFront: 'http://gw/uploads/old.png' } }));
  });

  // Hiding the screen is what writes the draft, so it is awaited before another model reads it.
  async function typedAndLeft() {
    const m = await loaded();
    Object.assign(m.record, filled);
    await m.uploadPhoto(1);
    await m.onHide();
    return m;
  }

  it('a reload without the token brings the typed values and chosen photos back over the stored profile, at the first step', async () => {
    const before = await typedAndLeft();
    // Moves on before hiding again, to show that the step is not restored: the new form starts at
    // 0.
    before.next();
    await before.onHide();
    const m = model();
    await m.onLoad({});
    expect(tokenCheck).toHaveBeenLastCalledWith('tok-1');
    expect(fake.callsOf('PersonalInforPerfect').at(-1)).toEqual({ usertoken: 'tok-1' });
    expect(titles()).not.toContain(EXPIRED_TEXT);
    expect(m.state.uservalue.certName).toBe('林晓雯');
    // The front photo was never changed, so the stored profile's address stays; the reverse one
    // comes from the draft.
    expect(m.record).toMatchObject({ ...filled, iDCardFront: 'http://gw/uploads/old.png', iDCardReverse: 'http://gw/uploads/p.jpg' });
    // Both tiles are loaded from their addresses, as the locally chosen preview does not outlive
    // the model that showed it.
    expect(m.state.previews.slice(0, 2)).toEqual(['shown:http://gw/uploads/old.png', 'shown:http://gw/uploads/p.jpg']);
    expect(m.state.num).toBe(0);
    expect(draftText()).not.toMatch(/tok-1|林晓雯/);
  });

  // A refusal and an HTTP 500 are answers, so they ask for a new sign-in; only silence falls back
  // to the stored record.
  it.each([
    ['no reply', noReply, '林晓雯', []],
    ['a refused token', () => ok({ errmsg: 'token无效或已过期' }), '', [EXPIRED_TEXT]],
    ['HTTP 500', () => failed(500), '', [EXPIRED_TEXT]],
  ])('after %s to the token check, the user rows come from the signed-in record only when nothing answered', async (_case, reply, name, told) => {
    tokenCheck.mockImplementation(async () => reply());
    const m = model();
    await m.onLoad({});
    // The user id is expected exactly where a name is: the rows are filled together or not at all.
    expect([m.state.uservalue.certName, m.state.userId === 'u-1001', titles()]).toEqual([name, name !== '', told]);
  });

  it('stays after a failed submit and goes after an accepted one', async () => {
    fake.set('UpdatePimMemberInfo', noReply);
    const m = await typedAndLeft();
    m.record.iDCardFront = 'http://gw/f.png';
    m.next();
    m.next();
    m.setCommitment(true);
    await m.submit();
    // Hides once more after the failed submit, which has to leave the draft in place.
    await m.onHide();
    expect(draftText()).toContain('知春里3号楼');

    fake.set('UpdatePimMemberInfo', () => ok({ success: true }));
    await m.submit();
    // Leaving and hiding after the accepted submit must not write the draft again, or the next
    // visit would bring back values already sent.
    m.onUnload();
    await m.onHide();
    expect(draftText()).toBe('');
    const again = model();
    await again.onLoad({});
    // With the draft gone, the town comes from the stored profile again.
    expect(again.record.town).toBe('旧街道');
  });
});
