// The family member's verification form: the profile form's three steps
// applied to a family member, prefilled for a new member from the hospital's
// register by identity number, saved with `SynPatient`.
//
// Glossary (names the stored record, its draft and the template fix):
// - `num`: the step shown, 0 to 2; `show`: the photo step is passed (the step bar marks it)
// - `checksshow`: the commitment is ticked (the profile form spells it `checkshow`)
// - `tdCard`: the member's identity number; `sexLabel`: the sex read from it, as shown
// - `address`: the detailed address; `district`: the district
// - `contactsID`, `contactsIDType`, `contactsTel`: the contact person's document number, its type and telephone
// - the register's prefill names its fields in pinyin (`dianHua` telephone, `guoJi` nationality, `danWei` work unit,
//   `sheng`/`shi`/`xianQu`/`jieDao` province, city, district, street, `xiangXiDiZhi` address, `lianXiRen…` the contact)
import { reactive } from 'vue';
import { readResult, resultRecord, type GatewayClient, type Ops } from '@/core/gateway';
import { analyzeIDCard, testIdCard } from '@/common/idcard';
import { isTelephoneNumber } from '@/common/phone';
import { defaultNationality } from '@/common/nationalities';
import { DEFAULT_RELATIONSHIP, readRelationships, SELF_RELATIONSHIP, type Relationship } from '@/core/patients';
import { parseRecordParam } from '@/core/routes/params';
import type { AppStore } from '@/core/store';
import {
  applyPrefill, BUSY_TEXT, COMPANY_PHONE_TEXT, CONTACT_TYPE_PLACEHOLDER, contactChecks, createFormActions, createPhotoFormDraft, createPictureLoader, emptyPhotos,
  LOCATION_PLACEHOLDER, onlyBlanks, PHOTO_SLOTS, placeholderPreviews, showStoredPhotos, storedToken, SUBMITTED_TEXT, UNCHECKED_TEXT, type FormCheck,
} from '@/core/personal';
import type { Navigation } from '@/platform/navigation/types';
import type { Platform, Query } from '@/platform/types';
import { text } from '@/common/text';

export interface AddPatientInfoDeps {
  platform: Pick<Platform, 'ui' | 'media' | 'log' | 'storage' | 'stores'>;
  ops: Pick<Ops, 'GetRelationship' | 'PatientsInforPerfect' | 'SynPatient'>;
  client: Pick<GatewayClient, 'upload'>;
  store: Pick<AppStore, 'userInfo'>;
  nav: Pick<Navigation, 'back'>;
  /**
   * Turns a stored photo address into what a preview shows. When left out, the model builds a
   * loader that uses the stored token.
   */
  loadPicture?: (address: string) => Promise<string>;
  /**
   * A function and not a fixed date, so the day is asked for at each decode.
   */
  today?: () => Date;
}

/**
 * Builds a fresh object per call, so forms share no state. id and position start undefined, and
 * submit drops undefined fields, so a new member is sent without an id.
 */
export function defaultMember() {
  return {
    id: undefined as string | number | undefined,
    userId: '' as string | number,
    userName: '',
    tdCard: '',
    patientName: '',
    birthday: '',
    sex: '' as number | '',
    age: '' as number | '',
    phone: '',
    nationality: defaultNationality,
    location: LOCATION_PLACEHOLDER,
    province: '',
    city: '',
    district: '',
    town: '',
    company: '',
    companyTelephone: '',
    address: '',
    position: undefined as string | undefined,
    contacts: '',
    contactsID: '',
    contactsTel: '',
    contactsIDType: CONTACT_TYPE_PLACEHOLDER,
    ...emptyPhotos(),
    relationship: DEFAULT_RELATIONSHIP.key,
  };
}
export type Member = ReturnType<typeof defaultMember>;

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The place names joined by single blanks; undefined when all three are empty:
 * two blanks are no place, and the form keeps asking for one.
 */
function joinedPlace(parts: string[]): string | undefined {
  return parts.some((p) => p !== '') ? parts.join(' ') : undefined;
}

// Copied from a record handed over: as they come, or only when non-empty.
const AS_THEY_COME = [
  'userName', 'tdCard', 'patientName', 'birthday', 'phone', 'address', 'company', 'companyTelephone',
  'province', 'city', 'district', 'town', 'contacts', 'contactsID', 'contactsTel',
] as const;

