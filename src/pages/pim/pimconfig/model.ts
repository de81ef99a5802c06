// The profile verification form: three steps, prefilled from the stored
// profile, submitted for review with `UpdatePimMemberInfo`.
//
// Glossary (names the stored profile, its draft and the template fix):
// - `num`: the step shown, 0 to 2; `show`: the photo step is passed (the step bar marks it)
// - `checkshow`: the commitment is ticked
// - `uservalue`: the user's own facts from the token check (`certName` the name, `TdCard` the
//   identity number); `userCard`: the sex, birth date and age read from that number
// - `position`: the detailed address; `county`: the district
// - `contactsID`, `contactsIDType`, `contactsTel`: the contact person's document number, its type and telephone
import { reactive } from 'vue';
import { bareRecord, isLiveToken, readResult, resultRecord, type GatewayClient, type Ops } from '@/core/gateway';
import { analyzeIDCard } from '@/common/idcard';
import { isTelephoneNumber } from '@/common/phone';
import { defaultNationality } from '@/common/nationalities';
import {
  applyPrefill, BUSY_TEXT, COMPANY_PHONE_TEXT, CONTACT_TYPE_PLACEHOLDER, contactChecks, createFormActions, createPhotoFormDraft, createPictureLoader, emptyPhotos,
  LOCATION_PLACEHOLDER, onlyBlanks, PHOTO_SLOTS, placeholderPreviews, showStoredPhotos, SUBMITTED_TEXT, UNCHECKED_TEXT, type FormCheck,
} from '@/core/personal';
import { signedInRecord } from '@/core/session';
import type { Navigation } from '@/platform/navigation/types';
import type { Platform, Query } from '@/platform/types';
import { text } from '@/common/text';

export const EXPIRED_TEXT = '用户信息过期,请重新登录';
export const SUBMIT_FAILED_TEXT = '提交信息失败，请稍后重试。';

export interface PimConfigDeps {
  platform: Pick<Platform, 'ui' | 'media' | 'log' | 'storage' | 'stores'>;
  ops: Pick<Ops, 'PersonalInforPerfect' | 'UpdatePimMemberInfo'>;
  client: Pick<GatewayClient, 'upload' | 'tokenCheck'>;
  nav: Pick<Navigation, 'switchTab'>;
  /** shows a stored photo; by default fetched with the form's token */
  loadPicture?: (address: string) => Promise<string>;
}

/**
 * A function, so each form gets a fresh object. The location and the contact type start as
 * placeholders, and the first step compares against those same constants to tell that nothing was
 * chosen.
 */
export function defaultProfile() {
  return {
    id: '',
    nationality: defaultNationality,
    company: '',
    companyTelephone: '',
    location: LOCATION_PLACEHOLDER,
    province: '',
    city: '',
    county: '',
    town: '',
    position: '',
    contacts: '',
    contactsIDType: CONTACT_TYPE_PLACEHOLDER,
    contactsID: '',
    contactsTel: '',
    ...emptyPhotos(),
    examine: 1,
    mobile: '',
  };
}
/**
 * Derived from the defaults, so a field added there reaches the type and, through the copy in
 * `send`, the submitted record.
 */
export type Profile = ReturnType<typeof defaultProfile>;

// `PersonalInforPerfect`'s field → the profile's; `nonEmpty`: a missing or empty value keeps the default.
const PREFILL = [
  { from: 'nationality', to: 'nationality', nonEmpty: true },
  { from: 'company', to: 'company' },
  { from: 'companyTelephone', to: 'companyTelephone' },
  { from: 'location', to: 'location', nonEmpty: true },
  { from: 'province', to: 'province' },
  { from: 'city', to: 'city' },
  { from: 'county', to: 'county' },
  { from: 'town', to: 'town' },
  { from: 'position', to: 'position' },
  { from: 'contacts', to: 'contacts' },
  { from: 'contactsIDType', to: 'contactsIDType', nonEmpty: true },
  { from: 'contactsID', to: 'contactsID' },
  { from: 'contactsTel', to: 'contactsTel' },
] as const;

