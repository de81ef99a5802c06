// @vitest-environment node
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { makeGateway, signIn } from './helper.js';
import { operations, type OperationName } from '../../contract/operations.js';
import { patientLimit, patientMessages } from '../src/domain/patients.js';
import { relationships } from '../src/domain/relationships.js';
import { demoPatients } from '../src/seed/patients.js';
import { citizens } from '../src/domain/sign-on.js';
import { migrations } from '../src/migrations/index.js';
import { otherUserText, signedOutText } from '../src/bearer.js';

type Gw = ReturnType<typeof makeGateway>;
type Reply = { success: boolean; failMessage?: string; data?: unknown };

/**
 * An empty token sends no Authorization header at all, which is how the tests act as a signed-out
 * caller. The status is returned beside the body because some refusals are told apart by it.
 */
const call = async (gw: Gw, name: OperationName, body: unknown, token = '') => {
  const res = await gw.post(operations[name].path, body, token ? { Authorization: `Bearer ${token}` } : {});
  return { status: res.status, body: (await res.json()) as Reply };
};

/**
 * Success is not checked here: after a refusal, data is undefined and the caller's next step on
 * the list fails.
 */
async function listOf(gw: Gw, token: string, userId = 'u-1001') {
  const { body } = await call(gw, 'GetPatients', { UserId: userId }, token);
  return body.data as Record<string, unknown>[];
}

// A valid 18-character number: the check character computed, not guessed.
function idCard(first17: string): string {
  // Each of the 17 digits is multiplied by its weight, and the sum modulo 11 picks the check
  // character. For 33010219900101011 the sum is 146, 146 % 11 is 3, and the character at index 3
  // is 9, giving 330102199001010119.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((acc, w, i) => acc + w * Number(first17[i]), 0);
  return first17 + '10X98765432'[sum % 11];
}

/**
 * Different values of n give different identity numbers, so several members can be added without
 * meeting the duplicate check. n may have at most two digits, or the number grows too long. The
 * 17th digit is odd, which agrees with sex 1. Fields in extra replace the defaults because they
 * are spread last.
 */
const member = (n: number, extra: Record<string, unknown> = {}) => ({
  userId: 'u-1001',
  patientName: `家人${n}`,
  tdCard: idCard(`33010219900101${String(n).padStart(2, "0")}1`),
  phone: '13900002000',
  sex: 1,
  birthday: '1990年01月01日',
  age: 36,
  province: '浙江省',
  city: '杭州市',
  district: '上城区',
  address: '杭州市上城区解放路8号',
  relationship: 4,
  relationshipName: '儿子',
  ...extra,
});

describe('GetRelationship', () => {
  it('lists keys 0 to 35 in order, the user himself first and "其他" last', async () => {
    // Sent without a token: the list of relationships is available before sign-in.
    const { body } = await call(makeGateway(), 'GetRelationship', {});
    const data = body.data as { key: number; value: string }[];
    // Compares the keys in sequence, so a gap, a repeat or a changed order fails, not just a wrong
    // count.
    expect(data.map((o) => o.key)).toEqual([...Array(36).keys()]);
    expect(data[0].value).toBe('自己');
    expect(data[35].value).toBe('其他');
    expect(new Set(data.map((o) => o.value)).size).toBe(36);
  });
});

describe('GetPatients', () => {
  it('answers the demo family with the fields the screens read', async () => {
    const gw = makeGateway();
    const list = await listOf(gw, await signIn(gw));
    expect(list.map((p) => p.patientName)).toEqual(demoPatients.map((p) => p.patientName));
    // The age follows from the test clock, which starts on 1 December 2026. The birthday in March
    // has passed by then, so the plain difference of the years, 64, is right.
    expect(list[0]).toMatchObject({
      userId: 'u-1001',
      userName: 'demo',
      sex: 1,
      tdCard: '130102196203150012',
      birthday: '1962年03月15日',
      age: 2026 - 1962,
      province: '河北省',
      city: '石家庄市',
      district: '长安区',
      relationship: 1,
      relationshipName: '父亲',
    });
    expect(typeof list[0].id).toBe('string');
  });

  it.each([
    ['no sign-in', '', 'u-1001', 401, signedOutText],
    ["another user's list", 'demo', 'u-2001', 403, otherUserText],
  ])('refuses %s', async (_case, user, userId, status, failMessage) => {
    const gw = makeGateway();
    // The first case has no user, so it sends no token and ends at 401. The second is signed in as
    // demo but asks for the list of u-2001, which gives 403.
    const token = user ? await signIn(gw) : '';
    const reply = await call(gw, 'GetPatients', { UserId: userId }, token);
    expect(reply).toEqual({ status, body: { success: false, failMessage } });
  });
});

