// The update check and offer: shown at most once per launch, silently
// skipped whenever either request fails or the check says no update.
import type { DeviceService, UpdateOffer, UpdaterService } from '@/platform/types';
import type { UpdateCheckData } from '@contract/operations';
import type { GatewayClient } from '@/core/gateway/client';
import { isRecord } from '@/core/gateway/types';
import { themeColors } from '@/theme/colors';

export const UPDATE_CANCEL_TEXT = '取消该版本';
export const UPDATE_CANCEL_COLOR = themeColors.updateDecline;

export interface UpdateDeps {
  client: Pick<GatewayClient, 'checkUpdate' | 'updateContent'>;
  device: Pick<DeviceService, 'systemInfo'>;
  updater: UpdaterService;
  settings: { storePageUrl: string };
}

/** Change notes in display order, one line break between them. */
export function joinChangeNotes(body: unknown): string {
  if (!Array.isArray(body)) return '';
  return body.map((item) => (isRecord(item) && item.updateContent != null ? String(item.updateContent) : '')).join('\n');
}

/** A whole package ("apk") installs only on Android; elsewhere the store page is offered. */
export function packageAddress(data: Pick<UpdateCheckData, 'updateType' | 'appFileUrl'>, osName: string, storePageUrl: string): string {
  if (data.updateType === 'apk') return osName.toLowerCase() === 'android' ? data.appFileUrl : storePageUrl;
  return data.appFileUrl;
}

/** Resolves with the offer presented, or undefined when there was none. */
export async function checkForUpdate(deps: UpdateDeps): Promise<UpdateOffer | undefined> {
  const info = await deps.device.systemInfo();
  const check = await deps.client.checkUpdate(info.appVersion, info.appName);
  // checked by hand: the envelope readers stay out of the start-up chunk
  if (!check.ok || !isRecord(check.body) || check.body.success !== true || !isRecord(check.body.data)) return undefined;
  const data = check.body.data as unknown as UpdateCheckData;
  const notes = await deps.client.updateContent(data.id);
  if (!notes.ok) return undefined;
  const offer: UpdateOffer = {
    packageUrl: packageAddress(data, info.osName, deps.settings.storePageUrl),
    content: joinChangeNotes(notes.body),
    contentAlign: 'left',
    cancel: UPDATE_CANCEL_TEXT,
    cancelColor: UPDATE_CANCEL_COLOR,
    forceUpdate: data.forceUpdate === true,
  };
  await deps.updater.present(offer);
  return offer;
}

export const NEXT_VERSION_TEXT = '新版本已下载，立即更新将重新载入应用。';
export const NEXT_VERSION_LATER = '稍后';

/**
 * The app's own next version (downloaded in the background by the browser) is
 * offered like a resource patch, never forced: declined, it takes over at the
 * next start. Resolves once the offer is answered; never when none waits.
 */
export async function offerNextVersion(updater: Pick<UpdaterService, 'nextVersion' | 'present'>): Promise<UpdateOffer> {
  const offer: UpdateOffer = {
    packageUrl: await updater.nextVersion(),
    content: NEXT_VERSION_TEXT,
    contentAlign: 'left',
    cancel: NEXT_VERSION_LATER,
    cancelColor: UPDATE_CANCEL_COLOR,
    forceUpdate: false,
  };
  await updater.present(offer);
  return offer;
}
