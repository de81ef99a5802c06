/*
 * Drives the short add-patient model against fake platform, gateway, navigation and region lookup.
 * Tests write into the reactive record, call the handlers a screen would call, then read the
 * state, toasts, sent operations and screen stack. The platform is replaced before each test but
 * shared by the models built inside one, which is how the draft test imitates a reload. Replies
 * and lookups held open by hand pin down what happens when the user acts during a wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import { createFakeOps, deferred, noReply, ok, settle, type Handler } from '@/testing/ops';
import type { RegionRow } from '@/common/region';
import { createAddPatientModel } from './model';

const table: Record<string, string> = {
  '130102': '河北省石家庄市长安区',
  '150102': '内蒙古自治区呼和浩特市新城区',
  '110221': '北京市昌平县',
};
const tableLookup = async (code: string): Promise<RegionRow | undefined> => (table[code] ? { code, title: table[code] } : undefined);

/**
 * Key 35 is the record's default relationship, so the list must contain it for a load without a
 * record to confirm one.
 */
const relationships = [
  { key: 0, value: '自己' },
  { key: 1, value: '父亲' },
  { key: 2, value: '母亲' },
  { key: 35, value: '其他' },
];

let platform: FakePlatform;
const toasts = () => platform.callsOf('ui', 'toast').map((c) => (c.args[0] as { title: string }).title);

beforeEach(() => {
  platform = createFakePlatform();
  platform.storageData.set('userInfo', JSON.stringify({ isOK: true, rtNews: 't', userId: 'u-1001' }));
});

/**
 * Both operations succeed unless a test passes its own handler. Each call gives a new model,
 * operations log and stack over the same platform, so stored drafts carry over.
 */
function screen(options: { GetRelationship?: Handler<'GetRelationship'>; SubPatient?: Handler<'SubPatient'>; lookup?: typeof tableLookup; stack?: string[] } = {}) {
  const ops = createFakeOps({
    GetRelationship: options.GetRelationship ?? (() => ok({ success: true, data: relationships })),
    SubPatient: options.SubPatient ?? (() => ok({ success: true, failMessage: '添加家人成功' })),
  });
  const nav = createFakeNavigation({ stack: options.stack ?? ['pages/patient/patient', 'pages/addPatient/addPatient'] });
  // The date is fixed at 15 January 2026 (months count from 0), which keeps expected ages such as
  // 2026 - 1990 = 36 from changing with the calendar.
  const m = createAddPatientModel({ platform, ops: ops.ops, nav, lookup: options.lookup ?? tableLookup, today: () => new Date(2026, 0, 15) });
  return { m, ops, nav };
}

/**
 * City and district lack their suffixes, relationshipName is empty and age is 63, so each differs
 * from what loading works out and a stale value cannot pass for a refreshed one.
 */
const stored = {
  id: '7',
  userId: 'u-1001',
  userName: 'demo',
  patientName: '林建华',
  sex: 1,
  tdCard: '130102196203150012',
  phone: '13900001001',
  birthday: '1962年03月15日',
  age: 63,
  province: '河北省',
  city: '石家庄',
  district: '长安',
  address: '青园街12号',
  relationship: 1,
  relationshipName: '',
};

