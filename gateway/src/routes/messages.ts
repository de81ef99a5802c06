// The message center's list and read state, for the bearer's account.
import { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import type { MessageRecord } from '../../../contract/operations.js';
import { badRequest, jsonBody, onOperation, textField, type Env } from '../http.js';
import type { Built } from '../domain/records.js';
import { readBody, text, operationFields } from '../input.js';
import { insertMessage, keywordContent, type NewMessage } from '../domain/messages.js';
import { beijingTime } from '../domain/time.js';
import { webAppsPlaceholder, withOrigin } from '../domain/config.js';
import { actingAccount, otherUserText } from '../bearer.js';

/**
 * A row of the messages table plus nick_name, which the list query joins in from accounts.
 * pushed_at is in milliseconds, and is_read holds the flag as a number.
 */
interface MessageRow {
  id: number;
  nick_name: string;
  push_title: string;
  push_mode: number;
  application_name: string;
  application_id: string;
  push_content: string;
  pushed_at: number;
  url: string | null;
  is_read: number;
}

function messageRecord(row: MessageRow, webAppsUrl: string): Built<MessageRecord> {
  // Both times in the reply come from this one string, so they can't disagree. For pushTime the T
  // becomes a space and the text is cut at 19 characters, which leaves date and time to the
  // second: 2024-05-01T09:30:00 becomes 2024-05-01 09:30:00.
  const time = beijingTime(row.pushed_at);
  return {
    id: row.id,
    userCode: row.nick_name,
    pushTitle: row.push_title,
    pushMode: row.push_mode,
    applicationName: row.application_name,
    applicationId: row.application_id,
    pushContent: row.push_content,
    pushTime: time.replace('T', ' ').slice(0, 19),
    nPushTime: time,
    url: row.url === null ? null : withOrigin(row.url, webAppsUrl),
    isRead: row.is_read === 1,
  };
}

/**
 * Shared by GetMessageCenter and AllClear, which both take an optional UserCode.
 */
const listShape = operationFields('GetMessageCenter', { UserCode: text().optional() });
// the full form's other fields change nothing here
const readShape = operationFields('AddMessageCenter', { Id: text(20) });

export function messageRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;

  onOperation(r, 'GetMessageCenter', async (c) => {
    const body = await readBody(c, listShape);
    const check = actingAccount(c, deps, undefined);
    if ('refusal' in check) return check.refusal;
    const userCode = textField(body?.UserCode);
    // UserCode is a nickname, not a user id, so it is compared here and not handed to
    // actingAccount. An empty one stands for the bearer's own list; another user's name gets a
    // 403.
    if (userCode !== '' && userCode !== check.account.nick_name) return c.json({ success: false, failMessage: otherUserText }, 403);
    // Messages of the same moment fall back to the higher id first, which keeps the order stable
    // between calls.
    const rows = db
      .prepare('SELECT m.*, a.nick_name FROM messages m JOIN accounts a ON a.id = m.account_id WHERE m.account_id = ? ORDER BY m.pushed_at DESC, m.id DESC')
      .all(check.account.id) as MessageRow[];
    const data = rows.map((row) => messageRecord(row, deps.webAppsUrl));
    return c.json({ success: true, data, dataCount: data.length });
  });

  // The short form carries `Id` only; the full form's other fields change nothing here.
  onOperation(r, 'AddMessageCenter', async (c) => {
    const body = await readBody(c, readShape);
    const check = actingAccount(c, deps, undefined);
    if ('refusal' in check) return check.refusal;
    const id = Number(textField(body?.Id));
    // Text that is no number turns into NaN, and 1.5 is no integer; both are refused before they
    // reach the database.
    if (!Number.isInteger(id)) return badRequest(c, '缺少消息编号');
    // The account condition keeps a user from marking someone else's message: its id is answered
    // like one that doesn't exist. Marking a message twice succeeds, since SQLite counts the rows
    // the WHERE matches, not those whose value differs.
    const changed = db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND account_id = ?').run(id, check.account.id).changes;
    const exists = changed > 0 || db.prepare('SELECT 1 FROM messages WHERE id = ? AND account_id = ?').get(id, check.account.id) !== undefined;
    return exists ? c.json({ success: true }) : c.json({ success: false, failMessage: '消息不存在' });
  });

  onOperation(r, 'AllClear', async (c) => {
    const body = await readBody(c, listShape);
    const check = actingAccount(c, deps, undefined);
    if ('refusal' in check) return check.refusal;
    const userCode = textField(body?.UserCode);
    if (userCode !== '' && userCode !== check.account.nick_name) return c.json({ success: false, failMessage: otherUserText }, 403);
    // Nothing is deleted; the messages are only marked read. The is_read condition makes the count
    // cover just those that were unread: with five messages, two of them unread, cleared is 2, and
    // a second call gives 0.
    const cleared = db.prepare('UPDATE messages SET is_read = 1 WHERE account_id = ? AND is_read = 0').run(check.account.id).changes;
    return c.json({ success: true, data: { cleared } });
  });

  return r;
}

