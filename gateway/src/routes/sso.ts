// Sign-on through the city identity service, head images and the family
// members that the sign-on registration adds.
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { randomBytes } from 'node:crypto';
import type { AppDeps } from '../app.js';
import { jsonBody, onOperation, textField, type Env } from '../http.js';
import { findAccountByToken, issueToken, type AccountRow } from '../auth.js';
import { hashPassword } from '../passwords.js';
import { findCitizen, isRegisteredCitizen, type Citizen } from '../seed/sso.js';

export const patientLimit = 5;

export const patientMessages = {
  duplicate: '此就诊人已是当前用户就诊人。',
  self: '不可将当前用户添加为就诊人。',
  notRegistered: '就诊人需要在北京通注册。',
  limit: '一个用户只能增加5个就诊人。',
  signedOut: '用户信息过期,请重新登录',
};

/** The account of the request's bearer token, if it is live. */
export function bearerAccount(c: Context<Env>, deps: AppDeps): AccountRow | undefined {
  const header = c.req.header('Authorization') ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
  return findAccountByToken(deps.db, deps.clock, token);
}

const loginShape = z.looseObject({ NickName: z.unknown().optional(), UniqueId: z.unknown().optional() });
const idShape = z.looseObject({ Id: z.unknown().optional() });
const patientShape = z.looseObject({ Id: z.unknown().optional(), RealName: z.unknown().optional(), TdCard: z.unknown().optional() });

/** The gateway account of a citizen, opened on the first sign-on. */
function accountOfCitizen(deps: AppDeps, citizen: Citizen): AccountRow {
  const { db, clock } = deps;
  const found = db.prepare('SELECT * FROM accounts WHERE unique_id = ?').get(citizen.uniqueId) as AccountRow | undefined;
  if (found) return found;
  // No password signs this account in: it is reached through the service only.
  const { salt, hash } = hashPassword(randomBytes(32).toString('hex'));
  const taken = db.prepare('SELECT 1 FROM accounts WHERE nick_name = ?').get(citizen.username) !== undefined;
  const nickName = taken ? `${citizen.username}_${randomBytes(3).toString('hex')}` : citizen.username;
  db.prepare(
    `INSERT INTO accounts (user_id, nick_name, password_salt, password_hash, real_name, mobile, id_card, sex, unique_id, is_physician, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  ).run(citizen.UserID, nickName, salt, hash, citizen.certName, citizen.mobile, citizen.TdCard, citizen.sex, citizen.uniqueId, clock.now());
  return db.prepare('SELECT * FROM accounts WHERE unique_id = ?').get(citizen.uniqueId) as AccountRow;
}

/**
 * Registered ahead of the password sign-in on the same path: a request naming a
 * citizen of the sign-on service (user name and the service's unique id) is a
 * sign-on; anything else goes on to the password check.
 */
export function ssoRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;

  onOperation(r, 'Login', async (c, next) => {
    const body = await jsonBody(c, loginShape);
    const citizen = findCitizen(textField(body?.NickName), textField(body?.UniqueId));
    if (!citizen) return next();
    const acc = accountOfCitizen(deps, citizen);
    return c.json({ isOK: true, rtNews: issueToken(db, deps.clock, acc.id, deps.tokenTtlMs) });
  });

  onOperation(r, 'GetAppHeadImg', async (c) => {
    const id = textField((await jsonBody(c, idShape))?.Id);
    const row = db.prepare('SELECT head_img FROM accounts WHERE user_id = ?').get(id) as { head_img: string } | undefined;
    return c.json({ success: row !== undefined, data: row?.head_img ?? '' });
  });

  onOperation(r, 'SubmitPatient', async (c) => {
    const body = await jsonBody(c, patientShape);
    const owner = bearerAccount(c, deps);
    const fail = (failMessage: string) => c.json({ success: false, failMessage });
    if (!owner || owner.user_id !== textField(body?.Id)) return fail(patientMessages.signedOut);
    const realName = textField(body?.RealName).trim();
    const tdCard = textField(body?.TdCard).trim().toUpperCase();
    if (tdCard !== '' && tdCard === owner.id_card.toUpperCase()) return fail(patientMessages.self);
    if (!isRegisteredCitizen(realName, tdCard)) return fail(patientMessages.notRegistered);
    if (db.prepare('SELECT 1 FROM patients WHERE account_id = ? AND td_card = ?').get(owner.id, tdCard)) {
      return fail(patientMessages.duplicate);
    }
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM patients WHERE account_id = ?').get(owner.id) as { n: number };
    if (n >= patientLimit) return fail(patientMessages.limit);
    db.prepare('INSERT INTO patients (account_id, real_name, td_card, created_at) VALUES (?, ?, ?, ?)').run(
      owner.id,
      realName,
      tdCard,
      deps.clock.now(),
    );
    return c.json({ success: true, data: null });
  });

  return r;
}
