/*
 * Checks how message records are read and turned into display text and screen addresses, by
 * calling the functions directly with literal records. The time cases change the time zone of the
 * whole process, so it is put back after each one. The address cases parse the built address again
 * and compare what the receiving screen would get, rather than the encoded text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform/navigation/url';
import { applicationHostUrl, isUnread, messageKind, messageTime, noticeDetailUrl, parseKeywords, payloadNames, type MessageRecord } from '.';

describe('message time text', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // the push time is Beijing time; the text is written in the phone's zone
  it.each([
    ['Asia/Shanghai', '2020-06-01T08:05:09.123', '2020年06月01日 08:05:09'],
    ['Asia/Shanghai', '2020-06-01T08:05:09', '2020年06月01日 08:05:09'],
    ['America/New_York', '2020-06-01T08:05:09.123', '2020年05月31日 20:05:09'],
    ['America/New_York', '2020-01-15T08:05:09', '2020年01月14日 19:05:09'],
    ['UTC', '2021-01-01T07:59:59.999', '2020年12月31日 23:59:59'],
    ['Asia/Shanghai', '2021-01-01T07:59:59.999', '2021年01月01日 07:59:59'],
    // the numbers need not be written with two digits
    ['Asia/Shanghai', '2020-6-1T8:05:09', '2020年06月01日 08:05:09'],
    ['America/New_York', '2020-12-1T7:5:9.5', '2020年11月30日 18:05:09'],
  ])('in %s, %s reads %s', (tz, nPushTime, text) => {
    // The text comes from local date getters, so the zone must be set before the call. 08:05:09 in
    // Beijing is 00:05:09 UTC, which New York shows as 20:05:09 the day before in June (UTC-4) and
    // 19:05:09 in January (UTC-5).
    process.env.TZ = tz;
    expect(messageTime(nPushTime)).toBe(text);
  });

  // The third value lacks the "T" and the seconds; the last is a number, which is refused before
  // any matching.
  it.each([[undefined], [''], ['2020-06-01 08:05'], ['not a time'], [20200601]])('%s gives no text', (nPushTime) => {
    expect(messageTime(nPushTime)).toBe('');
  });
});

describe('read state', () => {
  // false and 0 are unread; anything else the gateway sends counts as read
  it.each([
    [false, true],
    [0, true],
    [true, false],
    [1, false],
    [undefined, false],
    [null, false],
  ])('isRead %s is unread: %s', (isRead, unread) => {
    expect(isUnread({ isRead: isRead as MessageRecord['isRead'] })).toBe(unread);
  });
});

describe('message kinds and keyword lists', () => {
  it.each([
    ['系统公告', 'notice'],
    ['在线问诊', 'plain'],
    ['在线咨询', 'plain'],
    ['预约成功', 'keywords'],
    [undefined, 'keywords'],
  ] as const)('%s is a %s message', (pushTitle, kind) => {
    expect(messageKind({ pushTitle })).toBe(kind);
  });

  it('reads a JSON list of entries and nothing else', () => {
    const entries = [{ keywordTitle: '就诊人', keywordContent: '林晓雯' }];
    expect(parseKeywords(JSON.stringify(entries))).toEqual(entries);
    // A list that is already parsed comes back as the same array, not a copy, hence toBe.
    expect(parseKeywords(entries)).toBe(entries);
    // The first text is valid JSON but an object, so it is refused just like text that does not
    // parse.
    for (const broken of ['{"keywordTitle":"x"}', 'not json', '', null, 3]) expect(parseKeywords(broken)).toBeUndefined();
  });
});

describe('tray payloads', () => {
  it.each([
    ['{"id":7}', 7, true],
    ['{"id":"7"}', 7, true],
    ['{"id":7}', '7', true],
    ['{"id":8}', 7, false],
    ['{"id":null}', null, false],
    ['{"other":7}', 7, false],
    ['[7]', 7, false],
    ['7', 7, false],
    ['not json', 7, false],
    ['{"id":7}', undefined, false],
  ])('%s names %s: %s', (payload, id, names) => {
    // Ids are compared as text, so 7 and "7" match either way round. A null id matches nothing,
    // even a payload whose id is null.
    expect(payloadNames(payload, id)).toBe(names);
  });
});

describe('screens a message opens', () => {
  // Carries its own "?", "&" and "#", which would break the outer query if left unencoded, and
  // "%41", which a second decoding would turn into "A".
  const awkward = 'http://127.0.0.1:8788/service/?report=1&x=%41#/a?b=c&d';

  it('hands the Service host the address unchanged, with the application it belongs to', () => {
    const url = applicationHostUrl({ url: awkward, applicationId: 'app-report', applicationName: '报告查询' });
    const parsed = parseUrl(url!);
    expect(parsed.path).toBe('pages/application/application');
    expect(parsed.query).toEqual({ url: awkward, id: 'app-report', name: '报告查询' });
  });

  it('leaves out what the message does not have, and opens nothing without an address', () => {
    expect(parseUrl(applicationHostUrl({ url: awkward, applicationId: '', applicationName: '' })!).query).toEqual({ url: awkward });
    for (const url of [null, undefined, '']) expect(applicationHostUrl({ url, applicationId: 'app-report' })).toBeUndefined();
  });

  it('hands a notice over as its JSON text', () => {
    // The bare "%", "&", "?" and "#" in the content must survive encoding and parsing for the
    // record to come back equal.
    const notice: MessageRecord = { id: 3, pushTitle: '系统公告', pushContent: '门诊 & 急诊 100% 开放?#', time: '2020年06月01日 08:05:09' };
    const parsed = parseUrl(noticeDetailUrl(notice));
    expect(parsed.path).toBe('pages/messageCenterEdit/messageCenterEdit');
    expect(JSON.parse(parsed.query.list)).toEqual(notice);
  });
});
