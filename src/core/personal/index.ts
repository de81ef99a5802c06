export { maskIdCard, maskMobile, examineText } from './masks';
export { applyPrefill, onlyBlanks, passesChecks, type FormCheck } from './checks';
export * from './steps';
export { chooseAndUpload, createPictureLoader, type UploadDeps, type UploadedPicture } from './photos';
export { storedToken } from '@/core/session';
export { PHOTO_SLOTS, emptyPhotos, placeholderPreviews, type PhotoRecord, type PhotoSlot } from './photo-slots';
export { createFormActions, createPhotoFormDraft, showStoredPhotos, type FormDeps, type FormRecordBase, type FormStateBase } from './form';