describe('SubPatient', () => {
  it('adds the whole record, keeps the form fields, and changes it in place when it carries its id', async () => {
    const gw = makeGateway();
    const token = await signIn(gw);
    const added = await call(gw, 'SubPatient', member(1, { nationality: '中国', contacts: '林晓雯' }), token);
    expect(added.body).toEqual({ success: true, failMessage: patientMessages.added });
    // A new member is expected at the end of the list, behind the seeded ones.
    const stored = (await listOf(gw, token)).at(-1)!;
    expect(stored).toMatchObject({ ...member(1), nationality: '中国', contacts: '林晓雯' });

    // Sends back the whole record as GetPatients gave it, id included, with two fields replaced.
    // The id is what makes this a change rather than an addition.
    const changed = await call(gw, 'SubPatient', { ...stored, patientName: '林小川', address: '杭州市西湖区' }, token);
    expect(changed.body).toEqual({ success: true, failMessage: patientMessages.changed });
    const after = await listOf(gw, token);
    // One more than the seed, not two: the second save wrote over the first record. The
    // nationality below shows that the fields sent back unchanged survived.
    expect(after).toHaveLength(demoPatients.length + 1);
    expect(after.at(-1)).toMatchObject({ id: stored.id, patientName: '林小川', address: '杭州市西湖区', nationality: '中国' });
  });

  it('takes sex from the number when the record has none, and a lower-case x as X', async () => {
    const gw = makeGateway();
    const token = await signIn(gw);
    // The 17th digit, 2, is even, which marks a woman, so the empty sex in the request must be
    // stored as 0.
    const woman = '11010520120315002X';
    await call(gw, 'SubPatient', member(1, { sex: '', tdCard: woman.toLowerCase() }), token);
    expect((await listOf(gw, token)).at(-1)).toMatchObject({ sex: 0, tdCard: woman });
  });

  // Each case spoils one field of an otherwise valid member, so the expected message can be traced
  // to that field. The wrong check character, for example, is a seeded number with its final 2
  // turned into 3.
  it.each([
    ['a name of blanks', { patientName: '  ' }, patientMessages.noName],
    ['a number with a wrong check character', { tdCard: '130102196203150013' }, patientMessages.badIdCard],
    ['a 15-digit number', { tdCard: '130102620315001' }, patientMessages.badIdCard],
    ['a landline as phone', { phone: '010-12345678' }, patientMessages.badPhone],
    ['the user himself as relationship', { relationship: 0 }, patientMessages.selfRelationship],
    ["the user's own number", { tdCard: '110101200001010029' }, patientMessages.self],
    ['a number already in the family', { tdCard: demoPatients[0].tdCard }, patientMessages.duplicate],
    ['an id that is not one of the family', { id: '99999' }, patientMessages.unknownPatient],
  ])('refuses %s', async (_case, fields, failMessage) => {
    const gw = makeGateway();
    const token = await signIn(gw);
    expect((await call(gw, 'SubPatient', member(1, fields), token)).body).toEqual({ success: false, failMessage });
    expect(await listOf(gw, token)).toHaveLength(demoPatients.length);
  });

  it("refuses to save over another user's family member", async () => {
    const gw = makeGateway();
    const mine = (await listOf(gw, await signIn(gw)))[0];
    const other = await signIn(gw, 'doctor', 'Doctor1234');
    // The userId is changed to the doctor's own, so the request passes the check on whose data it
    // names. What refuses it is that the record's id belongs to demo's family, and the answer is
    // the same as for an id that does not exist.
    const reply = await call(gw, 'SubPatient', { ...mine, userId: 'u-2001', patientName: '改名' }, other);
    expect(reply.body).toEqual({ success: false, failMessage: patientMessages.unknownPatient });
    expect((await listOf(gw, await signIn(gw)))[0].patientName).toBe(mine.patientName);
  });

  it('refuses a record that names another user', async () => {
    const gw = makeGateway();
    const reply = await call(gw, 'SubPatient', member(1, { userId: 'u-2001' }), await signIn(gw));
    expect(reply.status).toBe(403);
  });
});