describe('loading', () => {
  it('without a record: the relationship list replaces the built-in option and confirms the default', async () => {
    const { m, ops } = screen();
    await m.load({});
    expect(ops.names()).toEqual(['GetRelationship']);
    expect(m.state.options).toEqual(relationships);
    expect(m.state.record).toMatchObject({ relationship: 35, relationshipName: '其他' });
    expect(m.state.show).toBe(true);
    expect(m.state.sexStr).toBe('');
  });

  it('with a record: shows its stored place at once, then the table’s title and the decoded fields', async () => {
    // Does nothing until the lookup is called and puts its own resolver here. The settle below has
    // to come before release: released too early, the lookup would stay pending and load would not
    // finish.
    let release: (row: RegionRow | undefined) => void = () => undefined;
    const lookup = (code: string) => new Promise<RegionRow | undefined>((resolve) => (release = () => resolve({ code, title: table[code] })));
    const { m } = screen({ lookup });
    const loading = m.load({ patient: JSON.stringify(stored) });
    await settle();
    expect(m.state.location).toBe('河北省石家庄长安');
    release(undefined);
    await loading;
    expect(m.state.location).toBe('河北省石家庄市长安区');
    // Age counts calendar years only: 64, although the March birthday is still ahead on the fixed
    // January date.
    expect(m.state.record).toMatchObject({
      id: '7',
      userName: 'demo',
      province: '河北省',
      city: '石家庄市',
      district: '长安区',
      sex: 1,
      age: 2026 - 1962,
      birthday: '1962年03月15日',
      relationship: 1,
      relationshipName: '父亲',
    });
    expect(m.state.sexStr).toBe('男');
    expect(m.state.show).toBe(true);
  });

  it('a failed relationship list keeps the single built-in option and the record’s relationship', async () => {
    const { m } = screen({ GetRelationship: noReply });
    await m.load({ patient: JSON.stringify({ ...stored, relationshipName: '父亲' }) });
    // Without a usable list loadRelationships returns before its matching step, so show stays
    // false even though the record already carries a name.
    expect(m.state.options).toEqual([{ key: 0, value: '自己' }]);
    expect(m.state.record).toMatchObject({ relationship: 1, relationshipName: '父亲' });
    expect(m.state.show).toBe(false);
  });
});

describe('decoding when the number input is left', () => {
  // The seventeenth character gives the sex, odd for 1 and even for 0: it is 1 in the first number
  // and 6 in the last. The 16-character number yields neither age nor sex, so both keep their
  // empty start value. An unknown region brings no place, so the old one survives while the
  // birthday still changes.
  it.each([
    ['an 18-character number', '150102199012310017', { sex: 1, age: 36, birthday: '1990年12月31日', province: '内蒙古自治区', city: '呼和浩特市', district: '新城区' }, '男', '内蒙古自治区呼和浩特市新城区'],
    ['a 16-character number: a birthday, no age and no sex', '1102216501012345', { sex: '', age: '', birthday: '1965年01月01日', province: '', city: '北京市', district: '昌平县' }, '', '北京市昌平县'],
    ['a number outside the region table: the place stays', '440304197511110064', { sex: 0, age: 51, birthday: '1975年11月11日', province: '旧省', city: '旧市', district: '旧区' }, '女', '旧地址'],
  ])('%s', async (_case, tdCard, expected, sexStr, location) => {
    const { m } = screen();
    Object.assign(m.state.record, { tdCard, province: '旧省', city: '旧市', district: '旧区' });
    m.state.location = '旧地址';
    await m.decode();
    expect(m.state.record).toMatchObject(expected);
    expect(m.state.sexStr).toBe(sexStr);
    expect(m.state.location).toBe(location);
    expect(toasts()).toEqual([]);
  });

  it('a refused number shows the check’s message and changes nothing', async () => {
    const { m } = screen();
    Object.assign(m.state.record, { tdCard: '130102196203150013', birthday: '1962年03月15日' });
    await m.decode();
    expect(toasts()).toEqual(['身份证号校验位错误']);
    expect(m.state.record.birthday).toBe('1962年03月15日');
  });

  it('a number changed while the table loaded is not decoded into the record', async () => {
    let release: () => void = () => undefined;
    const lookup = (code: string) => new Promise<RegionRow | undefined>((resolve) => (release = () => resolve({ code, title: table[code] })));
    const { m } = screen({ lookup });
    m.state.record.tdCard = '130102196203150012';
    const decoding = m.decode();
    await settle();
    // After the wait decode compares the number it started with to the one in the record; they
    // differ here, so the whole result is dropped, birthday included.
    m.state.record.tdCard = '1301';
    release();
    await decoding;
    expect(m.state.location).toBe('');
    expect(m.state.record.birthday).toBe('');
  });
});

