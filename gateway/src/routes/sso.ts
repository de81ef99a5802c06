// Sign-on through the city identity service.
import { Hono } from 'hono';
import { randomBytes } from 'node:crypto';
import type { AppDeps } from '../deps.js';
import { onOperation, textField, type Env } from '../http.js';
import { readBody } from '../input.js';
import { loginShape } from './core.js';
import { issueToken, type AccountRow } from '../domain/accounts.js';
import { unusablePassword } from '../domain/passwords.js';
import { findCitizen, type Citizen } from '../domain/sign-on.js';

/** The gateway account of a citizen, opened on the first sign-on. */
function accountOfCitizen(deps: AppDeps, citizen: Citizen & { uniqueId: string }): AccountRow {
  const { db, clock } = deps;
  const found = db.prepare('SELECT * FROM accounts WHERE unique_id = ?').get(citizen.uniqueId) as AccountRow | undefined;
  if (found) return found;
  // No password signs this account in: it is reached through the service only.
  const { salt, hash } = unusablePassword();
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
    const body = await readBody(c, loginShape);
    const citizen = findCitizen(db, textField(body?.NickName), textField(body?.UniqueId));
    if (!citizen) return next();
    const acc = accountOfCitizen(deps, citizen);
    return c.json({ isOK: true, rtNews: issueToken(db, deps.clock, acc.id, deps.tokenTtlMs) });
  });

  return r;
}
