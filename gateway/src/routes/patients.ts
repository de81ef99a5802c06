// Family members ("patients"): the list, the two add-and-edit paths (the
// whole record, or name and number checked against the city sign-on's
// register), deletion and the relationship vocabulary. A user keeps at most
// five; every add path counts against the same limit.
import { Hono } from 'hono';
import { z } from 'zod';
import type { RelationshipOption } from '../../../contract/operations.js';
import type { AppDeps } from '../deps.js';
import { actingAccount, bearerAccount } from '../bearer.js';
import { onOperation, textField, type Env } from '../http.js';
import { fields, readBody, text, operationFields } from '../input.js';
import type { Built } from '../domain/records.js';
import { relationships } from '../domain/relationships.js';
import { isRegisteredCitizen } from '../domain/sign-on.js';
import {
  checkPatientRecord,
  countPatients,
  holdsNumber,
  isOwnNumber,
  listPatients,
  ownPatient,
  patientDetailFields,
  patientLimit,
  patientMessages,
  patientOwnerRefusal,
  patientRecord,
  sexOf,
  writePatient,
} from '../domain/patients.js';

/**
 * Eleven digits: a three-digit prefix and eight more. Any prefix from 130 to 139, 150 to 159 and
 * 180 to 189 passes, and beyond those just the ones listed, so 147 and eight digits pass while 146
 * does not. SubPatient hands it to checkPatientRecord.
 */
const MOBILE = /^(1(3|5|8)\d|145|147|170|176|177|178|197)\d{8}$/;
/**
 * An age may come as a whole number from 0 to 200, as one to three digits of text, or blank.
 */
const numberOrText = z.union([z.number().int().min(0).max(200), z.literal(''), z.string().regex(/^\d{1,3}$/)]).optional();

/** The fields both whole-record saves take alike; the photos and extras differ. */
export const patientRecordFields = {
  id: text(20).optional(),
  userId: text().optional(),
  userName: text().optional(),
  patientName: text(50),
  sex: z.union([z.literal(0), z.literal(1), z.literal(''), z.literal('0'), z.literal('1')]).optional(),
  tdCard: text(20),
  phone: text(20).optional(),
  birthday: text(20).optional(),
  age: numberOrText,
  province: text(40).optional(),
  city: text(40).optional(),
  district: text(40).optional(),
  address: text().optional(),
  relationship: z.number().int().min(0).max(relationships.length - 1).optional(),
};

/**
 * The extra fields come from patientDetailFields, the same list from which the handler builds the
 * stored details. A name added there is thus both accepted and saved.
 */
const recordShape = operationFields('SubPatient', {
  ...patientRecordFields,
  relationshipName: text(20).optional(),
  ...Object.fromEntries(patientDetailFields.map((name) => [name, text(500).optional()])),
});

const listShape = operationFields('GetPatients', { UserId: text() });
const deleteShape = operationFields('DelPatients', { id: text(20) });
const submitShape = operationFields('SubmitPatient', { Id: text(), RealName: text(), TdCard: text(20) });
const modifyShape = operationFields('ModPatient', { Id: text(20), RealName: text(), TdCard: text(20) });