describe('choosing the relationship', () => {
  it('sets key and name, lights only the tapped option, confirms and closes the sheet', async () => {
    const { m } = screen();
    await m.load({});
    m.openSheet();
    m.choose({ key: 1, value: '父亲' });
    m.openSheet();
    m.choose({ key: 2, value: '母亲' });
    expect(m.state.record).toMatchObject({ relationship: 2, relationshipName: '母亲' });
    expect(m.state.highlighted).toBe(2);
    expect(m.state.show).toBe(true);
    expect(m.state.sheetOpen).toBe(false);
  });
});

describe('saving', () => {
  // Key 4 is not in the list above and still passes: save refuses only the self key 0 and does not
  // compare the relationship with the loaded options.
  const valid = { patientName: '林小川', tdCard: '130102196203150012', phone: '13900001001', relationship: 4, relationshipName: '儿子' };

  // The checks stop at the first failure, in the order name, number, phone, relationship. A bad
  // number has already been reported by testIdCard, so save adds no toast of its own and exactly
  // one is expected.
  it.each([
    ['a name of blanks', { patientName: '   ' }, '姓名不能为空'],
    ['no number', { patientName: '林小川', tdCard: '' }, '身份证号不能为空!'],
    ['a 15-digit number', { tdCard: '130102620315001' }, '身份证号格式错误'],
    ['a wrong check character', { tdCard: '130102196203150013' }, '身份证号校验位错误'],
    ['no phone', { phone: '' }, '手机号不能为空'],
    ['a phone with blanks', { phone: '139 0000 1001' }, '手机号格式不正确!'],
    ['a landline', { phone: '010-12345678' }, '手机号格式不正确!'],
    ['"自己" as relationship', { relationship: 0, relationshipName: '自己' }, '请选择亲属关系!'],
  ])('refuses %s with its own message and sends nothing', async (_case, fields, message) => {
    const { m, ops } = screen();
    Object.assign(m.state.record, valid, fields);
    await m.save();
    expect(toasts()).toEqual([message]);
    expect(ops.names()).toEqual([]);
    expect(m.state.record).toMatchObject(fields);
  });

  it('with only "自己" left after a failed list, picking it refuses the save', async () => {
    const { m, ops } = screen({ GetRelationship: noReply });
    await m.load({});
    Object.assign(m.state.record, { patientName: '林小川', tdCard: '130102196203150012', phone: '13900001001' });
    m.choose(m.state.options[0]);
    await m.save();
    expect(toasts()).toEqual(['请选择亲属关系!']);
    expect(ops.names()).toEqual(['GetRelationship']);
  });

  it('sends the whole record with the stored user id, toasts the reply and goes back', async () => {
    const { m, ops, nav } = screen();
    Object.assign(m.state.record, valid, { address: '青园街12号', nationality: '中国' });
    await m.save();
    // save writes the signed-in id into the record before sending a copy of all its fields, so
    // nationality goes along though the blank record has no such field.
    expect(ops.callsOf('SubPatient')).toEqual([{ ...m.state.record, userId: 'u-1001' }]);
    expect(ops.callsOf('SubPatient')[0]).toMatchObject({ patientName: '林小川', nationality: '中国', relationship: 4 });
    expect(toasts()).toEqual(['添加家人成功']);
    expect(nav.stack).toEqual(['pages/patient/patient']);
    expect(platform.callsOf('ui', 'showLoading')[0].args[0]).toBe('保存中');
    expect(platform.loading).toBeNull();
  });

  // The signed-in user id is filled in only where the record has none; here the owner differs from
  // u-1001 and must not be replaced.
  it('an edited record keeps its own id and user id', async () => {
    const { m, ops } = screen();
    await m.load({ patient: JSON.stringify({ ...stored, userId: 'u-owner' }) });
    await m.save();
    expect(ops.callsOf('SubPatient')[0]).toMatchObject({ id: '7', userId: 'u-owner', userName: 'demo', patientName: '林建华' });
  });

  it.each([
    ['a refusal', () => ok({ success: false, failMessage: '一个用户只能增加5个就诊人。' }), '一个用户只能增加5个就诊人。'],
    ['no reply', noReply, '当前服务器繁忙，请稍后重试。'],
  ])('%s shows its text and keeps the screen and its values', async (_case, reply, message) => {
    const { m, nav } = screen({ SubPatient: reply });
    Object.assign(m.state.record, valid);
    await m.save();
    expect(toasts()).toEqual([message]);
    expect(nav.stack).toEqual(['pages/patient/patient', 'pages/addPatient/addPatient']);
    expect(m.state.record).toMatchObject(valid);
    expect(platform.loading).toBeNull();
  });

  it('left by the back button while saving: the reply is still told, and the family list it went back to stays open', async () => {
    const reply = deferred<'SubPatient'>();
    // With three screens, an extra back from the late reply would remove the family list and show
    // up in the stack.
    const { m, nav, ops } = screen({ SubPatient: reply.handler, stack: ['pages/index/index', 'pages/patient/patient', 'pages/addPatient/addPatient'] });
    Object.assign(m.state.record, valid);
    const saving = m.save();
    await nav.back(1);
    m.onUnload();
    // save first awaits the signed-in user, so the request goes out some time after the call; the
    // reply is resolved only once it has been made.
    await vi.waitFor(() => expect(ops.callsOf('SubPatient')).toHaveLength(1));
    reply.resolve(ok({ success: true, failMessage: '修改家人成功' }));
    await saving;
    expect(toasts()).toEqual(['修改家人成功']);
    expect(nav.stack).toEqual(['pages/index/index', 'pages/patient/patient']);
    expect(platform.loading).toBeNull();
  });

  it('a second tap while saving sends nothing more', async () => {
    const { m, ops } = screen();
    Object.assign(m.state.record, valid);
    // The first call sets saving before its first await, so the second, started in the same turn,
    // returns at once. Setting it any later would let both through.
    await Promise.all([m.save(), m.save()]);
    expect(ops.callsOf('SubPatient')).toHaveLength(1);
  });
});

