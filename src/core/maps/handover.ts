// "导航路线": which map app opens, per system. The system is the device's
// `osName`: "android" asks which Android map apps are installed; every other
// system (iOS, and a desktop browser) offers the three apps by their iOS
// addresses. In a browser no app is installed and only https: addresses open,
// so there the Apple Maps web address is the one that works.
import type { HospitalRecord } from '@contract/operations';
import type { LauncherService, UiService } from '@/platform/types';
import { mapApps, mapLinks, type LinkSettings } from './links';

export const SHEET_TITLE = '选择地图应用';
export const NONE_INSTALLED_ANDROID = '本机未安装指定的地图(高德或百度)应用';
export const COULD_NOT_OPEN = '本机未安装指定的地图应用';

export interface HandoverDeps {
  launcher: Pick<LauncherService, 'isInstalled' | 'openUrl'>;
  ui: Pick<UiService, 'actionSheet' | 'modal'>;
  settings: LinkSettings;
}

export type HandoverOutcome = 'opened' | 'cancelled' | 'not-installed' | 'failed';

function alert(ui: HandoverDeps['ui'], content: string): Promise<boolean> {
  return ui.modal({ content, showCancel: false, confirmText: '确定' });
}

export async function openMap(deps: HandoverDeps, osName: string, hospital: HospitalRecord): Promise<HandoverOutcome> {
  const links = mapLinks(hospital, deps.settings);
  const { launcher, ui } = deps;
  if (osName !== 'android') {
    const choice = await ui.actionSheet({ title: SHEET_TITLE, cancelText: '取消', items: ['Apple地图', '百度地图', '高德地图'] });
    const address = [links.iosApple, links.iosBaidu, links.iosAmap][choice];
    if (address === undefined) return 'cancelled';
    if (await launcher.openUrl(address)) return 'opened';
    await alert(ui, COULD_NOT_OPEN);
    return 'failed';
  }
  const [baidu, amap] = await Promise.all([
    launcher.isInstalled(mapApps.baidu.androidPackage).catch(() => false),
    launcher.isInstalled(mapApps.amap.androidPackage).catch(() => false),
  ]);
  let address: string | undefined;
  if (baidu && amap) {
    const choice = await ui.actionSheet({ title: SHEET_TITLE, cancelText: '取消', items: ['百度地图', '高德地图'] });
    address = [links.androidBaidu, links.androidAmap][choice];
    if (address === undefined) return 'cancelled';
  } else if (amap) {
    address = links.androidAmap;
  } else if (baidu) {
    address = links.androidBaidu;
  } else {
    await alert(ui, NONE_INSTALLED_ANDROID);
    return 'not-installed';
  }
  if (await launcher.openUrl(address)) return 'opened';
  // installed, yet it would not open: say so rather than do nothing
  await alert(ui, COULD_NOT_OPEN);
  return 'failed';
}
