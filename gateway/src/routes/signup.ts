// Registration with an SMS code, the password reset and the doctor password.
import { Hono, type Context } from 'hono';
import { randomBytes, randomInt } from 'node:crypto';
import type { AccountEnvelope } from '../../../contract/operations.js';
import type { AppDeps } from '../deps.js';
import { bearerAccount, bearerToken } from '../bearer.js';
import type { Db } from '../db.js';
import { onOperation, textField, type Env } from '../http.js';
import { fields, param, readBody, readQuery, text, operationFields } from '../input.js';
import { hashPassword } from '../domain/passwords.js';
import { revokeAccountTokens } from '../domain/accounts.js';
import { clientAddress } from '../throttle.js';

export const smsValidityMs = 5 * 60 * 1000;
export const smsIntervalMs = 60 * 1000;
/** wrong guesses that spend a code: four digits must not be guessable in five minutes */
export const smsMaxFailures = 5;
/** the window of the daily cap on codes per number (a setting, `smsDailyLimit`) */
export const smsDayMs = 24 * 60 * 60 * 1000;

// The app's own rules, checked again here because any client may call.
export const rules = {
  mobile: (v: string) => /^(1[358]\d|14[57]|17[0678]|197)\d{8}$/.test(v),
  userName: (v: string) => /^[\u4e00-\u9fa5_a-zA-Z0-9_]{4,10}$/.test(v),
  password: (v: string) => /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,16}$/.test(v),
  fullName: (v: string) => /^[\u4e00-\u9fa5]{2,4}$/.test(v),
  /** the registration identity-number check: 15 characters, or 18 with the check character */
  idCard(v: string): boolean {
    const short = /^[1-9]\d{7}(0\d|1[0-2])([0-2]\d|3[01])\d{3}$/;
    const long = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])(\d{4}|\d{3}[Xx])$/;
    if (short.test(v)) return true;
    if (!long.test(v)) return false;
    const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
    const sum = weights.reduce((s, w, i) => s + w * Number(v[i]), 0);
    return '10X98765432'[sum % 11] === v[17].toUpperCase();
  },
};

export const messages = {
  mobileTaken: '该手机号已注册',
  badMobile: '手机号格式不正确',
  smsSent: '验证码已发送',
  smsTooSoon: '验证码已发送，请60秒后再试',
  smsDailyCap: '今日验证码发送次数已达上限，请明天再试',
  smsClientCap: '验证码发送过于频繁，请稍后再试',
  badCode: '验证码错误或已过期',
  codeAccepted: '验证通过',
  codeNotVerified: '请先完成短信验证',
  badUserName: '用户名格式不正确（4-10位字符）',
  badPassword: '密码格式不正确（8-16位英文字母加数字）',
  badName: '姓名格式不对',
  badIdCard: '身份证号码错误',
  nameTaken: '该用户名已被注册',
  idCardTaken: '该身份证号已注册',
  registered: '注册成功',
  unknownMobile: '该手机号未注册',
  idCardMismatch: '身份证号与账号信息不一致',
  passwordChanged: '密码修改成功，请重新登录',
};

interface CodeRow {
  id: number;
  code: string;
  issued_at: number;
  expires_at: number;
  failed_attempts: number;
  verified_at: number | null;
  used_at: number | null;
}

function latestCode(db: Db, mobile: string): CodeRow | undefined {
  return db.prepare('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY issued_at DESC, id DESC LIMIT 1').get(mobile) as
    | CodeRow
    | undefined;
}

function liveCode(db: Db, mobile: string, now: number): CodeRow | undefined {
  const row = latestCode(db, mobile);
  if (!row || row.used_at !== null || row.expires_at <= now || row.failed_attempts >= smsMaxFailures) return undefined;
  return row;
}

function countFailure(db: Db, row: CodeRow): void {
  db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(row.id);
}

/**
 * Checks a typed code against the live one that has not been accepted yet: a
 * code is accepted once, by `Verification` or by the reset. A wrong guess counts against it.
 */
function checkCode(db: Db, mobile: string, typed: string, now: number): CodeRow | undefined {
  const row = liveCode(db, mobile, now);
  if (!row || row.verified_at !== null) return undefined;
  if (typed === '' || typed !== row.code) {
    countFailure(db, row);
    return undefined;
  }
  return row;
}

function spend(db: Db, row: CodeRow, now: number): void {
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
}

function maskMobile(m: string): string {
  return m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : '***';
}

const account = (c: Context<Env>, reply: AccountEnvelope) => c.json(reply);

const phoneVerifyShape = operationFields('PhoneVerify', { phoneNumber: text(32) });
const phoneQuery = operationFields('banner', { PhoneNumbers: param(32) });
const codeQuery = operationFields('Verification', { PhoneNumbers: param(32), Verifications: param(16) });
const registerShape = operationFields('Register', {
  NickName: text(64),
  RealName: text(64),
  PassWord: text(64),
  PhoneNumber: text(32),
  TdCard: text(32),
  Sex: text(8).optional(),
  Birthday: text(32).optional(),
});
const resetShape = operationFields('UpdatePwd', {
  PassWord: text(64),
  PhoneNumber: text(32),
  TdCard: text(32),
  Verifications: text(16),
});