/**
 * The body of POST /messages, and the base of the push body. userName is looked up as the
 * account's nick_name. With minutesAgo left out, the message is dated now.
 */
const newMessageShape = z.object({
  userName: z.string().min(1),
  pushTitle: z.string().min(1),
  pushContent: z.string(),
  applicationName: z.string().optional(),
  applicationId: z.string().optional(),
  url: z.string().nullable().optional(),
  /** minutes before now; negative: in the future */
  minutesAgo: z.number().default(0),
  isRead: z.boolean().optional(),
});

const pushShape = newMessageShape.extend({
  /** the notification's text; the title when not given */
  content: z.string().min(1).max(200).optional(),
});

/** A push as the push service hands it to the app: the text, and JSON naming the message. */
export interface PushDelivery {
  content: string;
  /**
   * JSON text in its own right, so a listener has to parse twice, first the event's data and then
   * this: message 7 travels as {"id":7}.
   */
  payload: string;
}

/**
 * Message `i` of the bulk control's long list (for benches), a quarter hour
 * apart: notices, consultations and keyword messages in turn.
 */
function generatedMessage(i: number, now: number): NewMessage {
  // Index 0 is the newest, 15 minutes before now, and index 3 lies a full hour back. A higher
  // index is always older, so the list shows them in the order they were generated.
  const pushedAt = now - (i + 1) * 15 * 60000;
  // Every seventh message, from the first on, stays unread: of 20 messages those are indexes 0, 7
  // and 14.
  const isRead = i % 7 !== 0;
  switch (i % 3) {
    case 0:
      return { pushTitle: '系统公告', applicationName: '系统', pushContent: `第 ${i + 1} 条公告：门诊服务调整通知，请留意就诊时间。`, pushedAt, isRead };
    case 1:
      return { pushTitle: '在线咨询', applicationName: '在线咨询', applicationId: 'app-consult', pushContent: `医生已回复第 ${i + 1} 条咨询：请按时复诊。`, pushedAt, isRead };
    default:
      // The stored address starts with the placeholder. messageRecord passes it through withOrigin
      // together with deps.webAppsUrl when the list is read, so the rows don't depend on where the
      // web apps are served.
      return {
        pushTitle: '预约成功',
        applicationName: '在线预约',
        applicationId: 'app-booking',
        pushContent: keywordContent([['就诊人', '林晓雯'], ['就诊科室', '心血管内科'], ['就诊时间', `第 ${i + 1} 号 上午 09:30`]]),
        url: `${webAppsPlaceholder}/booking/#/Record`,
        pushedAt,
        isRead,
      };
  }
}

/**
 * Test controls: add a message, or remove all of a user's messages; push a
 * message, which also stores it, to every browser listening on the push stream
 * (the browser has no push service: the test harness relays what it hears to
 * the platform's push interface).
 */
