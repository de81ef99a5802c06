/*
 * Checks the built-in reference data: configuration key names, the static-picture address, region
 * lookups and the nationality list. Positions in that list are pinned as well as names, because
 * `nationalityAt` turns an index into a name.
 */
import { describe, expect, it, vi } from 'vitest';
import { configdata, defaultNationality, nationalityAt, nationalityOptions } from './configdata';

describe('configdata', () => {
  it('names the two single-hospital configuration keys', () => {
    expect(configdata.config).toEqual({ organizationType: 'JGLX', organizationCode: 'DJGYYBM' });
  });

  it('takes the static-picture base from the settings, without a trailing "/"', async () => {
    // `configdata` reads the settings once, while its module loads. The module cache must be
    // cleared and the module imported again for the mocked address to take effect; the import at
    // the top keeps the ordinary settings.
    vi.resetModules();
    vi.doMock('@/settings', () => ({ settings: { staticBaseUrl: 'https://pictures.example.invalid/' } }));
    const fresh = await import('./configdata');
    vi.doUnmock('@/settings');
    // The base ends in "/" and the path starts with one, so an unstripped base would give
    // `//AppStatic`.
    expect(`${fresh.configdata.static}/AppStatic/img/robt.png`).toBe('https://pictures.example.invalid/AppStatic/img/robt.png');
  });

  it('looks regions up through cityData', async () => {
    expect(await configdata.cityData.find('110101')).toEqual({ code: '110101', title: '北京市东城区' });
    expect((await configdata.cityData.rows()).length).toBeGreaterThan(3400);
    expect((await configdata.cityData.areaList()).province_list['110000']).toBe('北京市');
  });
});

describe('nationalities', () => {
  const list = configdata.nationalityList;

  it('holds 218 distinct names, "中国" first and "直布罗陀 (英国)" last', () => {
    // The set having the same size as the list proves that no name repeats.
    expect(list).toHaveLength(218);
    expect(new Set(list).size).toBe(218);
    expect(list[0]).toBe('中国');
    expect(defaultNationality).toBe('中国');
    expect(list[217]).toBe('直布罗陀 (英国)');
  });

  it.each([
    [1, '埃及'],
    [10, '阿鲁巴 (荷兰王国)'],
    [15, '澳门 (中华人民共和国)'],
    [21, '比利时'],
    [37, '博内尔岛，圣尤斯特歇斯和'],
    [167, '圣马丁岛(荷兰部分)'],
    [179, '台湾'],
    [192, '西安咸阳国际机场'],
    [199, '香港 (中华人民共和国)'],
    [216, '赞比亚'],
  ])('has at index %i "%s"', (index, name) => {
    expect(list[index]).toBe(name);
    expect(nationalityAt(index)).toBe(name);
  });

  it('maps picker indexes to names and nothing outside the list', () => {
    const options = nationalityOptions();
    expect(options.map((option) => option.text)).toEqual([...list]);
    expect(options.every((option) => option.value === option.text)).toBe(true);
    // Just before the start, just past the last index 217, and between two entries: each gives
    // undefined instead of throwing.
    expect([nationalityAt(-1), nationalityAt(218), nationalityAt(1.5)]).toEqual([undefined, undefined, undefined]);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(list)).toBe(true);
    expect(Object.isFrozen(configdata)).toBe(true);
  });
});
