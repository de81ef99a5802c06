/*
 * Checks the redaction rules on plain text first, then the whole logger with a captured sink and a
 * fixed clock. The logger cases compare complete lines, so timestamp, level, message and masked
 * detail are checked together. Further cases cover line breaks, circular details, the size limits,
 * a sink that throws and the console fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLogger, redactText } from './index';

/**
 * Months count from zero in Date.UTC, so 11 is December and the lines start with
 * 2026-12-23T08:30:00.000Z.
 */
const T0 = Date.UTC(2026, 11, 23, 8, 30, 0);

/**
 * An undefined capacity falls back to the logger's default of 200. `lines` holds what the sink
 * received, while `log.entries()` reads the logger's own memory.
 */
function capture(capacity?: number) {
  const lines: string[] = [];
  const log = createLogger((line) => lines.push(line), { capacity, now: () => T0 });
  return { log, lines };
}

// The replacements run in sequence, so one row can pass through several. "Authorization: Bearer
// eyJ.abc.def" first becomes "Authorization: Bearer ***", then the key=value rule takes "Bearer
// ***" as the value and leaves "Authorization: ***". The rows that stay unchanged matter as much:
// 12 or 13 digits in a row fail the mobile pattern, which needs exactly 11, and 14 digits with an
// X match the card pattern but are handed back by `maskIdCard`.
describe('redactText', () => {
  it.each([
    ['https address loses query and fragment', 'open https://h.example/app/x?token=abc&hosp=1#top done', 'open https://h.example/app/x done'],
    ['http address with port', 'GET http://127.0.0.1:8787/Pedestal/api?UserId=7', 'GET http://127.0.0.1:8787/Pedestal/api'],
    ['an origin stays as written', 'from http://localhost:8790 to https://h.example/', 'from http://localhost:8790 to https://h.example/'],
    ['credentials in an address go', 'GET https://ann:pw@h.example/p?x=1', 'GET https://h.example/p'],
    ['ws address', 'socket wss://push.example/ws?UserToken=zz', 'socket wss://push.example/ws'],
    ['address in quotes', 'url="https://a.example/p?rtNews=q"', 'url="https://a.example/p"'],
    ['screen path with a token query', 'replace pages/pim/pimconfig?userToken=s3cr3t&x=1', 'replace pages/pim/pimconfig'],
    ['hash route with query', '#/pages/news/news?id=3', '#/pages/news/news'],
    ['a question mark in prose stays', 'why? a=b', 'why? a=b'],
    ['authorization header text', 'Authorization: Bearer eyJ.abc.def', 'Authorization: ***'],
    ['bearer token alone', 'sent Bearer eyJ.abc.def', 'sent Bearer ***'],
    ['secret key=value pair', 'login password=hunter2 user=ann', 'login password=*** user=ann'],
    ['secret JSON pair', '{"rtNews":"tok-123","name":"x"}', '{"rtNews":"***","name":"x"}'],
    ['18-char identity number', 'id 110105199001011234 ok', 'id 110105********1234 ok'],
    ['18-char identity number ending X', 'id 11010519900101123X', 'id 110105********123X'],
    ['18-char identity number ending lower x', 'id 11010519900101123x', 'id 110105********123x'],
    ['15-digit identity number', 'old 110105900101123', 'old 110105*****1123'],
    ['mobile number', 'sms to 13812345678.', 'sms to 138****5678.'],
    ['mobile inside Chinese text', '手机号13812345678已注册', '手机号138****5678已注册'],
    ['longer digit runs are left alone', 'ts 1703313840000', 'ts 1703313840000'],
    ['12 digits are not a mobile', 'n 138123456789', 'n 138123456789'],
    ['15 chars ending X are no identity number', 'k 11010590010112X', 'k 11010590010112X'],
  ])('%s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });
});

describe('createLogger', () => {
  it('writes one timestamped line per entry to the sink and to entries()', () => {
    const { log, lines } = capture();
    log.info('started');
    log.warn('slow', { ms: 1200 });
    log.error('failed', new Error('boom'));
    expect(lines).toEqual([
      '2026-12-23T08:30:00.000Z INFO started',
      '2026-12-23T08:30:00.000Z WARN slow {"ms":1200}',
      '2026-12-23T08:30:00.000Z ERROR failed {"name":"Error","message":"boom"}',
    ]);
    // Sink and memory get the same finished string, so nothing unredacted is kept in memory
    // either.
    expect(log.entries()).toEqual(lines);
  });

  // A secret key masks its whole value without descending, so `{ value: 'x' }` under `token`
  // becomes "***". Under other keys the value itself decides: the number 13812345678 turns into
  // the string "138****5678", while 42 stays a number.
  it.each([
    ['token', { token: 'abc' }, '{"token":"***"}'],
    ['rtNews', { rtNews: 'abc' }, '{"rtNews":"***"}'],
    ['passWord', { passWord: 'p' }, '{"passWord":"***"}'],
    ['password', { password: 'p' }, '{"password":"***"}'],
    ['access_token', { access_token: 'a' }, '{"access_token":"***"}'],
    ['Authorization header', { headers: { Authorization: 'Bearer x' } }, '{"headers":{"Authorization":"***"}}'],
    ['UserToken nested in an array', { list: [{ UserToken: 'u', n: 1 }] }, '{"list":[{"UserToken":"***","n":1}]}'],
    ['secret that is an object', { token: { value: 'x' } }, '{"token":"***"}'],
    ['address value', { url: 'https://h.example/a?token=1#f' }, '{"url":"https://h.example/a"}'],
    ['identity and phone values', { TdCard: '110105199001011234', PhoneNum: '13812345678' }, '{"TdCard":"110105********1234","PhoneNum":"138****5678"}'],
    ['phone stored as a number', { phone: 13812345678 }, '{"phone":"138****5678"}'],
    ['dates as ISO text', { at: new Date(T0), bad: new Date(NaN) }, '{"at":"2026-12-23T08:30:00.000Z","bad":"Invalid Date"}'],
    ['ordinary fields pass', { userId: 42, ok: true, none: null }, '{"userId":42,"ok":true,"none":null}'],
    ['string detail', 'see https://h.example/p?token=z', 'see https://h.example/p'],
  ])('masks a detail: %s', (_name, detail, expected) => {
    const { log, lines } = capture();
    log.info('m', detail);
    expect(lines[0]).toBe(`2026-12-23T08:30:00.000Z INFO m ${expected}`);
  });

  it('keeps each entry on one line', () => {
    const { log, lines } = capture();
    log.warn('first\nsecond\r\nthird\u2028x', { text: 'a\nb' });
    expect(lines[0]).not.toMatch(/[\r\n\u2028\u2029]/);
    // The two halves are escaped at different points: JSON.stringify already turns the break
    // inside the detail into a backslash and an n, and `oneLine` does the same for the raw breaks
    // in the message.
    expect(lines[0]).toBe('2026-12-23T08:30:00.000Z WARN first\\nsecond\\r\\nthird\\u2028x {"text":"a\\nb"}');
  });

  it('survives circular details and never logs an error stack', () => {
    const { log, lines } = capture();
    const loop: Record<string, unknown> = { a: 1 };
    // The object is already in the `seen` set when its own `self` field is visited, which ends the
    // recursion with a marker.
    loop.self = loop;
    const err = new Error('bad\nthing');
    log.error('x', { loop, err });
    expect(lines[0]).toContain('"self":"[Circular]"');
    expect(lines[0]).toContain('"err":{"name":"Error","message":"bad\\nthing"}');
    // A stack trace would name this test file, so its absence shows the stack was left out.
    expect(lines[0]).not.toContain('logger.test');
  });

  it('keeps only the newest entries', () => {
    const { log } = capture(3);
    for (const n of [1, 2, 3, 4, 5]) log.info(`e${n}`);
    // With room for three, the fourth and fifth entries push out e1 and e2. The last word of each
    // line is its message.
    expect(log.entries().map((line) => line.split(' ').pop())).toEqual(['e3', 'e4', 'e5']);
  });

  it('entries() is a copy the caller cannot change', () => {
    const { log } = capture();
    log.info('a');
    // The push lands on the slice that `entries()` returned, so the logger's own array keeps its
    // single entry.
    (log.entries() as string[]).push('forged');
    expect(log.entries()).toHaveLength(1);
  });

  it('caps a runaway entry', () => {
    const { log, lines } = capture();
    log.info('big', { blob: 'y'.repeat(10_000) });
    // The cut keeps 1999 characters and adds the ellipsis, which makes exactly 2000.
    expect(lines[0].length).toBe(2000);
    expect(lines[0].endsWith('…')).toBe(true);
  });

  it('keeps the entry when the sink throws', () => {
    const log = createLogger(() => {
      throw new Error('sink down');
    });
    expect(() => log.error('still here')).not.toThrow();
    // The entry survives because it is stored before the sink is called, and the exception is
    // swallowed after that.
    expect(log.entries()[0]).toMatch(/ERROR still here$/);
  });

  it('writes to the console by level without a sink', () => {
    const spies = {
      info: vi.spyOn(console, 'info').mockImplementation(() => {}),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
      error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    };
    // With no sink the level picks the console method. The spies also keep these lines out of the
    // test output.
    const log = createLogger(undefined, { now: () => T0 });
    log.info('i');
    log.warn('w', { token: 't' });
    log.error('e');
    expect(spies.info).toHaveBeenCalledWith('2026-12-23T08:30:00.000Z INFO i');
    expect(spies.warn).toHaveBeenCalledWith('2026-12-23T08:30:00.000Z WARN w {"token":"***"}');
    expect(spies.error).toHaveBeenCalledWith('2026-12-23T08:30:00.000Z ERROR e');
    Object.values(spies).forEach((spy) => spy.mockRestore());
  });
});
