import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeNavigation, type FakeNavigation } from '@/testing/navigation';
import { createFakeOps, deferred, failed, noReply, ok, type FakeOps } from '@/testing/ops';
import { createAddPatientInfoModel, defaultMember } from './model';

let platform: FakePlatform;
let nav: FakeNavigation;
let fake: FakeOps;
/**
 * Not rebuilt between tests, so no test may change it. New members are expected to be sent with
 * this userId and userName.
 */
const store = { userInfo: { userId: 'u-1001', userName: 'demo', rtNews: 'tok' } };
/**
 * Titles come in call order, so the last entry is the latest toast. The variant below keeps the
 * whole argument, for tests that also compare the duration.
 */
const titles = () => platform.callsOf('ui', 'toast').map((c) => (c.args[0] as { title: string }).title);
const toasts = () => platform.callsOf('ui', 'toast').map((c) => c.args[0]);
/**
 * Months count from 0, so this is 24 December 2026. It fixes the expected ages: born 1984-06-12
 * gives 42, born 1962-03-15 gives 64.
 */
const today = () => new Date(2026, 11, 24);

function model() {
  return createAddPatientInfoModel({
    platform,
    ops: fake.ops,
    client: { upload: vi.fn(async () => ok({ isOK: true, rtNews: 'http://gw/uploads/p.jpg' })) } as never,
    store,
    nav,
    // The prefix tells a preview that went through the loader from a bare address.
    loadPicture: async (address) => `shown:${address}`,
    today,
  });
}

/**
 * Key 4 is the relationship the stored member carries; 35 is the key an untouched new member is
 * sent with.
 */
const relationships = ok({ success: true, data: [{ key: 0, value: '自己' }, { key: 4, value: '儿子' }, { key: 35, value: '其他' }] });
/**
 * Laid over the defaults, these values pass the whole first step, so the refusal table can break
 * one thing at a time. The contact's number must differ from tdCard, and companyTelephone is left
 * out because it may stay empty.
 */
const filled = {
  tdCard: '110108198406120036',
  patientName: '赵志强',
  phone: '13900002001',
  location: '北京市 市辖区 海淀区',
  town: '中关村街道',
  address: '知春里8号楼',
  contacts: '赵文静',
  contactsIDType: '身份证',
  contactsID: '110108198709030046',
  contactsTel: '13900002002',
};
/**
 * Location, nationality and contactsIDType are empty on purpose, to show the joined place names
 * and the defaults taking over. The photo fields start with "idCard" here but with "iDCard" in the
 * form's record.
 */
const stored = {
  id: '7', userId: 'u-1001', userName: 'demo', patientName: '林建华', sex: 1, tdCard: '130102196203150012', phone: '13900001001',
  birthday: '1962-03-15', age: 64, province: '河北省', city: '石家庄市', district: '长安区', address: '青园街12号', relationship: 4,
  relationshipName: '儿子', nationality: '', location: '', town: '青园街道', position: '3号楼', contacts: '王秀兰', contactsIDType: '',
  contactsID: '130102196508220026', contactsTel: '13900001002', idCardFront: 'http://gw/uploads/f.png', idCardReverse: '',
};

beforeEach(() => {
  platform = createFakePlatform();
  nav = createFakeNavigation({ stack: ['pages/patient/patient', 'pages/addPatientInfo/addPatientInfo'] });
  // The prefill is refused unless a test sets its own reply, so by default only the number itself
  // fills the form.
  fake = createFakeOps({ GetRelationship: () => relationships, PatientsInforPerfect: () => ok({ success: false }), SynPatient: () => ok({ success: true, msg: '提交信息成功' }) });
});

describe('opening the form', () => {
  it('copies a stored family member, joins the place names when it has no location, and names its relationship', async () => {
    const m = model();
    await m.onLoad({ patient: JSON.stringify(stored) });
    expect(m.record).toMatchObject({
      id: '7', patientName: '林建华', sex: 1, age: 64, town: '青园街道', position: '3号楼',
      nationality: '中国', contactsIDType: '请选择联系人证件号类型', location: '河北省 石家庄市 长安区',
      iDCardFront: 'http://gw/uploads/f.png', iDCardReverse: '',
    });
    // onLoad does not wait for pictures, so the preview may arrive after it has resolved.
    await vi.waitFor(() => expect(m.state.previews[0]).toBe('shown:http://gw/uploads/f.png'));
    expect(m.state).toMatchObject({ sexLabel: '男', relationshipName: '儿子', relationshipMatched: true });
  });

  it('keeps asking for the place of a stored member that has none (one saved by name and number only)', async () => {
    const m = model();
    await m.onLoad({ patient: JSON.stringify({ ...stored, location: '', province: '', city: '', district: '' }) });
    expect(m.record.location).toBe('请选择所在地');
    Object.assign(m.record, { town: '青园街道', address: '青园街12号' });
    m.next();
    // The contact type is still at its placeholder too, but checking stops at the first failure,
    // so only the place is asked for.
    expect(titles()).toEqual(['请选择所在地']);
    expect(m.state.num).toBe(0);
  });

  it('starts a new member from the defaults and keeps the built-in option when the relationship list fails', async () => {
    fake.set('GetRelationship', noReply);
    const m = model();
    await m.onLoad({});
    expect(m.record).toEqual(defaultMember());
    // The displayed name comes from the default relationship and not from this list, so it can
    // read "其他" while "自己" is the only option.
    expect(m.state.options).toEqual([{ key: 0, value: '自己' }]);
    expect(m.state.relationshipName).toBe('其他');
  });
});

