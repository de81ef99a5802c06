export { splitPlace } from './place';
export type { PlaceParts } from './place';
export { decodePatientNumber, sexOfNumber } from './decode';
export type { PatientDecoding, PatientPlace, RegionLookup } from './decode';
export { readRelationships, SELF_RELATIONSHIP, DEFAULT_RELATIONSHIP } from './relationships';
export type { Relationship } from './relationships';
export { BUSY_TEXT } from './texts';
