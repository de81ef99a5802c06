/*
 * Builds map links from one hospital record, runs the route hand-over against a fake platform and
 * sorts or reads hospital records, with no map app or device involved. The links built from the
 * shared record and settings serve twice: first checked as text, then as the addresses the
 * hand-over is expected to open. Each hand-over case gets its own fake platform, whose recorded
 * calls show which sheet and alert appeared. The cases therefore do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { HospitalRecord } from '@contract/operations';
import { createFakePlatform } from '@/testing/platform';
import { gcj02ToBd09, mapLinks } from './links';
import { openMap, NONE_INSTALLED_ANDROID, COULD_NOT_OPEN } from './handover';
import { byDistance, mapHospitalParam } from './hospitals';

const settings = { mapSourceLabel: 'velmora', appleMapsUrl: 'https://maps.apple.com/' };
/**
 * The name holds spaces and an "&", which would end the query value early if it went into an
 * address unencoded.
 */
const hospital: HospitalRecord = { id: 'h', hospitalName: '青禾区人民医院 & 分院', address: '安和路 18 号', longitude: 116.404, latitude: 39.915 };

describe('map links', () => {
  it('converts GCJ-02 116.404/39.915 to BD-09 116.410369/39.921337', () => {
    const bd = gcj02ToBd09({ longitude: 116.404, latitude: 39.915 });
    // The conversion yields more digits than the expected text, so both sides are compared at six
    // decimals.
    expect(bd.longitude.toFixed(6)).toBe('116.410369');
    expect(bd.latitude.toFixed(6)).toBe('39.921337');
  });

  it('builds the five addresses with the name and address encoded and the positions as they are', () => {
    const links = mapLinks(hospital, settings);
    const name = encodeURIComponent('青禾区人民医院 & 分院');
    // Captures the pair in address order, latitude first, and drops the full match before
    // rounding. An address without a location gives undefined, which fails the comparison.
    const location = (address: string) => /location=([^,&]+),([^&]+)/.exec(address)?.slice(1).map((v) => Number(v).toFixed(6));
    expect(location(links.androidBaidu)).toEqual(['39.921337', '116.410369']);
    expect(location(links.iosBaidu)).toEqual(['39.921337', '116.410369']);
    // The unrounded BD-09 digits are matched by a pattern, since the values were compared above;
    // "[\d.]+" also refuses NaN or an empty coordinate.
    expect(links.androidBaidu).toMatch(new RegExp(`^baidumap://map/marker\\?location=[\\d.]+,[\\d.]+&title=${literal(name)}&src=velmora$`));
    expect(links.androidAmap).toBe(`androidamap://viewMap?sourceApplication=velmora&poiname=${name}&lat=39.915&lon=116.404&dev=0`);
    expect(links.iosApple).toBe(`https://maps.apple.com/?q=${name}&ll=39.915,116.404&spn=0.008766,0.019441`);
    // The source label here is a fixed text in the link, so the label from the settings must not
    // appear.
    expect(links.iosBaidu).toMatch(
      new RegExp(`^baidumap://map/marker\\?location=[\\d.]+,[\\d.]+&title=${literal(name)}&content=${literal(encodeURIComponent('安和路 18 号'))}&src=ios\\.baidu\\.openAPIdemo$`),
    );
    expect(links.iosAmap).toBe(`iosamap://viewMap?sourceApplication=velmora&poiname=${name}&lat=39.915&lon=116.404&dev=0`);
  });
});

/**
 * Escapes regular expression characters so that text inside a pattern matches itself: "a.b"
 * becomes "a\.b". encodeURIComponent leaves ".", "*" and brackets as they are, so encoded text can
 * still contain them.
 */
