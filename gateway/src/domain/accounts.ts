import type { Db } from '../db.js';
import type { Clock } from '../clock.js';
import { newToken, tokenDigest } from './passwords.js';

export interface AccountRow {
  id: number;
  user_id: string;
  nick_name: string;
  password_salt: Buffer;
  password_hash: Buffer;
  real_name: string;
  mobile: string;
  id_card: string;
  sex: string;
  unique_id: string;
  is_physician: number;
}

export function findAccountByNickName(db: Db, nickName: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE nick_name = ?').get(nickName) as AccountRow | undefined;
}

export function issueToken(db: Db, clock: Clock, accountId: number, ttlMs: number): string {
  const token = newToken();
  const now = clock.now();
  db.prepare('INSERT INTO tokens (token_hash, account_id, issued_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenDigest(token),
    accountId,
    now,
    now + ttlMs,
  );
  return token;
}

/** The account a live token belongs to; undefined for an unknown, empty or expired token. */
export function findAccountByToken(db: Db, clock: Clock, token: string): AccountRow | undefined {
  if (!token) return undefined;
  return db
    .prepare(
      `SELECT a.* FROM tokens t JOIN accounts a ON a.id = t.account_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(tokenDigest(token), clock.now()) as AccountRow | undefined;
}

/** Ends every token of a user now; returns how many were live. */
export function expireTokens(db: Db, clock: Clock, nickName: string): number {
  const now = clock.now();
  return db
    .prepare(
      `UPDATE tokens SET expires_at = ? WHERE expires_at > ?
       AND account_id IN (SELECT id FROM accounts WHERE nick_name = ?)`,
    )
    .run(now, now, nickName).changes;
}

/**
 * Ends every token of an account, but the one given to keep (the request's
 * own, when the user stays signed in); returns how many ended.
 */
export function revokeAccountTokens(db: Db, accountId: number, keepToken = ''): number {
  return db.prepare('DELETE FROM tokens WHERE account_id = ? AND token_hash <> ?').run(accountId, keepToken ? tokenDigest(keepToken) : '').changes;
}
