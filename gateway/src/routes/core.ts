// The app core: password sign-in, the token check and user fetch, the
// configuration items, picture uploads and the update offer.
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { randomBytes } from 'node:crypto';
import { directPaths, type AccountEnvelope, type UploadReply, type UpdateCheckData, type UserFetchReply } from '../../../contract/operations.js';
import type { AppDeps } from '../deps.js';
import { onOperation, textField, type Env } from '../http.js';
import { fields, inputRefusal, param, readBody, readQuery, text, operationFields } from '../input.js';
import { findAccountByNickName, findAccountByToken, issueToken, type AccountRow } from '../domain/accounts.js';
import { hashPassword, verifyPassword } from '../domain/passwords.js';
import { clientAddress, lockedText } from '../throttle.js';
import { configItemsByGroup, configItemsByKey } from '../domain/config.js';
import { findNewerOffer, parseVersion, updateContents } from '../domain/updates.js';
import { mayServeUpload } from '../domain/upload-access.js';
import { storeUpload } from '../domain/uploads.js';

// The city sign-on adds the app version, device and push fields, which change nothing here.
const device = text().optional();
/**
 * NickName and UniqueId are required here, while the device and push fields may be absent. The
 * password arrives in UniqueId, so its limit of 128 is also the limit on password length.
 */
export const loginShape = operationFields('Login', {
  NickName: text(64),
  UniqueId: text(128),
  SignVersion: device,
  Brand: device,
  Model: device,
  Platform: device,
  PhoneSystem: device,
  ClientInfoId: device,
  ClientInfoToken: text(512).optional(),
  Clientid: device,
  Appid: device,
  Appkey: device,
});
/**
 * Optional, so a request without a token still reaches the handler, where it becomes an empty
 * string and goes through the same account lookup.
 */
const tokenQuery = fields({ UserToken: param(512).optional() });

// An unknown user costs the same hashing as a known one; the decoy is made once.
let decoyHash: Promise<{ salt: Buffer; hash: Buffer }> | undefined;
/**
 * The promise itself is stored, not its result, so sign-ins that arrive while the first decoy hash
 * is still being made wait for that one instead of starting their own. The random password behind
 * it is not kept.
 */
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

/**
 * Registers the password sign-in, which issues a token, and the two lookups that turn such a token
 * back into the user's details.
 */
function accountRoutes(r: Hono<Env>, deps: AppDeps): void {
  // Password path: UniqueId carries the password.
  onOperation(r, 'Login', async (c) => {
    const body = await readBody(c, loginShape);
    const nickName = textField(body?.NickName).trim();
    const password = textField(body?.UniqueId);
    let reply: AccountEnvelope;
    // Taken before the password check and used for both the lock test and the text of the wait, so
    // the two agree on the time.
    const now = deps.clock.now();
    const address = clientAddress(c);
    // The throttle is asked only when both fields are filled, so an empty form does not reach it.
    // The result is a time: 0 or anything not later than now lets the attempt go on, a later one
    // refuses it.
    const lockedUntil = nickName && password ? deps.loginThrottle.begin(nickName, address, now) : 0;
    if (!nickName || !password) {
      reply = { isOK: false, rtNews: '用户名或密码不能为空' };
    } else if (lockedUntil > now) {
      // Refused without a look at the password, so a wait tells nothing about it.
      reply = { isOK: false, rtNews: lockedText(lockedUntil, now) };
    } else {
      const account = findAccountByNickName(deps.db, nickName);
      // An unknown user costs the same hashing and gets the same answer as a wrong password.
      const { salt, hash } = account ? { salt: account.password_salt, hash: account.password_hash } : await decoy();
      // The order matters: verifyPassword runs first, also for the decoy. With the account test in
      // front, && would skip the hashing for an unknown name and the reply would come back sooner.
      // The account test then makes sure that the decoy can never sign anyone in.
      const valid = (await verifyPassword(password, salt, hash)) && account !== undefined;
      if (account && valid) {
        // The clock is read again because the hashing was awaited in between; the throttle gets
        // the time at which the attempt ended, not the one at which it began.
        deps.loginThrottle.succeeded(nickName, address, deps.clock.now());
        reply = { isOK: true, rtNews: issueToken(deps.db, deps.clock, account.id, deps.tokenTtlMs) };
      } else {
        // A wrong password and an unknown name are both counted here, under the name as sent and
        // the client address.
        deps.loginThrottle.failed(nickName, address, deps.clock.now());
        reply = { isOK: false, rtNews: '用户名或密码错误' };
      }
    }
    return c.json(reply);
  });

  // The query token decides, as the client contract says; the bearer header is not consulted.
  const byQueryToken = (c: Context<Env>) => {
    // Token check and user fetch share this handler. A missing token is looked up as an empty
    // string, and no account means the refusal text in errmsg, still with the default status 200.
    const account = findAccountByToken(deps.db, deps.clock, readQuery(c, tokenQuery).UserToken ?? '');
    return c.json(account ? userReply(account) : { errmsg: tokenRefusal });
  };
  r.get(directPaths.tokenCheck, byQueryToken);
  r.get(directPaths.userFetch, byQueryToken);
}

