/*
 * Builds the routes for sign-in and for looking up the account behind a token. Login answers with
 * an isOK flag and an rtNews text, which holds the new token on success and the message to show on
 * refusal. The two look-up paths share one handler, so they give the same reply for the same
 * token.
 */
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { directPaths, type AccountEnvelope, type UserFetchReply } from '../../../contract/operations.js';
import type { AppDeps } from '../app.js';
import { jsonBody, onOperation, textField, type Env } from '../http.js';
import { findAccountByNickName, findAccountByToken, issueToken, type AccountRow } from '../auth.js';
import { hashPassword, verifyPassword } from '../passwords.js';
import { randomBytes } from 'node:crypto';

/**
 * Both fields are optional and of unknown type, so a missing or oddly typed one passes the schema
 * and is left to textField and the handler's empty check.
 */
const loginShape = z.looseObject({
  NickName: z.unknown().optional(),
  UniqueId: z.unknown().optional(),
});

let decoyHash: { salt: Buffer; hash: Buffer } | undefined;
const decoy = () => (decoyHash ??= hashPassword(randomBytes(16).toString('hex')));

export const tokenRefusal = 'token无效或已过期';

function userReply(a: AccountRow): UserFetchReply {
  return {
    errmsg: 'OK',
    realName: a.real_name,
    tdCard: a.id_card,
    mobile: a.mobile,
    userId: a.user_id,
    nickName: a.nick_name,
    sex: a.sex,
    uniqueId: a.unique_id,
  };
}

export function accountRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();

  // Password path: UniqueId carries the password.
  onOperation(r, 'Login', async (c) => {
    const body = await jsonBody(c, loginShape);
    // Blanks around the name are dropped, but the password is taken as typed, since a blank may
    // belong to it.
    const nickName = textField(body?.NickName).trim();
    const password = textField(body?.UniqueId);
    let reply: AccountEnvelope;
    // A name of blanks only is empty after the trim and is refused here, before the database is
    // asked.
    if (!nickName || !password) {
      reply = { isOK: false, rtNews: '用户名或密码不能为空' };
    } else {
      const account = findAccountByNickName(deps.db, nickName);
      // An unknown user costs the same hashing and gets the same answer as a wrong password.
      const { salt, hash } = account ? { salt: account.password_salt, hash: account.password_hash } : decoy();
      const valid = verifyPassword(password, salt, hash) && account !== undefined;
      reply =
        account && valid
          ? { isOK: true, rtNews: issueToken(deps.db, deps.clock, account.id, deps.tokenTtlMs) }
          : { isOK: false, rtNews: '用户名或密码错误' };
    }
    return c.json(reply);
  });

  // The query token decides, as the client contract says; the bearer header is not consulted.
  const byQueryToken = (c: Context<Env>) => {
    // A missing UserToken is looked up as an empty text, so it needs no branch of its own.
    const account = findAccountByToken(deps.db, deps.clock, c.req.query('UserToken') ?? '');
    // The two outcomes differ in errmsg and not in the HTTP status.
    return c.json(account ? userReply(account) : { errmsg: tokenRefusal });
  };
  r.get(directPaths.tokenCheck, byQueryToken);
  r.get(directPaths.userFetch, byQueryToken);

  return r;
}
