// The feedback form: title and description with their counters, the account's
// phone shown read-only, an e-mail address; sent with the device's facts.
import { reactive } from 'vue';
import type { Ops } from '@/core/gateway';
import { signedInRecord, type UserInfo } from '@/core/session';
import { isEmailAddress } from '@/core/user/email';
import { copyKept, createFormDraft, pickKept, userDrafts } from '@/core/drafts';
import type { Navigation } from '@/platform/navigation/types';
import type { Platform } from '@/platform/types';
import { text } from '@/common/text';

export const TITLE_LIMIT = 10;
export const CONTENT_LIMIT = 50;

export interface FeedbackFormDeps {
  platform: Pick<Platform, 'ui' | 'device' | 'storage' | 'credentials' | 'stores'>;
  ops: Pick<Ops, 'subFeedback'>;
  nav: Pick<Navigation, 'back'>;
  store: { readonly phoneVersion: string };
}

export function createFeedbackFormModel(deps: FeedbackFormDeps) {
  const { ui } = deps.platform;
  const state = reactive({
    fromvalue: { title: '', content: '', phone: '', emil: '' },
    titlenumber: 0,
    contentnumber: 0,
    sending: false,
  });

  // the phone is the account's, not typed: it is not kept
  const KEPT = ['title', 'content', 'emil'] as const;
  const draft = createFormDraft({
    drafts: userDrafts(deps.platform),
    form: 'feedback',
    take: () => pickKept(state.fromvalue, KEPT),
    apply: (saved) => {
      copyKept(state.fromvalue, saved, KEPT);
      setTitle(state.fromvalue.title);
      setContent(state.fromvalue.content);
    },
  });

  async function onLoad(): Promise<void> {
    const user = await signedInRecord(deps.platform);
    state.fromvalue.phone = text(user?.PhoneNum);
    await draft.restore();
  }

  // the inputs stop at their limit; the counters follow every keystroke. Counted
  // in characters, as the input and the gateway count: cutting UTF-16 units
  // would halve an emoji at the limit
  function limited(value: string, limit: number): { kept: string; count: number } {
    const characters = Array.from(value).slice(0, limit);
    return { kept: characters.join(''), count: characters.length };
  }

  function setTitle(value: string): void {
    const { kept, count } = limited(value, TITLE_LIMIT);
    state.fromvalue.title = kept;
    state.titlenumber = count;
  }

  function setContent(value: string): void {
    const { kept, count } = limited(value, CONTENT_LIMIT);
    state.fromvalue.content = kept;
    state.contentnumber = count;
  }

  function firstFailure(): string | undefined {
    const { title, content, emil } = state.fromvalue;
    // blanks alone say nothing: they count as empty
    if (title.trim() === '') return '标题不可为空';
    if (content.trim() === '') return '内容不可为空';
    if (emil === '') return '邮箱不可为空';
    if (!isEmailAddress(emil)) return '邮箱格式不正确';
    return undefined;
  }

  async function record(user: UserInfo | undefined) {
    const info = await deps.platform.device.systemInfo();
    return {
      content: state.fromvalue.content,
      FeedbackTitle: state.fromvalue.title,
      FeedbackPerson: text(user?.name),
      FeedBackID: text(user?.userId),
      TlPhone: text(user?.PhoneNum),
      FeedPersonIdCard: text(user?.TdCard),
      Emil: state.fromvalue.emil,
      SignVersion: deps.store.phoneVersion,
      PhoneBrand: info.brand,
      PhoneModel: info.model,
      PhonePlatform: info.osName,
      PhoneSystem: info.osVersion,
    };
  }

  async function submit(): Promise<void> {
    if (state.sending) return;
    const failure = firstFailure();
    if (failure) {
      ui.toast({ title: failure });
      return;
    }
    state.sending = true;
    try {
      const reply = await deps.ops.subFeedback(await record(await signedInRecord(deps.platform)));
      // a refused or missing reply shows nothing: the form stays filled for another try
      if (reply.ok && reply.body !== undefined && reply.body !== null && reply.body !== '') {
        await draft.discard();
        await deps.nav.back(1);
      }
    } finally {
      state.sending = false;
    }
  }

  return { state, onLoad, setTitle, setContent, submit, onHide: draft.flush, onUnload: draft.flush };
}
