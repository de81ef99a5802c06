// The short add-patient screen: name, number and phone typed in; sex, age,
// birthday and place decoded from the number; the relationship chosen from
// the gateway's list; the whole record saved with `SubPatient`.
import { reactive } from 'vue';
import type { PatientRecord } from '@contract/operations';
import { readResult, type Ops } from '@/core/gateway';
import { signedInRecord } from '@/core/session';
import { parseRecordParam } from '@/core/routes/params';
import {
  BUSY_TEXT,
  DEFAULT_RELATIONSHIP,
  SELF_RELATIONSHIP,
  decodePatientNumber,
  readRelationships,
  type PatientDecoding,
  type Relationship,
  type RegionLookup,
} from '@/core/patients';
import { testIdCard } from '@/common/idcard';
import { copyKept, createFormDraft, pickKept, userDrafts } from '@/core/drafts';
import { isMobileNumber } from '@/common/phone';
import type { Platform, Query } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { onlyText } from '@/common/text';

export interface AddPatientDeps {
  platform: Pick<Platform, 'ui' | 'storage' | 'credentials' | 'stores'>;
  ops: Pick<Ops, 'GetRelationship' | 'SubPatient'>;
  nav: Pick<Navigation, 'back'>;
  /** the region table; tests hand in their own */
  lookup?: RegionLookup;
  today?: () => Date;
}

export interface ShortPatientRecord extends PatientRecord {
  patientName: string;
  sex: number | '';
  tdCard: string;
  phone: string;
  birthday: string;
  age: number | '';
  province: string;
  city: string;
  district: string;
  address: string;
  relationship: number;
  relationshipName: string;
}

function emptyRecord(): ShortPatientRecord {
  return {
    patientName: '',
    sex: '',
    tdCard: '',
    phone: '',
    birthday: '',
    age: '',
    province: '',
    city: '',
    district: '',
    address: '',
    relationship: DEFAULT_RELATIONSHIP.key,
    relationshipName: DEFAULT_RELATIONSHIP.value,
  };
}

export function createAddPatientModel(deps: AddPatientDeps) {
  const { ui } = deps.platform;
  const state = reactive({
    record: emptyRecord(),
    sexStr: '',
    location: '',
    /** a relationship is confirmed: the row shows it in the normal colour */
    show: false,
    options: [SELF_RELATIONSHIP] as Relationship[],
    /** key of the option last chosen, highlighted in the sheet */
    highlighted: undefined as number | undefined,
    sheetOpen: false,
    saving: false,
  });

  function apply(decoding: PatientDecoding): void {
    const record = state.record;
    record.birthday = decoding.birthday;
    if (decoding.age !== undefined && decoding.sex !== undefined) {
      record.age = decoding.age;
      record.sex = decoding.sex;
      state.sexStr = decoding.sexStr ?? '';
    }
    if (decoding.place) {
      state.location = decoding.place.location;
      record.province = decoding.place.province;
      record.city = decoding.place.city;
      record.district = decoding.place.district;
    }
  }

  async function decode(): Promise<void> {
    const idCard = state.record.tdCard;
    const decoding = await decodePatientNumber(idCard, ui, { lookup: deps.lookup, today: deps.today?.() });
    // a number changed while the table loaded is decoded again when its input is left
    if (decoding && state.record.tdCard === idCard) apply(decoding);
  }

  async function loadRelationships(): Promise<void> {
    const options = readRelationships(await deps.ops.GetRelationship());
    // a failure keeps the single built-in option
    if (!options) return;
    state.options = options;
    const match = options.find((o) => o.key === state.record.relationship);
    if (match) {
      state.record.relationshipName = match.value;
      state.show = true;
    }
  }

  const KEPT_RECORD = [
    'patientName', 'sex', 'tdCard', 'phone', 'birthday', 'age', 'province', 'city', 'district', 'address', 'relationship', 'relationshipName',
  ] as const;
  const KEPT_STATE = ['sexStr', 'location', 'show', 'highlighted'] as const;
  const part = (value: unknown) => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {});
  const recordId = () => state.record.id;

  // one draft for a new member and one per member changed
  const draft = createFormDraft({
    drafts: userDrafts(deps.platform),
    form: () => {
      const id = recordId();
      return `addPatient/${typeof id === 'string' || typeof id === 'number' ? String(id) || 'new' : 'new'}`;
    },
    take: () => ({ record: pickKept(state.record, KEPT_RECORD), state: pickKept(state, KEPT_STATE) }),
    apply: (saved) => {
      copyKept(state.record, part(saved.record), KEPT_RECORD);
      copyKept(state, part(saved.state), KEPT_STATE);
    },
  });

  async function onLoad(query: Query): Promise<void> {
    const passed = parseRecordParam(query.patient);
    const loads: Promise<void>[] = [];
    if (passed) {
      // fields the screen does not show (id, userName...) travel back unchanged
      state.record = { ...emptyRecord(), ...passed } as ShortPatientRecord;
      const r = state.record;
      state.location = onlyText(r.province) + onlyText(r.city) + onlyText(r.district);
    }
    await draft.restore();
    if (passed) loads.push(decode());
    loads.push(loadRelationships());
    await Promise.all(loads);
  }

  function choose(option: Relationship): void {
    // every other highlight goes; the tapped option is the one lit
    state.highlighted = option.key;
    state.record.relationship = option.key;
    state.record.relationshipName = option.value;
    state.show = true;
    state.sheetOpen = false;
  }

  function firstFailure(): string | 'idcard' | undefined {
    const r = state.record;
    if (r.patientName.trim() === '') return '姓名不能为空';
    if (r.tdCard === '') return '身份证号不能为空!';
    // testIdCard shows its own message
    if (!testIdCard(r.tdCard, ui)) return 'idcard';
    if (r.phone === '') return '手机号不能为空';
    if (!isMobileNumber(r.phone)) return '手机号格式不正确!';
    if (r.relationship === SELF_RELATIONSHIP.key) return '请选择亲属关系!';
    return undefined;
  }

  // left by the back button while saving: the reply must not close the screen below
  let left = false;

  async function save(): Promise<void> {
    if (state.saving) return;
    const failure = firstFailure();
    if (failure !== undefined) {
      if (failure !== 'idcard') ui.toast({ title: failure });
      return;
    }
    state.saving = true;
    ui.showLoading('保存中');
    if (state.record.userId === undefined || state.record.userId === '') {
      const user = await signedInRecord(deps.platform);
      if (user?.userId !== undefined) state.record.userId = user.userId;
    }
    const reply = await deps.ops.SubPatient({ ...state.record });
    ui.hideLoading();
    state.saving = false;
    const result = readResult(reply);
    if (result?.success) {
      ui.toast({ title: result.failMessage || '保存成功' });
      await draft.discard();
      if (!left) await deps.nav.back(1);
    } else {
      ui.toast({ title: result?.failMessage || BUSY_TEXT });
    }
  }

  return {
    state,
    onLoad: (query: Query) => void onLoad(query),
    load: onLoad,
    decode,
    openSheet: () => {
      state.sheetOpen = true;
    },
    choose,
    save,
    onTitleButtonTap: () => void save(),
    onHide: draft.flush,
    onUnload: () => {
      left = true;
      void draft.flush();
    },
  };
}