describe('leaving the identity-number input', () => {
  it('decodes at once without waiting for the prefill of a new member', async () => {
    const prefill = deferred<'PatientsInforPerfect'>();
    fake.set('PatientsInforPerfect', prefill.handler);
    const m = model();
    await m.onLoad({});
    m.record.tdCard = '110108198406120036';
    // Deliberately not awaited: the request is still open during the next expectations, which
    // proves that the decode does not depend on the reply.
    const done = m.onIdCardBlur();
    expect(m.record).toMatchObject({ sex: 1, age: 42, birthday: '1984-06-12' });
    expect(m.state.sexLabel).toBe('男');
    expect(fake.callsOf('PatientsInforPerfect')).toEqual([{ idCard: '110108198406120036' }]);
    prefill.resolve(ok({ success: true, data: { personalInfo: { jieDao: '中关村街道', lianXiRenZhengJian: '110108198709030046' } } }));
    await done;
    expect(m.record.town).toBe('中关村街道');
  });

  it('never asks for the prefill of a stored member', async () => {
    const m = model();
    await m.onLoad({ patient: JSON.stringify(stored) });
    await m.onIdCardBlur();
    expect(fake.callsOf('PatientsInforPerfect')).toEqual([]);
    // The number is still decoded for a stored member; only the request is skipped.
    expect(m.record.age).toBe(64);
  });

  it('stops at an invalid number with the check message', async () => {
    const m = model();
    // 17 characters, one short of a full number, so the handler stops before both the request and
    // the decode.
    m.record.tdCard = '11010819840612003';
    await m.onIdCardBlur();
    expect(titles()).toEqual(['身份证号格式错误']);
    expect(fake.callsOf('PatientsInforPerfect')).toEqual([]);
    expect(m.record.birthday).toBe('');
  });

  it('overwrites the fields copied as they come, empty values included, and keeps what the user typed in the others', async () => {
    fake.set('PatientsInforPerfect', () =>
      ok({ success: true, data: { personalInfo: { dianHua: '', guoJi: '', danWei: '', location: '', sheng: '北京市', shi: '市辖区', xianQu: '朝阳区', lianXiRenZhengJian: '', contactsIDType: '' } } }),
    );
    const m = model();
    Object.assign(m.record, { tdCard: '11010519580214001X', phone: '13900009999', nationality: '日本', company: '我的单位', contactsIDType: '护照' });
    await m.onIdCardBlur();
    // Phone and company are emptied by the reply, while nationality and contact type are copied
    // only when non-empty and so keep "日本" and "护照". The empty location gives way to the three
    // joined names.
    expect(m.record).toMatchObject({ phone: '', company: '', nationality: '日本', contactsIDType: '护照', location: '北京市 市辖区 朝阳区', district: '朝阳区', contactsID: '' });
    // the empty contact number goes through the identity check, which says so
    expect(titles()).toEqual(['身份证号格式错误']);
  });

  // The rows cover two steps in order: a valid identity number sets "身份证", then a type named in
  // the reply replaces it. A passport number fails the first step, so its type comes from the
  // reply alone.
  it.each([
    ['a valid identity number and no type', '110108198709030046', '', '身份证'],
    ['a valid identity number and a type named', '110108198709030046', '军官证', '军官证'],
    ['a passport number', 'E12345678', '护照', '护照'],
  ])('sets the contact type for %s', async (_case, lianXiRenZhengJian, contactsIDType, expected) => {
    fake.set('PatientsInforPerfect', () => ok({ success: true, data: { personalInfo: { lianXiRenZhengJian, contactsIDType } } }));
    const m = model();
    m.record.tdCard = '110108198406120036';
    await m.onIdCardBlur();
    expect(m.record.contactsIDType).toBe(expected);
  });

  it('changes nothing on a failed prefill or a reply without personalInfo', async () => {
    // One case has no reply at all, the other succeeds without personalInfo. Both must stop before
    // any field is copied, or the typed phone would be lost.
    for (const reply of [noReply, () => ok({ success: true, data: {} })]) {
      fake.set('PatientsInforPerfect', reply);
      const m = model();
      Object.assign(m.record, { tdCard: '110108198406120036', phone: '13900009999' });
      await m.onIdCardBlur();
      expect(m.record.phone).toBe('13900009999');
    }
  });
});

