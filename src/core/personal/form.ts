// What the profile form and the family member's form do alike: the nationality,
// contact-type and region pickers, the photo slots and the step moves.
import { nationalityList } from '@/common/nationalities';
import type { GatewayClient } from '@/core/gateway';
import { oneAtATime } from '@/core/routes/one-at-a-time';
import type { Platform } from '@/platform/types';
import { copyKept, createFormDraft, pickKept, userDrafts, type FormDraft } from '@/core/drafts';
import { passesChecks, type FormCheck } from './checks';
import { chooseAndUpload } from './photos';
import { PHOTO_SLOTS, type PhotoRecord } from './photo-slots';
import { CONTACT_TYPES, nextStep, photoChecks, previousStep, LOCATION_PLACEHOLDER } from './steps';

export interface FormRecordBase extends PhotoRecord {
  nationality: string;
  location: string;
  province: string;
  city: string;
  contactsIDType: string;
}

export interface FormStateBase {
  num: number;
  show: boolean;
  previews: string[];
  nationalityIndex: number;
  contactTypeIndex: number;
}

export interface FormDeps {
  platform: Pick<Platform, 'ui' | 'media' | 'log'>;
  client: Pick<GatewayClient, 'upload'>;
}

/**
 * The shared actions. `district` names the record's county field (`county` in
 * the profile, `district` in the family member's record); `firstChecks` are the
 * form's own first-step checks.
 */
export function createFormActions<R extends FormRecordBase>(
  deps: FormDeps,
  record: R,
  state: FormStateBase,
  district: keyof R & string,
  firstChecks: () => readonly FormCheck[],
) {
  const { ui } = deps.platform;
  const passes = (checks: readonly FormCheck[]) => passesChecks(checks, ui);

  // a double tap on a picker row opens one picker, not a second one under the first
  const picking = oneAtATime();

  async function nationality(): Promise<void> {
    const index = await ui.picker('国籍', nationalityList.map((name) => ({ text: name, value: name })), state.nationalityIndex);
    if (index < 0 || index >= nationalityList.length) return;
    state.nationalityIndex = index;
    record.nationality = nationalityList[index];
  }

  async function contactType(): Promise<void> {
    const index = await ui.picker('联系人证件类型', CONTACT_TYPES.map((name) => ({ text: name, value: name })), state.contactTypeIndex);
    if (index < 0 || index >= CONTACT_TYPES.length) return;
    state.contactTypeIndex = index;
    record.contactsIDType = CONTACT_TYPES[index];
  }

  async function region(): Promise<void> {
    const pick = await ui.regionPicker(record.location === LOCATION_PLACEHOLDER ? undefined : record.location);
    if (!pick) return;
    record.province = pick.province.name;
    record.city = pick.city.name;
    (record as Record<string, unknown>)[district] = pick.county.name;
    record.location = [pick.province.name, pick.city.name, pick.county.name].join(' ');
  }

  // a double tap on a tile opens one chooser; another tile may be filled meanwhile
  const uploading = new Set<number>();

  /** Slot 0 to 3; a failed upload leaves the tile and the record as they were, without a message. */
  async function uploadPhoto(slot: number): Promise<void> {
    const target = PHOTO_SLOTS[slot];
    if (!target || uploading.has(slot)) return;
    uploading.add(slot);
    try {
      await uploadInto(slot, target);
    } finally {
      uploading.delete(slot);
    }
  }

  async function uploadInto(slot: number, target: (typeof PHOTO_SLOTS)[number]): Promise<void> {
    const picture = await chooseAndUpload({ media: deps.platform.media, client: deps.client, log: deps.platform.log });
    if (!picture) return;
    record[target.field] = picture.address as R[typeof target.field];
    state.previews[slot] = picture.preview;
  }

  return {
    pickNationality: () => picking(nationality),
    pickContactType: () => picking(contactType),
    pickRegion: () => picking(region),
    uploadPhoto,
    next: () => nextStep(state, passes, firstChecks, () => photoChecks(record)),
    previous: () => previousStep(state),
    passes,
  };
}

/**
 * Puts a stored photo address into its slot: the record field and, shown through
 * `load`, the tile. A photo `load` will not show (not the gateway's) leaves the
 * slot empty, so the form never sends back a picture the user cannot see.
 */
export async function showStoredPhotos(
  record: PhotoRecord,
  previews: string[],
  source: Record<string, unknown>,
  load: (address: string) => Promise<string | undefined>,
): Promise<void> {
  await Promise.all(
    PHOTO_SLOTS.map(async (slot, i) => {
      const value = source[slot.readField];
      if (typeof value !== 'string' || value === '') return;
      record[slot.field] = value;
      const shown = await load(value);
      // a photo chosen while this one loaded stays
      if (record[slot.field] !== value) return;
      if (shown === undefined) record[slot.field] = '';
      else previews[i] = shown;
    }),
  );
}

/**
 * The draft of a form with photos, kept for the signed-in user: the record's and
 * the state's named fields; a chosen photo is kept by its uploaded address and
 * shown again from there.
 */
export function createPhotoFormDraft<R extends PhotoRecord, S extends { previews: string[] }>(options: {
  platform: Pick<Platform, 'stores' | 'storage'>;
  form: string | (() => string);
  record: R;
  state: S;
  keptRecord: readonly (keyof R & string)[];
  keptState: readonly (keyof S & string)[];
  loadPicture: (address: string) => Promise<string | undefined>;
}): FormDraft {
  const { record, state } = options;
  const part = (value: unknown) => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {});
  return createFormDraft({
    drafts: userDrafts(options.platform),
    form: options.form,
    take: () => ({ record: pickKept(record, options.keptRecord), state: pickKept(state, options.keptState) }),
    apply: async (saved) => {
      copyKept(record, part(saved.record), options.keptRecord);
      copyKept(state, part(saved.state), options.keptState);
      const photos = Object.fromEntries(PHOTO_SLOTS.map((slot) => [slot.readField, record[slot.field]]));
      await showStoredPhotos(record, state.previews, photos, options.loadPicture);
    },
  });
}