describe('the limit of five family members, whichever screen adds them', () => {
  // Citizens without a signIn entry serve as people whom SubmitPatient can find by name and
  // number.
  const registered = citizens.filter((c) => !c.signIn);

  it('SubPatient stops at five, and SubmitPatient then answers the same text', async () => {
    const gw = makeGateway();
    const token = await signIn(gw);
    // Starts at the seeded count: with two seeded members and a limit of five, n runs through 2, 3
    // and 4. Member 9 then has a number not used before, so the refusal cannot be for a duplicate.
    for (let n = demoPatients.length; n < patientLimit; n++) expect((await call(gw, 'SubPatient', member(n), token)).body.success).toBe(true);
    expect((await call(gw, 'SubPatient', member(9), token)).body).toEqual({ success: false, failMessage: patientMessages.limit });
    // The name and number are a matching pair from the register, which leaves the limit as the
    // reason for the refusal.
    const submit = await call(gw, 'SubmitPatient', { Id: 'u-1001', RealName: registered[0].certName, TdCard: registered[0].TdCard }, token);
    expect(submit.body).toEqual({ success: false, failMessage: patientMessages.limit });
    // a change of one of the five is no addition
    const first = (await listOf(gw, token))[0];
    expect((await call(gw, 'SubPatient', { ...first, address: '新地址' }, token)).body.success).toBe(true);
  });

  it('counts the members SubmitPatient added against SubPatient', async () => {
    const gw = makeGateway();
    const token = await signIn(gw);
    // Takes just as many citizens as there are free places, three with two seeded members. The
    // family is then full although SubPatient has added nobody.
    for (const c of registered.slice(0, patientLimit - demoPatients.length)) {
      expect((await call(gw, 'SubmitPatient', { Id: 'u-1001', RealName: c.certName, TdCard: c.TdCard }, token)).body.success).toBe(true);
    }
    expect((await call(gw, 'SubPatient', member(1), token)).body).toEqual({ success: false, failMessage: patientMessages.limit });
  });
});

describe('DelPatients', () => {
  it('deletes the record as GetPatients returned it', async () => {
    const gw = makeGateway();
    const token = await signIn(gw);
    const [first, second] = await listOf(gw, token);
    expect((await call(gw, 'DelPatients', first, token)).body.success).toBe(true);
    // The seed holds two members, so exactly the second must remain.
    expect((await listOf(gw, token)).map((p) => p.id)).toEqual([second.id]);
    // Deleting the same record again is refused as an unknown member, not reported as a success.
    expect((await call(gw, 'DelPatients', first, token)).body).toEqual({ success: false, failMessage: patientMessages.unknownPatient });
  });

  it("leaves another user's family member alone", async () => {
    const gw = makeGateway();
    const demo = await signIn(gw);
    const [first] = await listOf(gw, demo);
    // The record still carries demo's userId, yet the expected answer is the text for an unknown
    // member, not the one for another user's data.
    const reply = await call(gw, 'DelPatients', first, await signIn(gw, 'doctor', 'Doctor1234'));
    expect(reply.body).toEqual({ success: false, failMessage: patientMessages.unknownPatient });
    expect(await listOf(gw, demo)).toHaveLength(demoPatients.length);
  });

  it('refuses without sign-in', async () => {
    const gw = makeGateway();
    expect((await call(gw, 'DelPatients', { id: '1' })).status).toBe(401);
  });
});