describe('the first step', () => {
  it('moves on when every check passes', () => {
    const m = model();
    Object.assign(m.record, filled);
    m.next();
    expect(m.state.num).toBe(1);
  });

  // Each row is a change to the filled form and the toast it must cause; a third value is the
  // expected duration. For example, ending tdCard in 7 instead of 6 breaks only its check digit.
  it.each([
    [{ tdCard: '' }, '家人身份证号不能为空'],
    [{ tdCard: '110108198406120037' }, '身份证号校验位错误'],
    [{ patientName: '' }, '家人姓名不能为空'],
    [{ phone: '' }, '家人联系电话不能为空'],
    [{ phone: '6251000' }, '家人联系电话格式不正确，请重新输入'],
    [{ companyTelephone: '12345' }, '单位电话格式不正确，请重新输入，如若是固定电话，请输入时带上区号', 5000],
    [{ location: '请选择所在地' }, '请选择所在地'],
    [{ town: '' }, '街道不能为空'],
    [{ town: '  ' }, '街道不能只输入空格，请重新输入'],
    [{ address: '' }, '详细地址不能为空'],
    [{ address: ' ' }, '详细地址不能只输入空格'],
    [{ contacts: '' }, '联系人不能为空'],
    [{ contacts: '   ' }, '联系人不能只输入空格'],
    [{ contactsIDType: '请选择联系人证件号类型' }, '请选择联系人证件号类型'],
    [{ contactsID: '' }, '联系人证件号不能为空'],
    [{ contactsID: '11010819870903004' }, '身份证号格式错误'],
    [{ contactsIDType: '军官证', contactsID: ' ' }, '联系人证件号不能只输入空格'],
    [{ contactsID: '110108198406120036' }, '联系人证件号不得和添加的家人身份证号一致', 3000],
    [{ contactsTel: '' }, '联系人电话不能为空'],
    [{ contactsTel: '+8613900002002' }, '联系人电话格式不正确'],
  ])('refuses %j with one toast and stays', (change, title, duration?: number) => {
    const m = model();
    Object.assign(m.record, filled, change);
    m.next();
    expect(m.state.num).toBe(0);
    // Comparing the whole list proves there is a single toast, even for an empty tdCard, which
    // would fail the format check as well.
    expect(toasts()).toEqual([duration === undefined ? { title } : { title, duration }]);
  });

  it('takes a relationship from the sheet, "自己" included: no check applies to it', () => {
    const m = model();
    m.openRelationships();
    expect(m.state.sheetOpen).toBe(true);
    m.chooseRelationship({ key: 0, value: '自己' });
    expect(m.state).toMatchObject({ sheetOpen: false, relationshipName: '自己', relationshipMatched: true });
    // filled has no relationship of its own, so the choice made above survives this assignment.
    // Its key 0 also shows that a falsy key is kept.
    Object.assign(m.record, filled);
    m.next();
    expect(m.record.relationship).toBe(0);
    expect(m.state.num).toBe(1);
  });
});