export function messageTestRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db, clock } = deps;
  // Gives undefined when nobody has that nickname, which the callers answer with a bad request
  // before they touch any message.
  const accountId = (nickName: string) => (db.prepare('SELECT id FROM accounts WHERE nick_name = ?').get(nickName) as { id: number } | undefined)?.id;
  // One sender for each open stream, shared by the stream route and the push route. The set lives
  // in memory and belongs to this one call of messageTestRoutes.
  const listeners = new Set<(push: PushDelivery) => void>();

  r.get('/push/stream', (c) =>
    streamSSE(c, async (stream) => {
      // The write is not awaited, so a slow browser can't hold up the push request or the other
      // listeners.
      const send = (push: PushDelivery) => void stream.writeSSE({ event: 'push', data: JSON.stringify(push) });
      // Joining the set comes before the ready event: a harness that waits for ready before it
      // pushes can't miss that push.
      listeners.add(send);
      await stream.writeSSE({ event: 'ready', data: '{}' });
      // The stream closes as soon as this callback returns, so it waits here until the browser
      // leaves. Only then is the sender taken out of the set.
      await new Promise<void>((resolve) => stream.onAbort(resolve));
      listeners.delete(send);
    }),
  );

  r.post('/push', async (c) => {
    const body = await jsonBody(c, pushShape);
    if (!body) return badRequest(c, 'push needs userName, pushTitle and pushContent');
    const owner = accountId(body.userName);
    if (owner === undefined) return badRequest(c, 'no such user');
    // Stored before it is sent, because the payload needs the new id and a browser may ask for the
    // message at once. A minutesAgo of 10 dates it 600000 ms back, and -5 puts it five minutes
    // ahead.
    const id = insertMessage(db, owner, { ...body, pushedAt: clock.now() - body.minutesAgo * 60000 });
    const push: PushDelivery = { content: body.content ?? body.pushTitle, payload: JSON.stringify({ id }) };
    for (const listener of listeners) listener(push);
    // The number of listeners lets the harness see whether anyone was connected. With 0 the
    // message is stored all the same.
    return c.json({ success: true, data: { id, listeners: listeners.size } });
  });

  r.post('/messages', async (c) => {
    const body = await jsonBody(c, newMessageShape);
    if (!body) return badRequest(c, 'message needs userName, pushTitle and pushContent');
    const owner = accountId(body.userName);
    if (owner === undefined) return badRequest(c, 'no such user');
    const id = insertMessage(db, owner, { ...body, pushedAt: clock.now() - body.minutesAgo * 60000 });
    return c.json({ success: true, data: { id } });
  });

  // many generated messages at once, for benches of long lists
  r.post('/messages/bulk', async (c) => {
    const body = await jsonBody(c, z.object({ userName: z.string().min(1), count: z.number().int().min(1).max(20000) }));
    if (!body) return badRequest(c, 'bulk messages need userName and a count up to 20000');
    const owner = accountId(body.userName);
    if (owner === undefined) return badRequest(c, 'no such user');
    // Read once for the whole batch, so the quarter-hour spacing between messages is exact however
    // long the inserts take.
    const now = clock.now();
    // One transaction spares a commit for each of up to 20000 rows, and a failing insert leaves
    // none of them behind. This line only builds the function; the inserts run when insertAll is
    // called.
    const insertAll = db.transaction(() => {
      for (let i = 0; i < body.count; i++) insertMessage(db, owner, generatedMessage(i, now));
    });
    insertAll();
    return c.json({ success: true, data: { count: body.count } });
  });

  r.delete('/messages', async (c) => {
    const body = await jsonBody(c, z.object({ userName: z.string().min(1) }));
    // A malformed body and an unknown name both end as undefined and get the same answer.
    const owner = body ? accountId(body.userName) : undefined;
    if (owner === undefined) return badRequest(c, 'no such user');
    db.prepare('DELETE FROM messages WHERE account_id = ?').run(owner);
    return c.json({ success: true });
  });

  return r;
}
