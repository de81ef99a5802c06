// The personal information screen: head image, review state, masked numbers.
import { reactive } from 'vue';
import { fetchConfigItem, readResult, resultRecord, type GatewayClient, type Ops } from '@/core/gateway';
import type { AppStore } from '@/core/store';
import { chooseAndUpload, examineText, maskIdCard, maskMobile } from '@/core/personal';
import { oneAtATime } from '@/core/routes/one-at-a-time';
import { screenUrl } from '@/core/routes/url';
import type { Navigation } from '@/platform/navigation/types';
import type { Platform } from '@/platform/types';
import { text } from '@/common/text';
import { tokenOf } from '@/core/session';

export const HEAD_IMAGE_CHANGED = '修改头像成功！';
export const HEAD_IMAGE_FAILED = '修改头像失败，请稍后再试。';

export interface PimDeps {
  platform: Pick<Platform, 'ui' | 'media' | 'log'>;
  ops: Pick<Ops, 'GetAppConfigure' | 'GetPimMemberInfo' | 'ModAppHeadImg'>;
  client: Pick<GatewayClient, 'upload'>;
  store: Pick<AppStore, 'userInfo' | 'user_headImg' | 'setHeadImg'>;
  nav: Pick<Navigation, 'open'>;
}

/**
 * The shown fields are computed once from the store when the model is created; a later change of
 * the user record does not reach this state.
 */
export function createPimModel(deps: PimDeps) {
  const { ui } = deps.platform;
  const info = deps.store.userInfo;
  const state = reactive({
    headImg: deps.store.user_headImg,
    name: text(info.name),
    mobile: maskMobile(text(info.PhoneNum)),
    idCard: maskIdCard(text(info.TdCard)),
    examineText: '',
    showReview: false,
  });

  // Asks for the switch first: when it is off or missing, the member request is never sent and the
  // row stays hidden.
  async function onLoad(): Promise<void> {
    const item = await fetchConfigItem(deps.ops, 'PIMYZKQ');
    if (!item?.whether) return;
    const reply = await deps.ops.GetPimMemberInfo({ id: text(info.userId) });
    // a failed request changes nothing
    if (!reply.ok) return;
    // Set for a reply without a usable record too; the row then shows whatever text examineText
    // gives for an undefined state.
    state.showReview = true;
    state.examineText = examineText(resultRecord(reply)?.examine);
  }

  // a double tap opens one chooser (and one upload), one form: a second copy would be what "back" shows
  const changing = oneAtATime();
  // Separate from the guard above, so an upload under way does not hold up the review row.
  const opening = oneAtATime();

  function changeHeadImage(): Promise<void> {
    return changing(changeNow);
  }

  // The order matters: preview first, then the request, and the store only after success. A
  // refused change therefore leaves the new picture on this screen alone.
  async function changeNow(): Promise<void> {
    const picture = await chooseAndUpload({ media: deps.platform.media, client: deps.client, log: deps.platform.log });
    if (!picture) return;
    // the chosen picture itself: the upload is served to others only once it is the head image
    state.headImg = picture.preview;
    // A reply without a readable result is undefined here and takes the failure branch, like a
    // refusal.
    const result = readResult(await deps.ops.ModAppHeadImg({ Id: text(info.userId), HeadPortrait: picture.address }));
    if (result?.success) {
      deps.store.setHeadImg(picture.address);
      ui.toast({ title: HEAD_IMAGE_CHANGED, duration: 3000 });
    } else {
      ui.toast({ title: HEAD_IMAGE_FAILED, duration: 3000 });
    }
  }

  function openReview(): Promise<void> {
    // The form reads the token from its query under this same name, userToken.
    return opening(() => deps.nav.open(screenUrl('pages/pim/pimconfig', { userToken: tokenOf(info) })));
  }

  return { state, onLoad, changeHeadImage, openReview };
}
