// On the first start of a phone whose text is set large, elder mode is offered
// once. Asked on no later start, whatever the answer, and never once it is on.
import type { Platform } from '@/platform/types';

/** Over 120 % of the standard text size counts as large. */
export const LARGE_TEXT_SCALE = 1.2;

export async function offerElderLook(platform: Pick<Platform, 'looks' | 'device' | 'ui'>): Promise<void> {
  const { looks } = platform;
  if (looks.offered()) return;
  looks.markOffered();
  if (looks.choice().look === 'elder' || (await platform.device.textScale()) <= LARGE_TEXT_SCALE) return;
  const yes = await platform.ui.modal({
    title: '长辈版',
    content: '您的手机字体较大，是否开启长辈版？字更大、按钮更大，可在"我的"中随时关闭。',
    confirmText: '开启',
    cancelText: '暂不',
  });
  if (yes) looks.choose({ look: 'elder' });
}
