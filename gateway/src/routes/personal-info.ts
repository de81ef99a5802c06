// Personal information: the reviewed profile, the head image, and the
// patient information form's prefill and save.
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { actingAccount, bearerAccount, signedOutText } from '../bearer.js';
import { findAccountByToken } from '../domain/accounts.js';
import { badRequest, jsonBody, onOperation, type Env } from '../http.js';
import { param, readBody, readQuery, text, operationFields } from '../input.js';
import { isHeldPhoto, markUploadPublic } from '../domain/upload-access.js';
import { clientAddress } from '../throttle.js';
import { saveFormPatient, synPatientShape } from './form-patients.js';

const idShape = operationFields('GetPimMemberInfo', { id: text().optional() });

/** Fields of the profile as the form sends them; the photos travel as `iDCard…` but are read back as `idCard…`. */
export const profileFields = [
  'nationality', 'company', 'companyTelephone', 'location', 'province', 'city', 'county', 'town', 'position',
  'contacts', 'contactsIDType', 'contactsID', 'contactsTel',
  'iDCardFront', 'iDCardReverse', 'socialSecurityCardFront', 'socialSecurityCardReverse',
] as const;
/**
 * Derived from the list above, so a name added there reaches the accepted body, the stored JSON
 * and the prefill without further changes.
 */
type ProfileField = (typeof profileFields)[number];

/**
 * The pattern is anchored at the start, so only the two photo names change: iDCardFront becomes
 * idCardFront, while contactsID stays as it is.
 */
const readName = (name: ProfileField): string => name.replace(/^iDCard/, 'idCard');

export const lookupMessages = { tooMany: '查询过于频繁，请稍后再试' };

export const profileMessages = {
  noFront: '请上传身份证正面照',
  noReverse: '请上传身份证反面照',
  noProfile: '尚未完善个人信息',
  saved: '提交信息成功',
};

const optionalText = () => text(500).optional();
/**
 * Object.fromEntries forgets the field names for the type checker. The cast brings them back, so
 * that body.iDCardFront and the others can be read by name.
 */
const profileShape = operationFields('UpdatePimMemberInfo', {
  id: text().optional(),
  mobile: text(20).optional(),
  examine: z.union([z.number(), z.string()]).optional(),
  ...(Object.fromEntries(profileFields.map((name) => [name, optionalText()])) as Record<ProfileField, ReturnType<typeof optionalText>>),
});
/**
 * The token is optional because the bearer header can take its place.
 */
const perfectQuery = operationFields('PersonalInforPerfect', { usertoken: param(512).optional() });
const registerQuery = operationFields('PatientsInforPerfect', { idCard: param(20).optional() });
const headImageShape = operationFields('ModAppHeadImg', { Id: text(), HeadPortrait: text(500) });

/** how long the lookup log keeps an entry */
const lookupLogMs = 90 * 24 * 60 * 60 * 1000;

/** The first 6 and last 4 characters, as the app's logger shows an identity number. */
export function maskIdNumber(v: string): string {
  // An 18-character number keeps 6 and 4 characters around 8 stars. At 10 or fewer those two ends
  // would show the whole value, so it is all stars; the length stays visible either way.
  return v.length > 10 ? `${v.slice(0, 6)}${'*'.repeat(v.length - 10)}${v.slice(-4)}` : '*'.repeat(v.length);
}

function logLookup(db: AppDeps['db'], entry: { at: number; accountId: number; client: string; idCard: string; found: boolean }): void {
  // Old entries are cleared as part of each new lookup, so no separate job is needed. While nobody
  // looks anything up, outdated entries stay in the table.
  db.prepare('DELETE FROM register_lookups WHERE at < ?').run(entry.at - lookupLogMs);
  // The number is masked before it is stored, so the log can't tell apart two numbers with the
  // same length and the same ends.
  db.prepare('INSERT INTO register_lookups (at, account_id, client, id_card, found) VALUES (?, ?, ?, ?, ?)').run(
    entry.at,
    entry.accountId,
    entry.client,
    maskIdNumber(entry.idCard),
    entry.found ? 1 : 0,
  );
}