export interface SignupOptions {
  /** where a sent code goes instead of a phone; the development console by default */
  smsSink?: (mobile: string, code: string) => void;
}

const consoleSink = (mobile: string, code: string) => {
  process.stdout.write(`[sms] code for ${maskMobile(mobile)}: ${code}\n`);
};

export function signupRoutes(deps: AppDeps, options: SignupOptions = {}): Hono<Env> {
  const r = new Hono<Env>();
  const { db, clock } = deps;
  const sink = options.smsSink ?? consoleSink;

  const mobileTaken = (mobile: string) => db.prepare('SELECT 1 FROM accounts WHERE mobile = ?').get(mobile) !== undefined;

  onOperation(r, 'PhoneVerify', async (c) => {
    const mobile = (await readBody(c, phoneVerifyShape)).phoneNumber;
    if (!rules.mobile(mobile)) return account(c, { isOK: false, rtNews: messages.badMobile });
    return account(c, mobileTaken(mobile) ? { isOK: false, rtNews: messages.mobileTaken } : { isOK: true, rtNews: '' });
  });

  // `banner`: sends a code; the reply never carries it. Besides each number's
  // limits, one client may have codes sent to only so many numbers an hour.
  onOperation(r, 'banner', (c) => {
    const mobile = readQuery(c, phoneQuery).PhoneNumbers;
    if (!rules.mobile(mobile)) return account(c, { isOK: false, rtNews: messages.badMobile });
    const now = clock.now();
    const client = clientAddress(c);
    const { limits } = deps;
    if (!limits.smsByClient.allows(client, now, limits.settings.smsPerClientHour)) return account(c, { isOK: false, rtNews: messages.smsClientCap });
    const last = latestCode(db, mobile);
    if (last && now - last.issued_at < smsIntervalMs) return account(c, { isOK: false, rtNews: messages.smsTooSoon });
    const { n: sentToday } = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND issued_at > ?').get(mobile, now - smsDayMs) as { n: number };
    if (sentToday >= deps.smsDailyLimit) return account(c, { isOK: false, rtNews: messages.smsDailyCap });
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    db.prepare('INSERT INTO sms_codes (mobile, code, issued_at, expires_at) VALUES (?, ?, ?, ?)').run(
      mobile,
      code,
      now,
      now + smsValidityMs,
    );
    limits.smsByClient.add(client, now);
    sink(mobile, code);
    return account(c, { isOK: true, rtNews: messages.smsSent });
  });

  onOperation(r, 'Verification', (c) => {
    const { PhoneNumbers: mobile, Verifications: typed } = readQuery(c, codeQuery);
    const now = clock.now();
    const row = checkCode(db, mobile, typed, now);
    if (!row) return account(c, { isOK: false, rtNews: messages.badCode });
    // accepted once: a second check of the same code is refused, and only `Register` may spend it
    db.prepare('UPDATE sms_codes SET verified_at = ? WHERE id = ?').run(now, row.id);
    return account(c, { isOK: true, rtNews: messages.codeAccepted });
  });

  onOperation(r, 'Register', async (c) => {
    const body = await readBody(c, registerShape);
    const nickName = textField(body?.NickName);
    const realName = textField(body?.RealName);
    const password = textField(body?.PassWord);
    const mobile = textField(body?.PhoneNumber);
    const idCard = textField(body?.TdCard);
    const refusal = !rules.mobile(mobile)
      ? messages.badMobile
      : !rules.userName(nickName)
        ? messages.badUserName
        : !rules.password(password)
          ? messages.badPassword
          : !rules.fullName(realName)
            ? messages.badName
            : !rules.idCard(idCard)
              ? messages.badIdCard
              : undefined;
    if (refusal) return account(c, { isOK: false, rtNews: refusal });

    const now = clock.now();
    // Only a number confirmed by `Verification` registers, and each confirmation once.
    const code = liveCode(db, mobile, now);
    if (!code || code.verified_at === null) return account(c, { isOK: false, rtNews: messages.codeNotVerified });
    if (mobileTaken(mobile)) return account(c, { isOK: false, rtNews: messages.mobileTaken });
    if (db.prepare('SELECT 1 FROM accounts WHERE nick_name = ?').get(nickName)) {
      return account(c, { isOK: false, rtNews: messages.nameTaken });
    }
    // one person, one account: the reset finds the account by number and identity number
    if (db.prepare('SELECT 1 FROM accounts WHERE upper(id_card) = ?').get(idCard.toUpperCase())) {
      return account(c, { isOK: false, rtNews: messages.idCardTaken });
    }

    const { salt, hash } = await hashPassword(password);
    const sex = textField(body?.Sex) === '1' ? '男' : '女';
    const suffix = randomBytes(6).toString('hex');
    db.transaction(() => {
      db.prepare(
        `INSERT INTO accounts (user_id, nick_name, password_salt, password_hash, real_name, mobile, id_card, sex, unique_id, is_physician, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      ).run(`u-${suffix}`, nickName, salt, hash, realName, mobile, idCard, sex, `VM-${suffix}`, now);
      spend(db, code, now);
    })();
    return account(c, { isOK: true, rtNews: messages.registered });
  });

  // `UpdatePwd`: the code travels in the request itself.
  onOperation(r, 'UpdatePwd', async (c) => {
    const body = await readBody(c, resetShape);
    const mobile = textField(body?.PhoneNumber);
    const idCard = textField(body?.TdCard);
    const password = textField(body?.PassWord);
    const typed = textField(body?.Verifications);
    const now = clock.now();
    const code = checkCode(db, mobile, typed, now);
    if (!code) return account(c, { isOK: false, rtNews: messages.badCode });
    const row = db.prepare('SELECT id, id_card FROM accounts WHERE mobile = ?').get(mobile) as
      | { id: number; id_card: string }
      | undefined;
    if (!row) return account(c, { isOK: false, rtNews: messages.unknownMobile });
    if (row.id_card.toUpperCase() !== idCard.toUpperCase()) {
      // the identity number is the reset's second secret: guessing it costs the code's guesses
      countFailure(db, code);
      return account(c, { isOK: false, rtNews: messages.idCardMismatch });
    }
    if (!rules.password(password)) return account(c, { isOK: false, rtNews: messages.badPassword });
    const { salt, hash } = await hashPassword(password);
    db.transaction(() => {
      db.prepare('UPDATE accounts SET password_salt = ?, password_hash = ? WHERE id = ?').run(salt, hash, row.id);
      spend(db, code, now);
      // whoever held a session of the old password holds none of the new one
      revokeAccountTokens(db, row.id);
    })();
    return account(c, { isOK: true, rtNews: messages.passwordChanged });
  });

  doctorRoutes(r, deps);
  return r;
}

export const doctorMessages = {
  signedOut: '用户信息过期,请重新登录',
  mismatch: '手机号或身份证号与本账号不一致',
  notPhysician: '当前账号不是认证医师',
  badPassword: '密码为6~16位字母、数字或符号',
  changed: '重置密码成功',
};

const externalShape = operationFields('ForgetExternalPassWord', { PhoneNumber: text(32), TdCard: text(32), ExternalPassWord: text(64) });
const doctorQuery = operationFields('GetDoctorInfo', { userId: param(64) });

// The physician status and the password of the separate physician client.
function doctorRoutes(r: Hono<Env>, deps: AppDeps): void {
  const { db } = deps;

  // The user id travels in the address; the body is "{}".
  onOperation(r, 'GetDoctorInfo', async (c) => {
    await readBody(c, fields({}));
    const userId = readQuery(c, doctorQuery).userId;
    // Physicians' public data only: anyone else, known or not, is answered alike with no data.
    const row = db.prepare('SELECT real_name FROM accounts WHERE user_id = ? AND is_physician = 1').get(userId) as { real_name: string } | undefined;
    if (!row) return c.json({ success: true, data: null });
    return c.json({ success: true, data: { userId, doctorName: row.real_name, authentication: '1' } });
  });

  onOperation(r, 'ForgetExternalPassWord', async (c) => {
    const body = await readBody(c, externalShape);
    const acc = bearerAccount(c, deps);
    if (!acc) return c.json({ isOK: false, rtNews: doctorMessages.signedOut });
    if (textField(body?.PhoneNumber) !== acc.mobile || textField(body?.TdCard) !== acc.id_card) {
      return c.json({ isOK: false, rtNews: doctorMessages.mismatch });
    }
    if (acc.is_physician !== 1) return c.json({ isOK: false, rtNews: doctorMessages.notPhysician });
    const password = textField(body?.ExternalPassWord);
    if (password.length < 6 || password.length > 16) return c.json({ isOK: false, rtNews: doctorMessages.badPassword });
    const { salt, hash } = await hashPassword(password);
    db.transaction(() => {
      db.prepare('UPDATE accounts SET external_salt = ?, external_hash = ? WHERE id = ?').run(salt, hash, acc.id);
      // every other session of the account ends; the one that made the change stays, as its screen goes on
      revokeAccountTokens(db, acc.id, bearerToken(c));
    })();
    return c.json({ isOK: true, rtNews: doctorMessages.changed });
  });
}

/** Test control: the last code sent to a number (mounted under /__test__ in test mode only). */
export function smsTestRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  r.get('/sms', (c) => {
    const row = latestCode(deps.db, c.req.query('phone') ?? '');
    return row ? c.json({ success: true, data: { code: row.code, issuedAt: row.issued_at } }) : c.json({ success: false }, 404);
  });
  return r;
}