export function createPimConfigModel(deps: PimConfigDeps) {
  const { ui } = deps.platform;
  const record = reactive(defaultProfile());
  const state = reactive({
    num: 0,
    show: false,
    checkshow: false,
    userToken: '',
    userId: '',
    uservalue: { certName: '', TdCard: '', mobile: '', userId: '' },
    userCard: { sex: '', birth: '', age: '' as number | '' },
    previews: placeholderPreviews(),
    nationalityIndex: 0,
    contactTypeIndex: 0,
  });
  const loadPicture = deps.loadPicture ?? createPictureLoader({ token: () => state.userToken });

  function firstChecks(): FormCheck[] {
    return [
      { fails: () => record.companyTelephone !== '' && !isTelephoneNumber(record.companyTelephone), title: COMPANY_PHONE_TEXT, duration: 5000 },
      { fails: () => record.location === LOCATION_PLACEHOLDER, title: '请选择所在地' },
      { fails: () => record.town === '', title: '请填写街道地址' },
      { fails: () => record.position === '', title: '详细地址不能为空' },
      { fails: () => onlyBlanks(record.position), title: '详细地址不能只输入空格' },
      ...contactChecks(
        record,
        ui,
        { fails: () => record.contactsID === state.uservalue.TdCard, title: '联系人证件号不得和用户身份证号一致', duration: 3000 },
        'before-format',
      ),
    ];
  }

  const actions = createFormActions(deps, record, state, 'county', firstChecks);

  async function prefill(): Promise<void> {
    const data = resultRecord(await deps.ops.PersonalInforPerfect({ usertoken: state.userToken }));
    if (!data) return;
    applyPrefill(record, data, PREFILL);
    await showStoredPhotos(record, state.previews, data, loadPicture);
  }

  function showUser(user: { certName: string; TdCard: string; mobile: string; userId: string }): void {
    state.uservalue = user;
    state.userId = user.userId;
    const card = analyzeIDCard(user.TdCard);
    state.userCard = { sex: card.sex ?? '', birth: card.birth ?? '', age: card.age ?? '' };
  }

  async function checkToken(signedIn: Record<string, unknown> | undefined): Promise<void> {
    const reply = await deps.client.tokenCheck(state.userToken);
    const user = bareRecord(reply);
    if (isLiveToken(reply) && user) {
      showUser({ certName: text(user.realName), TdCard: text(user.tdCard), mobile: text(user.mobile), userId: text(user.userId) });
      return;
    }
    // no answer at all (no network): the signed-in record's own facts stand in; a refused token is still told
    const unanswered = !reply.ok && reply.status === undefined;
    if (unanswered && signedIn && text(signedIn.rtNews) === state.userToken && text(signedIn.userId) !== '') {
      showUser({ certName: text(signedIn.name), TdCard: text(signedIn.TdCard), mobile: text(signedIn.PhoneNum), userId: text(signedIn.userId) });
      return;
    }
    ui.toast({ title: EXPIRED_TEXT });
  }

  // what the user typed or chose: the user's own facts come from the token check, not from a draft
  const KEPT_RECORD = [
    'nationality', 'company', 'companyTelephone', 'location', 'province', 'city', 'county', 'town', 'position',
    'contacts', 'contactsIDType', 'contactsID', 'contactsTel', ...PHOTO_SLOTS.map((slot) => slot.field),
  ] as const;
  // the form opens again at its first step: each step's checks run again on the way forward
  const KEPT_STATE = ['nationalityIndex', 'contactTypeIndex'] as const;

  const draft = createPhotoFormDraft({ platform: deps.platform, form: 'pimconfig', record, state, keptRecord: KEPT_RECORD, keptState: KEPT_STATE, loadPicture });

  /**
   * Both requests go out together; neither waits for the other. A reload brings
   * the screen back without the token it was handed (the address keeps no
   * secret): the signed-in record's is the same one.
   */
  async function onLoad(query: Query): Promise<void> {
    const signedIn = await signedInRecord({ storage: deps.platform.storage });
    state.userToken = query.userToken || text(signedIn?.rtNews);
    await Promise.all([prefill(), checkToken(signedIn)]);
    // what the user typed beats the stored profile
    await draft.restore();
  }

  function setCommitment(checked: boolean): void {
    state.checkshow = checked;
  }

  // a second tap while the first submit is on its way sends nothing more
  let submitting = false;
  // left by the back button meanwhile: the answer must not take the user elsewhere
  let left = false;

  async function submit(): Promise<void> {
    if (submitting) return;
    submitting = true;
    try {
      await send();
    } finally {
      submitting = false;
    }
  }

  async function send(): Promise<void> {
    if (!state.checkshow) {
      ui.toast({ title: UNCHECKED_TEXT });
      return;
    }
    record.id = state.userId;
    record.mobile = state.uservalue.mobile;
    const reply = await deps.ops.UpdatePimMemberInfo({ ...record });
    const result = readResult(reply);
    if (!reply.ok || !result) {
      ui.toast({ title: BUSY_TEXT });
      return;
    }
    if (!result.success) {
      // the gateway's text may quote the record; the log gets none of it
      deps.platform.log.warn('profile submit refused');
      ui.toast({ title: SUBMIT_FAILED_TEXT });
      return;
    }
    ui.toast({ title: SUBMITTED_TEXT });
    await draft.discard();
    if (!left) await deps.nav.switchTab('pages/index/index');
  }

  function onUnload(): void {
    left = true;
    void draft.flush();
  }

  return { record, state, onLoad, setCommitment, submit, onHide: draft.flush, onUnload, ...actions };
}