/**
 * Broken JSON, null, arrays and plain values all come back as an empty record, so callers can read
 * any field without checking first. The values themselves aren't checked; the cast only states
 * what is expected of them.
 */
function parseFields(json: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export function personalInfoRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;

  onOperation(r, 'GetPimMemberInfo', async (c) => {
    const check = actingAccount(c, deps, (await readBody(c, idShape)).id);
    if ('refusal' in check) return check.refusal;
    // The review state has a table of its own, apart from the profile's fields, and an account may
    // have no row in it.
    const row = db.prepare('SELECT examine FROM pim_members WHERE account_id = ?').get(check.account.id) as { examine: number } | undefined;
    const a = check.account;
    // no profile yet: no review state
    return c.json({ success: true, data: { id: a.user_id, realName: a.real_name, examine: row ? row.examine : null } });
  });

  // By the token in the query (the form's own), the bearer header as a fallback.
  onOperation(r, 'PersonalInforPerfect', (c) => {
    const query = readQuery(c, perfectQuery);
    // The token in the query wins when it belongs to an account. Only when it finds none is the
    // bearer header asked, so a form opened with its own token shows that token's profile.
    const account = findAccountByToken(db, deps.clock, query.usertoken ?? '') ?? bearerAccount(c, deps);
    if (!account) return c.json({ success: false, failMessage: signedOutText }, 401);
    const row = db.prepare('SELECT fields FROM pim_profiles WHERE account_id = ?').get(account.id) as { fields: string } | undefined;
    if (!row) return c.json({ success: false, failMessage: profileMessages.noProfile });
    const stored = parseFields(row.fields);
    // Goes by the field list and not by what is stored, so the form gets each field, blank when
    // the stored profile lacks it. Names are looked up as they were sent and returned as readName
    // gives them.
    const data = Object.fromEntries(profileFields.map((name) => [readName(name), stored[name] ?? '']));
    return c.json({ success: true, data });
  });

  // Whatever `examine` the form sends, a submitted profile is under review again.
  onOperation(r, 'UpdatePimMemberInfo', async (c) => {
    const body = await readBody(c, profileShape);
    const check = actingAccount(c, deps, body.id);
    if ('refusal' in check) return check.refusal;
    // Both photos are required although the shape lets them be left out: the user then gets a
    // message that names the missing side. An empty text counts as missing.
    if (!body.iDCardFront) return c.json({ success: false, failMessage: profileMessages.noFront });
    if (!body.iDCardReverse) return c.json({ success: false, failMessage: profileMessages.noReverse });
    // The profile is replaced as a whole. A field left out is stored blank and wipes its earlier
    // value, so a form has to send back everything it wants to keep.
    const stored = JSON.stringify(Object.fromEntries(profileFields.map((name) => [name, body[name] ?? ''])));
    const id = check.account.id;
    // Both writes succeed or fail together; otherwise a changed profile could keep the review
    // state of the old one. In the SQL, excluded stands for the row that was to be inserted, so an
    // existing profile takes its values.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO pim_profiles (account_id, fields, updated_at) VALUES (?, ?, ?) ON CONFLICT (account_id) DO UPDATE SET fields = excluded.fields, updated_at = excluded.updated_at',
      ).run(id, stored, deps.clock.now());
      db.prepare('INSERT INTO pim_members (account_id, examine) VALUES (?, 1) ON CONFLICT (account_id) DO UPDATE SET examine = 1').run(id);
    })();
    return c.json({ success: true, failMessage: profileMessages.saved });
  });

  // A picture set as head image is shown to anyone the user meets, so it becomes public.
  onOperation(r, 'ModAppHeadImg', async (c) => {
    const body = await readBody(c, headImageShape);
    const check = actingAccount(c, deps, body.Id);
    if ('refusal' in check) return check.refusal;
    const address = body.HeadPortrait.trim();
    // Demands a full http or https address without spaces inside; one that starts with a slash is
    // refused. The trim above has already taken off spaces at the ends.
    if (!/^https?:\/\/\S+$/.test(address)) return c.json({ success: false, failMessage: '头像地址无效' });
    // a photo some profile or family member already holds must not become public this way
    if (isHeldPhoto(db, address)) return c.json({ success: false, failMessage: '头像地址无效' });
    db.prepare('UPDATE accounts SET head_img = ? WHERE id = ?').run(address, check.account.id);
    markUploadPublic(db, address);
    return c.json({ success: true, data: null });
  });

  // The prefill answers a stranger's register entry to anyone signed in, so it
  // is throttled per account and per client, and each lookup is logged.
  onOperation(r, 'PatientsInforPerfect', (c) => {
    const query = readQuery(c, registerQuery);
    const account = bearerAccount(c, deps);
    if (!account) return c.json({ success: false, failMessage: signedOutText }, 401);
    const idCard = (query.idCard ?? '').trim().toUpperCase();
    const notFound = { success: false, failMessage: '未查询到此人的信息' };
    // A blank number is answered before the limits are touched: it uses up no lookup and leaves no
    // log entry.
    if (idCard === '') return c.json(notFound);
    const { limits } = deps;
    const now = deps.clock.now();
    const client = clientAddress(c);
    const who = String(account.id);
    // Both limits are asked before either is charged, so a request refused by one doesn't use up
    // the other. Refused requests return here and don't reach the log either.
    if (!limits.lookupsByAccount.allows(who, now, limits.settings.lookupsPerAccountHour) || !limits.lookupsByClient.allows(client, now, limits.settings.lookupsPerClientHour)) {
      return c.json({ success: false, failMessage: lookupMessages.tooMany }, 429);
    }
    // Charged before the register is read, so a number that isn't found costs as much as one that
    // is; trying out numbers runs into the limit all the same.
    limits.lookupsByAccount.add(who, now);
    limits.lookupsByClient.add(client, now);
    const row = db.prepare('SELECT info FROM person_register WHERE id_card = ?').get(idCard) as { info: string } | undefined;
    // Logged before the reply is chosen, so that misses are recorded too, with found as false.
    logLookup(db, { at: now, accountId: account.id, client, idCard, found: row !== undefined });
    if (!row) return c.json(notFound);
    return c.json({ success: true, data: { personalInfo: parseFields(row.info) } });
  });

  onOperation(r, 'SynPatient', async (c) => {
    const body = await readBody(c, synPatientShape);
    const check = actingAccount(c, deps, body.userId);
    if ('refusal' in check) return check.refusal;
    // The outcome is sent as it is, so saveFormPatient decides both success and message.
    const outcome = saveFormPatient(deps, check.account, body);
    return c.json(outcome);
  });

  return r;
}

/**
 * examine may be null but not left out, as null is an instruction of its own: it takes the review
 * state away.
 */
const reviewShape = z.object({ userName: z.string().min(1), examine: z.number().int().min(0).max(3).nullable() });

/** Test control: set a profile review state. */
export function personalInfoTestRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;
  const accountId = (nickName: string) => (db.prepare('SELECT id FROM accounts WHERE nick_name = ?').get(nickName) as { id: number } | undefined)?.id;

  r.post('/pim', async (c) => {
    const body = await jsonBody(c, reviewShape);
    if (!body) return badRequest(c, 'pim needs userName and examine (0-3 or null)');
    const id = accountId(body.userName);
    if (id === undefined) return badRequest(c, 'no such user');
    // Without a row GetPimMemberInfo answers examine as null, as for an account that never sent a
    // profile. A number needs the upsert below, because the account may or may not have a row yet.
    if (body.examine === null) db.prepare('DELETE FROM pim_members WHERE account_id = ?').run(id);
    else db.prepare('INSERT INTO pim_members (account_id, examine) VALUES (?, ?) ON CONFLICT (account_id) DO UPDATE SET examine = excluded.examine').run(id, body.examine);
    return c.json({ success: true });
  });

  return r;
}