// The register's field → the form's, in the register's order up to the contact's telephone.
const PREFILL_HEAD = [
  { from: 'dianHua', to: 'phone' },
  { from: 'guoJi', to: 'nationality', nonEmpty: true },
  { from: 'danWei', to: 'company' },
  { from: 'danWeiDianHua', to: 'companyTelephone' },
] as const;
/**
 * Kept apart from the head because the place is set between the two. It brings in contactsID,
 * which prefill needs before it can settle the contact type.
 */
const PREFILL_TAIL = [
  { from: 'sheng', to: 'province' },
  { from: 'shi', to: 'city' },
  { from: 'xianQu', to: 'district' },
  { from: 'jieDao', to: 'town' },
  { from: 'xiangXiDiZhi', to: 'address' },
  { from: 'lianXiRen', to: 'contacts' },
  { from: 'lianXiRenZhengJian', to: 'contactsID' },
  { from: 'lianXiRenDianHua', to: 'contactsTel' },
] as const;

export function createAddPatientInfoModel(deps: AddPatientInfoDeps) {
  const { ui } = deps.platform;
  const record = reactive(defaultMember());
  const state = reactive({
    num: 0,
    show: false,
    checksshow: false,
    sexLabel: '',
    relationshipName: DEFAULT_RELATIONSHIP.value,
    relationshipMatched: false,
    options: [SELF_RELATIONSHIP] as Relationship[],
    sheetOpen: false,
    previews: placeholderPreviews(),
    nationalityIndex: 0,
    contactTypeIndex: 0,
  });
  const loadPicture = deps.loadPicture ?? createPictureLoader({ token: () => storedToken(deps.platform.storage) });
  const today = deps.today ?? (() => new Date());
  const isNew = () => !present(record.id);

  function firstChecks(): FormCheck[] {
    return [
      { fails: () => record.tdCard === '', title: '家人身份证号不能为空' },
      { fails: () => !testIdCard(record.tdCard, ui) },
      { fails: () => record.patientName === '', title: '家人姓名不能为空' },
      { fails: () => record.phone === '', title: '家人联系电话不能为空' },
      { fails: () => !isTelephoneNumber(record.phone), title: '家人联系电话格式不正确，请重新输入' },
      { fails: () => record.companyTelephone !== '' && !isTelephoneNumber(record.companyTelephone), title: COMPANY_PHONE_TEXT, duration: 5000 },
      { fails: () => record.location === LOCATION_PLACEHOLDER, title: '请选择所在地' },
      { fails: () => record.town === '', title: '街道不能为空' },
      { fails: () => onlyBlanks(record.town), title: '街道不能只输入空格，请重新输入' },
      { fails: () => record.address === '', title: '详细地址不能为空' },
      { fails: () => onlyBlanks(record.address), title: '详细地址不能只输入空格' },
      ...contactChecks(
        record,
        ui,
        { fails: () => record.contactsID === record.tdCard, title: '联系人证件号不得和添加的家人身份证号一致', duration: 3000 },
        'after-format',
      ),
    ];
  }

  const actions = createFormActions(deps, record, state, 'district', firstChecks);

  function copyHandedOver(patient: Record<string, unknown>): void {
    if (present(patient.id)) record.id = patient.id as string | number;
    if (present(patient.userId)) record.userId = patient.userId as string | number;
    for (const name of AS_THEY_COME) record[name] = text(patient[name]);
    record.sex = patient.sex === 0 || patient.sex === 1 ? patient.sex : patient.sex === '0' || patient.sex === '1' ? Number(patient.sex) : '';
    record.age = typeof patient.age === 'number' ? patient.age : /^\d+$/.test(text(patient.age)) ? Number(patient.age) : '';
    if (typeof patient.relationship === 'number') record.relationship = patient.relationship;
    if (typeof patient.position === 'string') record.position = patient.position;
    if (text(patient.nationality) !== '') record.nationality = text(patient.nationality);
    if (text(patient.contactsIDType) !== '') record.contactsIDType = text(patient.contactsIDType);
    const location = text(patient.location);
    const joined = joinedPlace([record.province, record.city, record.district]);
    if (location !== '') record.location = location;
    else if (joined !== undefined) record.location = joined;
    void showStoredPhotos(record, state.previews, patient, loadPicture);
    state.sexLabel = analyzeIDCard(record.tdCard, today()).sex ?? '';
  }

  async function loadRelationships(): Promise<void> {
    const options = readRelationships(await deps.ops.GetRelationship());
    if (!options) return;
    state.options = options;
    const match = options.find((o) => o.key === record.relationship);
    if (match) {
      state.relationshipName = match.value;
      state.relationshipMatched = true;
    }
  }

  // what was typed or chosen; the ids and the account's name travel with the record handed over
  const KEPT_RECORD = [
    'tdCard', 'patientName', 'birthday', 'sex', 'age', 'phone', 'nationality', 'location', 'province', 'city', 'district',
    'town', 'company', 'companyTelephone', 'address', 'contacts', 'contactsID', 'contactsTel', 'contactsIDType', 'relationship',
    ...PHOTO_SLOTS.map((slot) => slot.field),
  ] as const;
  const KEPT_STATE = ['sexLabel', 'relationshipName', 'relationshipMatched', 'nationalityIndex', 'contactTypeIndex'] as const;

  // one draft for a new member and one per member changed
  const draft = createPhotoFormDraft({
    platform: deps.platform,
    form: () => `addPatientInfo/${isNew() ? 'new' : text(record.id)}`,
    record,
    state,
    keptRecord: KEPT_RECORD,
    keptState: KEPT_STATE,
    loadPicture,
  });

  async function onLoad(query: Query): Promise<void> {
    const patient = parseRecordParam(query.patient);
    if (patient) copyHandedOver(patient);
    await draft.restore();
    await loadRelationships();
  }

  function prefill(info: Record<string, unknown>): void {
    applyPrefill(record, info, PREFILL_HEAD);
    const location = text(info.location);
    const joined = joinedPlace([text(info.sheng), text(info.shi), text(info.xianQu)]);
    if (location !== '') record.location = location;
    else if (joined !== undefined) record.location = joined;
    applyPrefill(record, info, PREFILL_TAIL);
    if (testIdCard(record.contactsID, ui)) record.contactsIDType = '身份证';
    applyPrefill(record, info, [{ from: 'contactsIDType', to: 'contactsIDType', nonEmpty: true }]);
    void showStoredPhotos(record, state.previews, info, loadPicture);
  }

  async function requestPrefill(idCard: string): Promise<void> {
    const data = resultRecord(await deps.ops.PatientsInforPerfect({ idCard }));
    const info = data?.personalInfo;
    if (typeof info !== 'object' || info === null || Array.isArray(info)) return;
    prefill(info as Record<string, unknown>);
  }

  /** The identity-number input lost focus. */
  function onIdCardBlur(): Promise<void> {
    if (!testIdCard(record.tdCard, ui)) return Promise.resolve();
    const pending = isNew() ? requestPrefill(record.tdCard) : Promise.resolve();
    const card = analyzeIDCard(record.tdCard, today());
    record.sex = card.sexnum ?? '';
    record.age = card.age ?? '';
    record.birthday = card.birth ?? '';
    state.sexLabel = card.sex ?? '';
    return pending;
  }

  function openRelationships(): void {
    state.sheetOpen = true;
  }

  function chooseRelationship(option: Relationship): void {
    record.relationship = option.key;
    state.relationshipName = option.value;
    state.relationshipMatched = true;
    state.sheetOpen = false;
  }

  function setCommitment(checked: boolean): void {
    state.checksshow = checked;
  }

  // left by the back button while submitting: the reply must not close the list below
  let left = false;
  let saving = false;

  async function submit(): Promise<void> {
    if (!state.checksshow) {
      ui.toast({ title: UNCHECKED_TEXT });
      return;
    }
    if (isNew()) {
      record.userId = (deps.store.userInfo.userId as string | number | undefined) ?? '';
      record.userName = text(deps.store.userInfo.userName);
    }
    ui.showLoading('保存中', true);
    saving = true;
    const fields = Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
    const reply = await deps.ops.SynPatient(fields);
    saving = false;
    if (!left) ui.hideLoading();
    const result = readResult(reply);
    if (!reply.ok || !result) {
      ui.toast({ title: BUSY_TEXT });
      return;
    }
    if (!result.success) {
      ui.toast({ title: result.msg || BUSY_TEXT });
      return;
    }
    ui.toast({ title: SUBMITTED_TEXT });
    await draft.discard();
    if (!left) await deps.nav.back();
  }

  function onUnload(): void {
    left = true;
    void draft.flush();
    // the masked indicator belongs to this screen: it must not hold the list below
    if (saving) ui.hideLoading();
  }

  return { record, state, onLoad, onIdCardBlur, openRelationships, chooseRelationship, setCommitment, submit, onHide: draft.flush, onUnload, ...actions };
}