const keyShape = operationFields('GetAppConfigure', { EnName: text(64) });
// The home screen spells it ConfigureItemGroup, the agreements screen configureItemGroup.
const groupShape = operationFields('GetAppConfigXy', { ConfigureItemGroup: text(64).optional(), configureItemGroup: text(64).optional() });
const updateQuery = fields({ AppVersion: param(32), AppName: param().optional() });
/**
 * Digits only, but up to 20 of them, which is more than a JavaScript number holds exactly; the
 * handler checks the range after conversion.
 */
const contentQuery = fields({ appPedestalUpdateId: param(20).regex(/^\d+$/) });

function configRoutes(r: Hono<Env>, deps: AppDeps): void {
  onOperation(r, 'GetAppConfigure', async (c) => {
    const key = (await readBody(c, keyShape)).EnName;
    return c.json(configItemsByKey(deps.db, key, deps.webAppsUrl));
  });

  onOperation(r, 'GetAppConfigXy', async (c) => {
    const body = await readBody(c, groupShape);
    // The || also passes over an empty first spelling, so a blank ConfigureItemGroup does not hide
    // a filled configureItemGroup. If both are filled, ConfigureItemGroup wins.
    const group = textField(body?.ConfigureItemGroup) || textField(body?.configureItemGroup);
    if (!group) return inputRefusal(c, '缺少配置分组');
    const data = configItemsByGroup(deps.db, group, deps.webAppsUrl);
    return c.json({ success: true, data, dataCount: data.length });
  });
}

/**
 * 5,242,880 bytes for the file itself. The whole request body may be 65,536 bytes larger,
 * 5,308,416 in total, so a file of exactly the limit still fits with its multipart headers.
 */
export const maxUploadBytes = 5 * 1024 * 1024;
/** room for the multipart framing around one file */
const framingBytes = 64 * 1024;

/**
 * The ext given here becomes the ending of the stored name, so a new type also needs its ending in
 * storedName; otherwise its uploads are saved but answered with not found.
 */