describe('submitting', () => {
  // Brings a model to the point where submit is the next action. The expectation inside makes a
  // failed setup show up here and not as a puzzling submit result.
  function atLastStep(start: Partial<ReturnType<typeof defaultMember>> = {}) {
    const m = model();
    Object.assign(m.record, filled, { iDCardFront: 'http://gw/f.png', iDCardReverse: 'http://gw/r.png' }, start);
    m.next();
    m.next();
    expect(m.state.num).toBe(2);
    return m;
  }

  it('sends a new member with the signed-in user, hides the indicator and goes back to the list', async () => {
    const m = atLastStep();
    // Without the commitment this call must send nothing, so the request read further down belongs
    // to the second submit.
    await m.submit();
    expect(titles()).toEqual(['请同意承诺后再提交审核。']);
    m.setCommitment(true);
    await m.submit();
    const [sent] = fake.callsOf('SynPatient');
    expect(sent).toMatchObject({ ...filled, userId: 'u-1001', userName: 'demo', relationship: 35 });
    expect(sent).not.toHaveProperty('id');
    // The list spans both submits: the first toast is the refusal, then the indicator is shown and
    // hidden before the success toast.
    expect(platform.callsOf('ui').map((c) => c.method)).toEqual(['toast', 'showLoading', 'hideLoading', 'toast']);
    expect(platform.loading).toBeNull();
    expect(nav.calls.at(-1)).toEqual({ op: 'back', delta: 1 });
  });

  it('left by the back button while submitting: the reply is still told, and the family list it went back to stays open', async () => {
    const reply = deferred<'SynPatient'>();
    fake.set('SynPatient', reply.handler);
    nav = createFakeNavigation({ stack: ['pages/index/index', 'pages/patient/patient', 'pages/addPatientInfo/addPatientInfo'] });
    const m = atLastStep();
    m.setCommitment(true);
    const submitting = m.submit();
    await nav.back(1);
    m.onUnload();
    // the mask went with the screen: the family list takes taps while the answer is on its way
    expect(platform.loading).toBeNull();
    reply.resolve(ok({ success: true, msg: '提交信息成功' }));
    await submitting;
    expect(titles().at(-1)).toBe('提交信息成功，请等待审核。');
    expect(nav.stack).toEqual(['pages/index/index', 'pages/patient/patient']);
    expect(platform.loading).toBeNull();
  });

  it('sends a stored member with the owner and id it came with', async () => {
    const m = model();
    // The owner's name differs from the signed-in "demo", so overwriting it on submit would be
    // noticed.
    await m.onLoad({ patient: JSON.stringify({ ...stored, userId: 'u-1001', userName: 'owner-name' }) });
    Object.assign(m.record, { iDCardReverse: 'http://gw/r.png', location: '河北省 石家庄市 长安区', contactsIDType: '身份证' });
    m.next();
    m.next();
    m.setCommitment(true);
    await m.submit();
    expect(fake.callsOf('SynPatient')[0]).toMatchObject({ id: '7', userId: 'u-1001', userName: 'owner-name', position: '3号楼' });
  });

  // Only a readable refusal brings its own message; a missing reply and an HTTP error both end in
  // the busy text.
  it.each([
    ['refused', () => ok({ success: false, msg: '一个用户只能增加5个就诊人。' }), '一个用户只能增加5个就诊人。'],
    ['without a reply', noReply, '服务器忙碌，请稍后重试。'],
    ['answered with HTTP 502', () => failed(502), '服务器忙碌，请稍后重试。'],
  ])('keeps every value when the submit is %s and shows why', async (_case, reply, text) => {
    fake.set('SynPatient', reply);
    const m = atLastStep();
    m.setCommitment(true);
    await m.submit();
    expect(titles().at(-1)).toBe(text);
    expect(platform.loading).toBeNull();
    // Staying on the form with its values intact lets the user submit again.
    expect(nav.calls.some((c) => c.op === 'back')).toBe(false);
    expect(m.record).toMatchObject(filled);
  });
});

describe('the draft', () => {
  beforeEach(() => {
    platform.storageData.set('userInfo', JSON.stringify(store.userInfo));
    platform.answers.chooseImage = { url: 'blob:chosen', blob: new Blob([new Uint8Array(4)], { type: 'image/jpeg' }), width: 1, height: 1 };
  });

  it('brings back a new member typed in, with the chosen photo and relationship, and keeps each member changed apart', async () => {
    const m = model();
    await m.onLoad({});
    Object.assign(m.record, filled);
    await m.onIdCardBlur();
    m.chooseRelationship({ key: 4, value: '儿子' });
    await m.uploadPhoto(0);
    await m.onHide();

    const again = model();
    await again.onLoad({});
    expect(again.record).toMatchObject({ ...filled, sex: 1, birthday: '1984-06-12', relationship: 4, iDCardFront: 'http://gw/uploads/p.jpg' });
    expect([again.state.sexLabel, again.state.relationshipName, again.state.relationshipMatched, again.state.previews[0]]).toEqual([
      '男', '儿子', true, 'shown:http://gw/uploads/p.jpg',
    ]);

    const changing = model();
    await changing.onLoad({ patient: JSON.stringify(stored) });
    expect(changing.record.patientName).toBe('林建华');
  });

  it('is gone once the member is saved, and stays when the save fails', async () => {
    fake.set('SynPatient', noReply);
    const m = model();
    await m.onLoad({ patient: JSON.stringify(stored) });
    m.record.town = '新街道';
    m.setCommitment(true);
    await m.submit();
    m.onUnload();
    await m.onHide();
    const kept = model();
    await kept.onLoad({ patient: JSON.stringify(stored) });
    expect(kept.record.town).toBe('新街道');

    fake.set('SynPatient', () => ok({ success: true }));
    kept.setCommitment(true);
    await kept.submit();
    await kept.onHide();
    expect([...(platform.storeData.get('drafts')?.keys() ?? [])]).toEqual([]);
  });
});
