// Who a request acts for: the account of its bearer token.
import type { Context } from 'hono';
import type { AppDeps } from './deps.js';
import type { Env } from './http.js';
import { textField } from './http.js';
import { findAccountByToken, type AccountRow } from './domain/accounts.js';

export const signedOutText = '用户信息过期,请重新登录';
export const otherUserText = '无权访问其他用户的数据';

/** The request's bearer token; '' without one. */
export function bearerToken(c: Context<Env>): string {
  const header = c.req.header('Authorization') ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : '';
}

/** The account of the request's bearer token, if it is live. */
export function bearerAccount(c: Context<Env>, deps: AppDeps): AccountRow | undefined {
  return findAccountByToken(deps.db, deps.clock, bearerToken(c));
}

type Check = { account: AccountRow } | { refusal: Response };

/** The bearer's account, refusing a request without a live token or for another user. */
export function actingAccount(c: Context<Env>, deps: AppDeps, claimedUserId: unknown): Check {
  const account = bearerAccount(c, deps);
  if (!account) return { refusal: c.json({ success: false, failMessage: signedOutText }, 401) };
  const claimed = textField(claimedUserId);
  if (claimed !== '' && claimed !== account.user_id) return { refusal: c.json({ success: false, failMessage: otherUserText }, 403) };
  return { account };
}