describe('ModPatient', () => {
  // Three roles: a is the member to be changed, b stays outside the family as a valid new
  // identity, and c is added so that its number is already taken. They are read here, outside the
  // tests, because the it.each table below needs them while the tests are being collected.
  const [a, b, c] = citizens.filter((person) => !person.signIn);

  // Adds a and c to the two seeded members, which makes four and stays below the limit. The
  // replies are not checked, but if a was refused no row is found and reading its id throws.
  async function withMember(gw: Gw) {
    const token = await signIn(gw);
    for (const person of [a, c]) await call(gw, 'SubmitPatient', { Id: 'u-1001', RealName: person.certName, TdCard: person.TdCard }, token);
    const row = (await listOf(gw, token)).find((p) => p.patientName === a.certName)!;
    return { token, id: row.id as string };
  }

  it('changes name and number of a family member to another registered citizen', async () => {
    const gw = makeGateway();
    const { token, id } = await withMember(gw);
    expect((await call(gw, 'ModPatient', { Id: id, RealName: b.certName, TdCard: b.TdCard }, token)).body.success).toBe(true);
    // Looked up by the old id, so the change must have kept the record. The number is compared in
    // upper case because that is how a final x is stored.
    expect((await listOf(gw, token)).find((p) => p.id === id)).toMatchObject({ patientName: b.certName, tdCard: b.TdCard.toUpperCase() });
  });

  // In the first case the number is registered, but under another name: both must belong to the
  // same citizen.
  it.each([
    ['a name and number the register does not know', { RealName: '张三', TdCard: b.TdCard }, patientMessages.mismatch],
    ["the user's own number", { RealName: '林晓雯', TdCard: '110101200001010029' }, patientMessages.self],
    ['a number already in the family', { RealName: c.certName, TdCard: c.TdCard }, patientMessages.duplicate],
  ])('refuses %s', async (_case, fields, failMessage) => {
    const gw = makeGateway();
    const { token, id } = await withMember(gw);
    expect((await call(gw, 'ModPatient', { Id: id, ...fields }, token)).body).toEqual({ success: false, failMessage });
  });

  it("refuses another user's family member", async () => {
    const gw = makeGateway();
    // The helper signs in as demo and only the id is taken from it. The doctor then sends a valid
    // name and number, so ownership of the record is what remains to refuse.
    const { id } = await withMember(gw);
    const other = await signIn(gw, 'doctor', 'Doctor1234');
    const reply = await call(gw, 'ModPatient', { Id: id, RealName: b.certName, TdCard: b.TdCard }, other);
    expect(reply.body).toEqual({ success: false, failMessage: patientMessages.unknownPatient });
  });
});

describe('the patient-record migration', () => {
  it('keeps rows of an older database and skips a column another migration added first', () => {
    const db = new Database(':memory:');
    const upTo = migrations.findIndex((m) => m.id.startsWith('402_'));
    // Runs the migrations before the one under test, in list order, to get the tables as an older
    // database has them.
    for (const m of migrations.slice(0, upTo)) m.up(db);
    // Puts the phone column in place beforehand. SQLite refuses to add a column that exists, so
    // the migration has to look before it adds.
    db.exec("ALTER TABLE patients ADD COLUMN phone TEXT NOT NULL DEFAULT ''");
    db.prepare("INSERT INTO accounts (user_id, nick_name, password_salt, password_hash, unique_id, created_at) VALUES ('u-1', 'x', x'00', x'00', 'U1', 0)").run();
    // Account 1 is the row just inserted, the first in a new table. The patient is written with
    // the old columns alone, so the values expected below for relationship and details come from
    // the migration.
    db.prepare("INSERT INTO patients (account_id, real_name, td_card, created_at) VALUES (1, '老人', '130102196203150012', 0)").run();
    migrations[upTo].up(db);
    expect(db.prepare('SELECT real_name, phone, relationship, relationship_name, details FROM patients').get()).toEqual({
      real_name: '老人',
      phone: '',
      relationship: 35,
      relationship_name: relationships[35],
      details: '{}',
    });
  });
});