export function patientRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;

  onOperation(r, 'GetRelationship', async (c) => {
    await readBody(c, fields({}));
    // The key is the position in the list, and the whole-record save takes that same number as
    // relationship. Reordering the list would change what a number already saved by the app means;
    // new entries belong at the end.
    return c.json({ success: true, data: relationships.map((value, key): Built<RelationshipOption> => ({ key, value })), dataCount: relationships.length });
  });

  onOperation(r, 'GetPatients', async (c) => {
    const check = actingAccount(c, deps, (await readBody(c, listShape)).UserId);
    // actingAccount gives either a finished reply or the account, so a refusal is returned as it
    // is and the code below can count on check.account.
    if ('refusal' in check) return check.refusal;
    const rows = listPatients(db, check.account);
    return c.json({ success: true, data: rows.map((row) => patientRecord(row, check.account)), dataCount: rows.length });
  });

  onOperation(r, 'DelPatients', async (c) => {
    const body = await readBody(c, deleteShape);
    const check = actingAccount(c, deps, undefined);
    if ('refusal' in check) return check.refusal;
    // The DELETE below goes by the entry's id alone, so ownership rests on this lookup, which is
    // made for the acting account.
    const row = ownPatient(db, check.account, body.id);
    if (!row) return c.json({ success: false, failMessage: patientMessages.unknownPatient });
    db.prepare('DELETE FROM patients WHERE id = ?').run(row.id);
    // The app gets its confirmation text in failMessage too, also on success.
    return c.json({ success: true, failMessage: patientMessages.deleted });
  });

  // The short add-patient screen: the whole record, new or changed.
  onOperation(r, 'SubPatient', async (c) => {
    const body = await readBody(c, recordShape);
    const check = actingAccount(c, deps, body.userId);
    if ('refusal' in check) return check.refusal;
    const owner = check.account;
    const fail = (failMessage: string) => c.json({ success: false, failMessage });
    // Yields either a refusal text or the checked values. Among them is existingId, which is
    // undefined for a new entry and otherwise names the one being changed.
    const checked = checkPatientRecord(db, owner, body, { phone: MOBILE, messages: patientMessages });
    if ('refusal' in checked) return fail(checked.refusal);
    // The owner's own rules come second, since they need the checked number, and existingId tells
    // them which entry is being saved.
    const refusal = patientOwnerRefusal(db, owner, checked.tdCard, checked.existingId);
    if (refusal) return fail(refusal);

    // Only the detail fields that arrived as text are kept: flatMap drops the others, so a field
    // that wasn't sent has no key in the JSON at all.
    const details = JSON.stringify(
      Object.fromEntries(patientDetailFields.flatMap((name) => (typeof body[name] === 'string' ? [[name, body[name]]] : []))),
    );
    writePatient(deps, owner, checked.existingId, { ...checked, body, details });
    return c.json({ success: true, failMessage: checked.existingId === undefined ? patientMessages.added : patientMessages.changed });
  });

  // Name and number, checked against the city sign-on's register; also sent by its registration.
  onOperation(r, 'SubmitPatient', async (c) => {
    const body = await readBody(c, submitShape);
    const owner = bearerAccount(c, deps);
    const fail = (failMessage: string) => c.json({ success: false, failMessage });
    // A missing sign-in and an Id that isn't the bearer's user_id get the same answer, sent as an
    // ordinary failure and not as actingAccount's refusal.
    if (!owner || owner.user_id !== textField(body?.Id)) return fail(patientMessages.signedOut);
    const realName = textField(body?.RealName).trim();
    // Spaces and case are evened out before any comparison. A number ending in a small x would
    // otherwise differ from the same one with X and could be entered twice.
    const tdCard = textField(body?.TdCard).trim().toUpperCase();
    // The order of these checks decides which message the user sees: someone at the limit who
    // sends a number already held hears of the duplicate, not of the limit.
    if (isOwnNumber(owner, tdCard)) return fail(patientMessages.self);
    if (!isRegisteredCitizen(realName, tdCard)) return fail(patientMessages.notRegistered);
    if (holdsNumber(db, owner, tdCard)) return fail(patientMessages.duplicate);
    // Checked before the insert, so equality already refuses: with a limit of five, four entries
    // leave room for one more and five don't.
    if (countPatients(db, owner) >= patientLimit) return fail(patientMessages.limit);
    // The sex is worked out from the number, as this form doesn't ask for it.
    db.prepare('INSERT INTO patients (account_id, real_name, td_card, sex, created_at) VALUES (?, ?, ?, ?, ?)').run(
      owner.id,
      realName,
      tdCard,
      sexOf(tdCard),
      deps.clock.now(),
    );
    return c.json({ success: true, data: null });
  });

  // `Id` names the patient entry here, not the user.
  onOperation(r, 'ModPatient', async (c) => {
    const body = await readBody(c, modifyShape);
    const owner = bearerAccount(c, deps);
    const fail = (failMessage: string) => c.json({ success: false, failMessage });
    if (!owner) return fail(patientMessages.signedOut);
    const row = ownPatient(db, owner, body.Id);
    if (!row) return fail(patientMessages.unknownPatient);
    const realName = body.RealName.trim();
    const tdCard = body.TdCard.trim().toUpperCase();
    // The same checks as for a new entry, except for the limit: a change adds no entry, so a user
    // with a full list can still correct one.
    if (isOwnNumber(owner, tdCard)) return fail(patientMessages.self);
    if (!isRegisteredCitizen(realName, tdCard)) return fail(patientMessages.mismatch);
    // row.id goes along to set this entry apart from the others: keeping its number while
    // correcting the name is no duplicate.
    if (holdsNumber(db, owner, tdCard, row.id)) return fail(patientMessages.duplicate);
    // The sex is written together with the number it is derived from, so the two can't drift
    // apart.
    db.prepare('UPDATE patients SET real_name = ?, td_card = ?, sex = ? WHERE id = ?').run(realName, tdCard, sexOf(tdCard), row.id);
    return c.json({ success: true, data: null });
  });

  return r;
}
