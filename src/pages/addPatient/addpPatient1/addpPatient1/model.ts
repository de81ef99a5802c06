// The name-and-number patient screen: a family member by name and identity
// number, added with `SubmitPatient` (checked against the city sign-on's
// register) or changed with `ModPatient` when the record has an id.
//
// Glossary: `addpPatient1` is the screen's path, and its draft's name; `sexStr`: the sex
// read from the identity number, as shown; `tdCard`: the identity number.
import { reactive } from 'vue';
import { readResult, type Ops } from '@/core/gateway';
import { signedInRecord } from '@/core/session';
import { parseRecordParam } from '@/core/routes/params';
import { routes } from '@/core/routes/routes';
import type { Router } from '@/core/routes/router';
import { BUSY_TEXT, sexOfNumber } from '@/core/patients';
import { testIdCard } from '@/common/idcard';
import { copyKept, createFormDraft, pickKept, userDrafts } from '@/core/drafts';
import type { Platform, Query } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { onlyText } from '@/common/text';

export interface NameAndNumberDeps {
  platform: Pick<Platform, 'ui' | 'storage' | 'credentials' | 'stores'>;
  ops: Pick<Ops, 'SubmitPatient' | 'ModPatient'>;
  router: Pick<Router, 'push'>;
  nav: Pick<Navigation, 'back'>;
}

export interface NameAndNumberRecord {
  id: string | number;
  realName: string;
  sex: number | '';
  tdCard: string;
  [field: string]: unknown;
}

/**
 * A toast needs no answer. A dialog's text becomes a modal title, and confirming that modal leads
 * to the register page.
 */
type Reaction = { toast: string } | { dialog: string };

const REGISTER_TEXT = '前往北京通注册。';

/** What the screen does with a refusal's `failMessage`; anything not listed is the busy text. */
export function reactionTo(operation: 'SubmitPatient' | 'ModPatient', failMessage: string): Reaction {
  // Messages are matched whole, punctuation included. This one arrives ending in "。" and is shown
  // ending in "！", so it is spelled out instead of returning failMessage.
  if (operation === 'SubmitPatient' && failMessage === '此就诊人已是当前用户就诊人。') return { toast: '此就诊人已是当前用户就诊人！' };
  // Holds for both operations, which is why it has no operation test.
  if (failMessage === '不可将当前用户添加为就诊人。') return { toast: failMessage };
  if (operation === 'SubmitPatient' && failMessage === '就诊人需要在北京通注册。') return { dialog: '就诊人信息错误或就诊人未注册。' };
  if (operation === 'ModPatient' && failMessage === '就诊人信息错误请重新输入。') return { dialog: '就诊人信息错误请重新输入。' };
  if (operation === 'SubmitPatient' && failMessage === '一个用户只能增加5个就诊人。') return { toast: failMessage };
  return { toast: BUSY_TEXT };
}

export function createNameAndNumberModel(deps: NameAndNumberDeps) {
  const { ui } = deps.platform;
  const state = reactive({
    record: { id: '', realName: '', sex: '', tdCard: '' } as NameAndNumberRecord,
    sexStr: '',
    saving: false,
  });

  function decodeSex(): void {
    if (!testIdCard(state.record.tdCard, ui)) return;
    const decoded = sexOfNumber(state.record.tdCard);
    if (!decoded) return;
    state.record.sex = decoded.sex;
    state.sexStr = decoded.sexStr;
  }

  const KEPT_RECORD = ['realName', 'tdCard', 'sex'] as const;
  const part = (value: unknown) => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {});

  // one draft for a new member and one per member changed
  const draft = createFormDraft({
    drafts: userDrafts(deps.platform),
    form: () => `addpPatient1/${String(state.record.id ?? '') || 'new'}`,
    take: () => ({ record: pickKept(state.record, KEPT_RECORD), sexStr: state.sexStr }),
    apply: (saved) => {
      copyKept(state.record, part(saved.record), KEPT_RECORD);
      copyKept(state, saved, ['sexStr']);
    },
  });

  function onLoad(query: Query): Promise<boolean> {
    const passed = parseRecordParam(query.patient);
    if (passed) {
      // a family list record names the member `patientName`
      const realName = onlyText(passed.realName) || onlyText(passed.patientName);
      state.record = { ...passed, id: (passed.id as string | number | undefined) ?? '', realName, sex: '', tdCard: onlyText(passed.tdCard) };
      decodeSex();
    }
    return draft.restore();
  }

  async function react(operation: 'SubmitPatient' | 'ModPatient', failMessage: string): Promise<void> {
    const reaction = reactionTo(operation, failMessage);
    if ('toast' in reaction) {
      ui.toast({ title: reaction.toast });
      return;
    }
    if (await ui.modal({ title: reaction.dialog, content: REGISTER_TEXT })) await deps.router.push({ route: routes.bjtRegister });
  }

  // left by the back button while saving: the reply must not close the screen below
  let left = false;

  async function save(): Promise<void> {
    if (state.saving) return;
    const r = state.record;
    if (r.realName.trim() === '') return ui.toast({ title: '姓名不能为空' });
    if (r.tdCard === '') return ui.toast({ title: '身份证号不能为空!' });
    if (!testIdCard(r.tdCard, ui)) return;
    state.saving = true;
    ui.showLoading('保存中');
    const changing = r.id !== '' && r.id !== undefined && r.id !== null;
    const operation = changing ? 'ModPatient' : 'SubmitPatient';
    const reply = changing
      ? await deps.ops.ModPatient({ Id: r.id, RealName: r.realName, TdCard: r.tdCard })
      : await deps.ops.SubmitPatient({ Id: (await signedInRecord(deps.platform))?.userId ?? '', RealName: r.realName, TdCard: r.tdCard });
    state.saving = false;
    const result = readResult(reply);
    if (result?.success) {
      ui.toast({ title: changing ? '修改就诊人成功!' : '添加就诊人成功!' });
      ui.hideLoading();
      await draft.discard();
      if (!left) await deps.nav.back(1);
      return;
    }
    ui.hideLoading();
    if (!result) ui.toast({ title: BUSY_TEXT });
    else await react(operation, result.failMessage);
  }

  return {
    state,
    onLoad,
    decodeSex,
    save,
    onTitleButtonTap: () => void save(),
    onHide: draft.flush,
    onUnload: () => {
      left = true;
      void draft.flush();
    },
  };
}