function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('route hand-over', () => {
  // Built while the tests are collected, because the table below uses these addresses before any
  // case runs.
  const links = mapLinks(hospital, settings);

  // `sheet` is the index the action sheet answers with, -1 for a cancelled one; `opens` is what
  // every openUrl call resolves to.
  function handover(installed: string[], sheet: number, opens = true) {
    const platform = createFakePlatform({ actionSheet: sheet });
    platform.launcher.isInstalled = async (app) => installed.includes(app);
    const opened: string[] = [];
    // The comma expression records the address first and then yields `opens`, so an attempt that
    // fails is listed too.
    platform.launcher.openUrl = async (address) => (opened.push(address), opens);
    return { platform, opened, deps: { launcher: platform.launcher, ui: platform.ui, settings } };
  }

  // Columns: label, system, installed packages, sheet answer, whether the address opens, addresses
  // tried, sheet items, alert text. Undefined in the last two means no sheet or no alert. On iOS,
  // answer 2 picks the third address, while -1 picks none and nothing is opened. The Windows row
  // lists both packages as installed and still gets the three-app sheet, as packages matter on
  // Android alone.
  it.each<[string, string, string[], number, boolean, string[], string[] | undefined, string | undefined]>([
    ['Android, both apps, Baidu chosen', 'android', ['com.baidu.BaiduMap', 'com.autonavi.minimap'], 0, true, [links.androidBaidu], ['百度地图', '高德地图'], undefined],
    ['Android, both apps, AMap chosen', 'android', ['com.baidu.BaiduMap', 'com.autonavi.minimap'], 1, true, [links.androidAmap], ['百度地图', '高德地图'], undefined],
    ['Android, both apps, cancelled', 'android', ['com.baidu.BaiduMap', 'com.autonavi.minimap'], -1, true, [], ['百度地图', '高德地图'], undefined],
    ['Android, only AMap: at once', 'android', ['com.autonavi.minimap'], 0, true, [links.androidAmap], undefined, undefined],
    ['Android, only Baidu: at once', 'android', ['com.baidu.BaiduMap'], 0, true, [links.androidBaidu], undefined, undefined],
    ['Android, neither', 'android', [], 0, true, [], undefined, NONE_INSTALLED_ANDROID],
    ['Android, only AMap, which does not open', 'android', ['com.autonavi.minimap'], 0, false, [links.androidAmap], undefined, COULD_NOT_OPEN],
    ['a desktop browser: the sheet, Apple Maps on the web', 'web', [], 0, true, [links.iosApple], ['Apple地图', '百度地图', '高德地图'], undefined],
    ['a desktop browser: Baidu Maps, which does not open', 'web', [], 1, false, [links.iosBaidu], ['Apple地图', '百度地图', '高德地图'], COULD_NOT_OPEN],
    ['Windows, cancelled', 'windows', ['com.baidu.BaiduMap', 'com.autonavi.minimap'], -1, true, [], ['Apple地图', '百度地图', '高德地图'], undefined],
    ['iOS, Apple Maps', 'ios', [], 0, true, [links.iosApple], ['Apple地图', '百度地图', '高德地图'], undefined],
    ['iOS, Baidu Maps', 'ios', [], 1, true, [links.iosBaidu], ['Apple地图', '百度地图', '高德地图'], undefined],
    ['iOS, AMap that does not open', 'ios', [], 2, false, [links.iosAmap], ['Apple地图', '百度地图', '高德地图'], COULD_NOT_OPEN],
    ['iOS, cancelled', 'ios', [], -1, true, [], ['Apple地图', '百度地图', '高德地图'], undefined],
  ])('%s', async (_label, os, installed, sheet, opens, opened, items, alertText) => {
    const h = handover(installed, sheet, opens);
    await openMap(h.deps, os, hospital);
    expect(h.opened).toEqual(opened);
    const sheets = h.platform.callsOf('ui', 'actionSheet').map((c) => c.args[0] as { title: string; items: string[]; cancelText: string });
    // Comparing the whole list also fixes the number of sheets: exactly one, or none when a single
    // installed app is opened at once.
    expect(sheets.map((s) => s.items)).toEqual(items ? [items] : []);
    for (const s of sheets) expect([s.title, s.cancelText]).toEqual(['选择地图应用', '取消']);
    const alerts = h.platform.callsOf('ui', 'modal').map((c) => (c.args[0] as { content: string; showCancel: boolean }));
    expect(alerts).toEqual(alertText ? [expect.objectContaining({ content: alertText, showCancel: false })] : []);
  });
});

describe('hospitals on the map screens', () => {
  it.each([
    ['nearest first', false, ['b', 'a', 'c', 'x', 'y']],
    ['farthest first', true, ['c', 'a', 'b', 'x', 'y']],
  ])('sorts %s, hospitals without a distance last', (_label, farthest, order) => {
    // "10.00" would come before "2.50" if compared as text. A missing distance and an empty one
    // are treated alike, so x and y keep their input order in both directions.
    const list = [
      { id: 'x' },
      { id: 'a', hospitalJL: '2.50' },
      { id: 'b', hospitalJL: '0.98' },
      { id: 'y', hospitalJL: '' },
      { id: 'c', hospitalJL: '10.00' },
    ];
    expect(byDistance(list, farthest).map((h) => h.id)).toEqual(order);
  });

  it('reads the second record form with its distance, and leaves the first form alone', () => {
    // Without an `id` the record counts as the second form: `hospitalId` and `adress` end up as
    // `id` and `address`, and `fromYou` supplies the distance.
    expect(mapHospitalParam(JSON.stringify({ hospitalId: 'hos-9', adress: '望川街 6 号', fromYou: '3.20', hospitalName: 'N' }))).toMatchObject({
      id: 'hos-9',
      address: '望川街 6 号',
      hospitalJL: '3.20',
    });
    // An `id` marks the first form, so its own distance "1.00" stays and `fromYou` "9" is ignored.
    expect(mapHospitalParam(JSON.stringify({ id: 'hos-1', address: 'A', hospitalJL: '1.00', fromYou: '9' }))).toMatchObject({ id: 'hos-1', hospitalJL: '1.00' });
    expect(mapHospitalParam('nope')).toBeUndefined();
  });
});
