// The physician status and the password of the separate physician client.
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppDeps } from '../app.js';
import { jsonBody, onOperation, textField, type Env } from '../http.js';
import { hashPassword } from '../passwords.js';
import { bearerAccount } from './sso.js';

/**
 * The texts go out as rtNews, the field the reply uses for success and refusal alike.
 */
export const doctorMessages = {
  signedOut: '用户信息过期,请重新登录',
  mismatch: '手机号或身份证号与本账号不一致',
  notPhysician: '当前账号不是认证医师',
  badPassword: '密码为6~16位字母、数字或符号',
  changed: '重置密码成功',
};

/**
 * The fields are left unknown, so a missing or wrongly typed value passes the shape and is dealt
 * with by textField and the comparisons in the route.
 */
const externalShape = z.looseObject({
  PhoneNumber: z.unknown().optional(),
  TdCard: z.unknown().optional(),
  ExternalPassWord: z.unknown().optional(),
});

export function doctorRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;

  // The user id travels in the address; the body is "{}".
  onOperation(r, 'GetDoctorInfo', (c) => {
    const userId = c.req.query('userId') ?? '';
    const row = db.prepare('SELECT real_name, is_physician FROM accounts WHERE user_id = ?').get(userId) as
      | { real_name: string; is_physician: number }
      | undefined;
    // An unknown or missing user id is a successful answer with null data, not an error.
    if (!row) return c.json({ success: true, data: null });
    return c.json({
      success: true,
      data: { userId, doctorName: row.real_name, authentication: row.is_physician === 1 ? '1' : '0' },
    });
  });

  onOperation(r, 'ForgetExternalPassWord', async (c) => {
    const body = await jsonBody(c, externalShape);
    // The account comes from the bearer token, so the body can't choose whose password is set; its
    // phone and card number only confirm the owner.
    const acc = bearerAccount(c, deps);
    if (!acc) return c.json({ isOK: false, rtNews: doctorMessages.signedOut });
    // Both values must equal the stored ones exactly, and one reply covers either mismatch,
    // without saying which field was wrong.
    if (textField(body?.PhoneNumber) !== acc.mobile || textField(body?.TdCard) !== acc.id_card) {
      return c.json({ isOK: false, rtNews: doctorMessages.mismatch });
    }
    if (acc.is_physician !== 1) return c.json({ isOK: false, rtNews: doctorMessages.notPhysician });
    const password = textField(body?.ExternalPassWord);
    // Both ends are included: 6 and 16 characters pass, 5 and 17 are refused.
    if (password.length < 6 || password.length > 16) return c.json({ isOK: false, rtNews: doctorMessages.badPassword });
    const { salt, hash } = hashPassword(password);
    db.prepare('UPDATE accounts SET external_salt = ?, external_hash = ? WHERE id = ?').run(salt, hash, acc.id);
    return c.json({ isOK: true, rtNews: doctorMessages.changed });
  });

  return r;
}