describe('the draft', () => {
  const typed = { patientName: '赵志强', tdCard: '130102196203150012', phone: '13900002001' };

  // Drafts are named by record id: addPatient/new for the typed member, addPatient/7 for the
  // stored one, so loading the stored member does not pick up the typed name.
  it('brings a new member back after a reload, apart from each member changed, and goes once saved', async () => {
    const first = screen({ SubPatient: noReply });
    await first.m.load({});
    Object.assign(first.m.state.record, typed);
    await first.m.decode();
    first.m.choose({ key: 2, value: '母亲' });
    // No reply comes, so this save does not discard the draft, and onHide then flushes it.
    await first.m.save();
    await first.m.onHide();

    const changing = screen();
    await changing.m.load({ patient: JSON.stringify(stored) });
    expect(changing.m.state.record.patientName).toBe('林建华');

    const again = screen();
    await again.m.load({});
    // Without a passed record load does not decode, so sex, place and highlight come from the
    // draft itself, not from a new lookup.
    expect(again.m.state.record).toMatchObject({ ...typed, relationship: 2, relationshipName: '母亲', sex: 1, province: '河北省' });
    expect([again.m.state.sexStr, again.m.state.location, again.m.state.highlighted]).toEqual(['男', '河北省石家庄市长安区', 2]);

    await again.m.save();
    // Hiding after the save flushes once more and must not bring the discarded draft back.
    await again.m.onHide();
    expect([...(platform.storeData.get('drafts')?.keys() ?? [])]).toEqual([]);
  });
});
