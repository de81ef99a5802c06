import { describe, expect, it } from 'vitest';
import { splitPlace } from './place';
import regions from '@/common/region/regions.json';

describe('splitPlace', () => {
  it.each([
    // the three shapes every add screen has always split this way
    ['河北省石家庄市长安区', '河北省', '石家庄市', '长安区'],
    ['内蒙古自治区呼和浩特市新城区', '内蒙古自治区', '呼和浩特市', '新城区'],
    ['北京市昌平县', '', '北京市', '昌平县'],
    ['北京市东城区', '', '北京市', '东城区'],
    ['河北省石家庄市井陉县', '河北省', '石家庄市', '井陉县'],
    // a county-level city inside a prefecture named 地区, 自治州 or 盟
    ['山西省忻州地区原平市', '山西省', '忻州地区', '原平市'],
    ['吉林省延边朝鲜族自治州延吉市', '吉林省', '延边朝鲜族自治州', '延吉市'],
    ['内蒙古自治区锡林郭勒盟锡林浩特市', '内蒙古自治区', '锡林郭勒盟', '锡林浩特市'],
    // a prefecture titled with the preceding one's name
    ['山西省忻州地区吕梁地区', '山西省', '忻州地区', '吕梁地区'],
    // autonomous-region counties not ending in 区: the region's own 区 is no district
    ['内蒙古自治区呼和浩特市托克托县', '内蒙古自治区', '呼和浩特市', '托克托县'],
    ['内蒙古自治区呼伦贝尔盟鄂伦春自治旗', '内蒙古自治区', '呼伦贝尔盟', '鄂伦春自治旗'],
    ['新疆维吾尔族自治区乌鲁木齐市天山区', '新疆维吾尔族自治区', '乌鲁木齐市', '天山区'],
    // a 省 after the region's own name is no province
    ['新疆维吾尔族自治区省直辖行政单位', '新疆维吾尔族自治区', '', '省直辖行政单位'],
    // a county-level city of a regular prefecture, and one directly under its province
    ['河北省石家庄市辛集市', '河北省', '石家庄市', '辛集市'],
    ['河南省济源市', '河南省', '济源市', ''],
    ['湖北省神农架林区', '湖北省', '', '神农架林区'],
    // province-level and prefecture-level rows
    ['河北省', '河北省', '', ''],
    ['北京市', '', '北京市', ''],
    ['内蒙古自治区', '内蒙古自治区', '', ''],
    ['河北省石家庄市', '河北省', '石家庄市', ''],
  ])('%s → %s / %s / %s', (title, province, city, district) => {
    expect(splitPlace(title)).toEqual({ province, city, district });
  });

  // Over the whole table: the parts put together give the title back, and the
  // province part names the row's own province (as this row spells it), or is
  // empty for a municipality, whose name is the city part.
  it('never gives a row another province than its own', () => {
    const rows = regions as unknown as [string, string, number][];
    const titleOf = new Map(rows.map(([code, title]) => [code, title]));
    const wrong = rows.filter(([code, title]) => {
      const parts = splitPlace(title);
      const own = titleOf.get(`${code.slice(0, 2)}0000`)!;
      const province = own.endsWith('市') ? [''] : [own, own.replace('维吾尔', '维吾尔族')];
      return parts.province + parts.city + parts.district !== title || !province.includes(parts.province);
    });
    expect(wrong).toEqual([]);
  });
});
