// About the app: a picture and the installed version.
import { reactive } from 'vue';
import type { Platform } from '@/platform/types';

export function createAboutModel(deps: { platform: Pick<Platform, 'device'> }) {
  const state = reactive({ edition: '' });

  async function onLoad(): Promise<void> {
    try {
      state.edition = (await deps.platform.device.systemInfo()).appVersion;
    } catch {
      // the line keeps "版本号：v " alone
    }
  }

  const versionLine = () => `版本号：v ${state.edition}`;

  return { state, onLoad, versionLine };
}
