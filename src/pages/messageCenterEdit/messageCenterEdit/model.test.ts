import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform/navigation/url';
import { noticeDetailUrl } from '@/core/messages';
import { createNoticeModel } from './model';

describe('notice detail', () => {
  it('shows the notice handed over by the message center, awkward text included', () => {
    const notice = { id: 3, pushTitle: '系统公告', pushContent: '停诊 50% & 复诊?#%E4', time: '2020年06月01日 08:05:09' };
    const m = createNoticeModel();
    m.onLoad(parseUrl(noticeDetailUrl(notice)).query);
    expect(m.state.pushInfo).toEqual(notice);
  });

  it.each([[undefined], ['not json'], ['[1,2]'], ['"text"']])('%s is no notice: the screen stays empty', (list) => {
    const m = createNoticeModel();
    m.onLoad(list === undefined ? {} : { list });
    expect(m.state.pushInfo).toEqual({});
  });
});
