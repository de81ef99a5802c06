/*
 * Drives the notice screen's model through the real hand-over: noticeDetailUrl writes the record
 * into an address, parseUrl splits it again, and onLoad reads the query into pushInfo or sets
 * missing.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform/navigation/url';
import { noticeDetailUrl } from '@/core/messages';
import { createNoticeModel } from './model';

describe('notice detail', () => {
  it('shows the notice handed over by the message center, awkward text included', () => {
    // The bare % and the cut-off %E4 make a second decodeURIComponent throw, so this text survives
    // only if it is decoded exactly once.
    const notice = { id: 3, pushTitle: '系统公告', pushContent: '停诊 50% & 复诊?#%E4', time: '2020年06月01日 08:05:09' };
    const m = createNoticeModel();
    m.onLoad(parseUrl(noticeDetailUrl(notice)).query);
    expect(m.state.pushInfo).toEqual(notice);
    expect(m.state.missing).toBe(false);
  });

  it.each([
    ['the list’s time text stays as handed', { time: '2020年06月01日 08:05:09', nPushTime: '2021-01-01T00:00:00' }, '2020年06月01日 08:05:09'],
    ['a home card’s record without one gets its push time written', { nPushTime: '2020-06-01T08:05:09.123', timeDifference: '3天前' }, '2020年06月01日 08:05:09'],
    ['neither: no time', { nPushTime: 'garbled' }, undefined],
  ])('%s', (_case, fields, time) => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    try {
      const m = createNoticeModel();
      m.onLoad(parseUrl(noticeDetailUrl({ id: 3, pushTitle: '系统公告', pushContent: '停诊', ...fields })).query);
      expect(m.state.pushInfo.time).toBe(time);
    } finally {
      // Assigning undefined to a process.env key stores the text "undefined", so a zone that was
      // unset must be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // The last two are valid JSON but not records, so parsing without an error is not enough.
  it.each([[undefined], ['not json'], ['[1,2]'], ['"text"']])('%s is no notice: the screen stays empty and says so', (list) => {
    const m = createNoticeModel();
    m.onLoad(list === undefined ? {} : { list });
    expect(m.state.pushInfo).toEqual({});
    expect(m.state.missing).toBe(true);
  });
});
