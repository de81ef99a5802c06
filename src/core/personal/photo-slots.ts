// The four photo slots of the second step: the field the form sends, the field
// a stored record is read from, and the placeholder its tile shows.
export interface PhotoSlot {
  field: 'iDCardFront' | 'iDCardReverse' | 'socialSecurityCardFront' | 'socialSecurityCardReverse';
  readField: 'idCardFront' | 'idCardReverse' | 'socialSecurityCardFront' | 'socialSecurityCardReverse';
  placeholder: string;
  label: string;
}

export const PHOTO_SLOTS: readonly PhotoSlot[] = [
  { field: 'iDCardFront', readField: 'idCardFront', placeholder: 'static/img/verification/idcardup.svg', label: '上传身份证正面照' },
  { field: 'iDCardReverse', readField: 'idCardReverse', placeholder: 'static/img/verification/idcarddown.svg', label: '上传身份证反面照' },
  { field: 'socialSecurityCardFront', readField: 'socialSecurityCardFront', placeholder: 'static/img/verification/pcardup.svg', label: '上传社保卡正面照' },
  { field: 'socialSecurityCardReverse', readField: 'socialSecurityCardReverse', placeholder: 'static/img/verification/pcarddown.svg', label: '上传社保卡反面照' },
];

export type PhotoRecord = Record<PhotoSlot['field'], string>;

export const emptyPhotos = (): PhotoRecord => ({ iDCardFront: '', iDCardReverse: '', socialSecurityCardFront: '', socialSecurityCardReverse: '' });
export const placeholderPreviews = (): string[] => PHOTO_SLOTS.map((slot) => slot.placeholder);
