/*
 * Checks the map screen: how the `item` parameter becomes a centred marker, and how the route is
 * handed over on each system. The model gets the parts of one fake platform, so alerts, sheets and
 * opened URLs can be read from its recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/testing/platform';
import { createMapScreenModel } from './model';

const settings = { mapSourceLabel: 'velmora', appleMapsUrl: 'https://maps.apple.com/' };
const hospital = { id: 'hos-001', hospitalName: '青禾区人民医院', grade: '三级甲等', address: '安和路 18 号', longitude: 116.4074, latitude: 39.9042, hospitalJL: '2.50' };

/**
 * The system name has to be set through the platform's answers, since the model asks the device
 * for it at the time of the tap.
 */
function screen(osName = 'android') {
  const platform = createFakePlatform();
  platform.answers.systemInfo = { ...platform.answers.systemInfo, osName };
  const model = createMapScreenModel({ launcher: platform.launcher, ui: platform.ui, device: platform.device, settings, markerIcon: '/static/img/map-marker.svg' });
  return { model, platform };
}

describe('map screen', () => {
  it('centres on the hospital with one marker whose red callout always shows, and hides the opener\'s indicator', () => {
    const { model, platform } = screen();
    // Stands in for the opening screen, which may have left its indicator showing.
    platform.ui.showLoading('加载中');
    model.onLoad({ item: JSON.stringify(hospital) });
    expect(platform.loading).toBeNull();
    expect([model.state.latitude, model.state.longitude, model.state.scale]).toEqual([39.9042, 116.4074, 10]);
    expect(model.state.covers).toEqual([
      {
        id: 'hos-001',
        title: '青禾区人民医院',
        latitude: 39.9042,
        longitude: 116.4074,
        iconPath: '/static/img/map-marker.svg',
        callout: { content: '青禾区人民医院', color: 'red', display: 'ALWAYS' },
      },
    ]);
  });

  it('takes the second record form: hospitalId, adress and fromYou', () => {
    const { model } = screen();
    // This form names the same facts differently; the model's state must hold them under `id`,
    // `address` and `hospitalJL`, and the marker takes its id from there.
    model.onLoad({ item: JSON.stringify({ hospitalId: 'hos-002', hospitalName: '青禾区中医医院', adress: '望川街 6 号', fromYou: '0.98', longitude: 116.45, latitude: 39.93 }) });
    expect(model.state.hospital).toMatchObject({ id: 'hos-002', address: '望川街 6 号', hospitalJL: '0.98' });
    expect(model.state.covers[0].id).toBe('hos-002');
  });

  // Both end without a marker but at different steps: the first yields no hospital, the second
  // yields one without coordinates to place.
  it.each([
    ['a record that does not parse', 'not json'],
    ['a record without a position', JSON.stringify({ id: 'x', hospitalName: 'N' })],
  ])('puts no marker for %s', (_label, item) => {
    const { model } = screen();
    model.onLoad({ item });
    expect(model.state.covers).toEqual([]);
  });

  // Android shows an alert and no sheet, iOS a sheet and no alert. The columns give the expected
  // alert text and number of sheets.
  it.each([
    ['android', '本机未安装指定的地图(高德或百度)应用', 0],
    ['ios', undefined, 1],
  ])('on %s hands the route over by the system the device reports', async (os, alertText, sheets) => {
    const { model, platform } = screen(os);
    // With -1 as the sheet's answer no map is chosen, so no URL may be opened on iOS either.
    platform.answers.actionSheet = -1;
    model.onLoad({ item: JSON.stringify(hospital) });
    await model.openMap();
    expect(platform.callsOf('ui', 'actionSheet')).toHaveLength(sheets);
    expect(platform.callsOf('ui', 'modal').map((c) => (c.args[0] as { content: string }).content)).toEqual(alertText ? [alertText] : []);
    expect(platform.callsOf('launcher', 'openUrl')).toEqual([]);
  });
});