const pictureTypes = [
  { type: 'image/png', ext: 'png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', ext: 'jpg', test: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b: Buffer) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    type: 'image/webp',
    ext: 'webp',
    // Bytes 4 to 7 hold the RIFF length, which differs from file to file, so they are skipped.
    // RIFF alone would also match other formats such as WAV.
    test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture type told by the file's first bytes, whatever name or type the client gave. */
export function sniffPicture(bytes: Buffer): { type: string; ext: string } | undefined {
  // A file shorter than a signature gives a shorter slice that does not match, so empty input ends
  // as undefined.
  const hit = pictureTypes.find((p) => p.test(bytes));
  return hit && { type: hit.type, ext: hit.ext };
}

/**
 * 16 random bytes are 128 bits; at 6 bits a character base64url needs 22 characters and adds no
 * padding. This pattern must stay in step with the name built in the upload handler.
 */
const storedName = /^[A-Za-z0-9_-]{22}\.(png|jpg|gif|webp)$/;
/**
 * Zero characters are allowed because a form without saveName is handled as an empty string.
 */
const saveNameShape = /^[A-Za-z0-9_-]{0,32}$/;

export const uploadMessages = {
  tooFast: '上传过于频繁，请稍后再试',
  dailyVolume: '今日上传已达上限，请明天再试',
  storeFull: '存储空间不足，请稍后再试',
};

/**
 * An upload passes three handlers in order: the rate check, the body size limit, then the parsing
 * and storing. The pictures are read back by the second route.
 */
function fileRoutes(r: Hono<Env>, deps: AppDeps): void {
  const refuse = (msg: string) => ({ isOK: false, rtNews: '', msg });
  const { limits } = deps;

  r.post(
    directPaths.fileUpload,
    // before the body is read: a client over its rate costs nothing more
    async (c, next) => {
      const client = clientAddress(c);
      const now = deps.clock.now();
      if (!limits.uploads.allows(client, now, limits.settings.uploadsPerMinute)) return c.json(refuse(uploadMessages.tooFast), 429);
      // Counted before the outcome is known, so an upload refused later for its size or type still
      // uses up one of the client's uploads per minute.
      limits.uploads.add(client, now);
      await next();
    },
    bodyLimit({
      maxSize: maxUploadBytes + framingBytes,
      onError: (c) => c.json(refuse('文件不能超过5MB'), 413),
    }),
    async (c) => {
      let form: FormData;
      try {
        form = await c.req.formData();
      } catch {
        return c.json(refuse('请使用 multipart/form-data 上传文件'), 400);
      }
      const file = form.get('file');
      // FormData gives null for an absent field and a string for a plain text one; neither is a
      // file.
      if (!file || typeof file === 'string') return c.json(refuse('缺少文件'), 400);
      // Needed besides the body limit, whose extra room for framing would let a file slightly over
      // 5 MB through.
      if (file.size > maxUploadBytes) return c.json(refuse('文件不能超过5MB'), 413);
      const saveName = form.get('saveName');
      const folder = typeof saveName === 'string' ? saveName : '';
      if (!saveNameShape.test(folder)) return c.json(refuse('saveName 无效'), 400);
      const bytes = Buffer.from(await file.arrayBuffer());
      const kind = sniffPicture(bytes);
      if (!kind) return c.json(refuse('只能上传 PNG、JPEG、GIF 或 WebP 图片'), 415);

      const client = clientAddress(c);
      const now = deps.clock.now();
      // From this check to the add below nothing is awaited, so no other request can slip in
      // between and spend the same allowance. The volume is added only after the store has
      // accepted the picture; a refused one costs no daily bytes.
      if (!limits.uploadBytes.allows(client, now, limits.settings.uploadDailyBytes, bytes.length)) return c.json(refuse(uploadMessages.dailyVolume), 429);
      const name = `${randomBytes(16).toString('base64url')}.${kind.ext}`;
      const upload = { name, contentType: kind.type, bytes, saveName: folder };
      if (!storeUpload(deps.db, upload, limits.settings.uploadStoreBytes, now)) return c.json(refuse(uploadMessages.storeFull), 507);
      limits.uploadBytes.add(client, now, bytes.length);
      const reply: UploadReply = { isOK: true, rtNews: `${new URL(c.req.url).origin}/uploads/${name}` };
      return c.json(reply);
    },
  );

  r.on(['GET', 'HEAD'], '/uploads/:name', (c) => {
    const name = c.req.param('name');
    if (!storedName.test(name)) return c.notFound();
    const row = deps.db.prepare('SELECT content_type, data, public FROM uploads WHERE name = ?').get(name) as
      | { content_type: string; data: Buffer; public: number }
      | undefined;
    if (!row) return c.notFound();
    const isPublic = row.public === 1;
    if (!mayServeUpload(deps.db, deps.clock, isPublic, c.req.header('Authorization'))) return c.json({ success: false, failMessage: '请先登录' }, 401);
    // HEAD gets the same headers as GET, including the full Content-Length, but no body. Only
    // public pictures may be kept by shared caches; the others are marked no-store, since the
    // answer depends on the Authorization header.
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(row.data), {
      headers: {
        'Content-Type': row.content_type,
        'Content-Length': String(row.data.length),
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': isPublic ? 'public, max-age=31536000, immutable' : 'private, no-store',
        Vary: 'Authorization',
        'Content-Security-Policy': "default-src 'none'",
      },
    });
  });
}

function updateRoutes(r: Hono<Env>, deps: AppDeps): void {
  r.get(directPaths.checkUpdate, (c) => {
    const query = readQuery(c, updateQuery);
    const version = parseVersion(query.AppVersion);
    if (!version) return c.json({ success: false, failMessage: '版本号无效' });
    const offer: UpdateCheckData | undefined = findNewerOffer(deps.db, query.AppName ?? '', version);
    return c.json(offer ? { success: true, data: offer } : { success: false, failMessage: '已是最新版本' });
  });

  r.get(directPaths.updateContent, (c) => {
    const id = Number(readQuery(c, contentQuery).appPedestalUpdateId);
    // For example 99999999999999999999 passes the digit pattern but would be rounded to another
    // number, so it gets an empty list instead of a lookup.
    return c.json(Number.isSafeInteger(id) ? updateContents(deps.db, id) : []);
  });
}

export function coreRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  accountRoutes(r, deps);
  configRoutes(r, deps);
  fileRoutes(r, deps);
  updateRoutes(r, deps);
  return r;
}
