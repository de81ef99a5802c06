// Family members: the list, the short and the three-step forms, the
// relationships and the register prefill.
import type { FormRecord, Id, Open, ResultEnvelope } from './base.js';

export interface PatientRecord extends Open {
  id?: Id;
  userId?: Id;
  userName?: string;
  patientName?: string;
  sex?: number | string;
  tdCard?: string;
  phone?: string;
  birthday?: string;
  age?: number | string;
  relationship?: number;
  relationshipName?: string;
}

export interface RelationshipOption extends Open {
  key?: number;
  value?: string;
}

export interface PatientRequests {
  GetPatients: { UserId: Id };
  SubPatient: PatientRecord;
  /** the record exactly as `GetPatients` returned it */
  DelPatients: PatientRecord;
  GetRelationship: void;
  ModPatient: { Id: Id; RealName: string; TdCard: string };
  SubmitPatient: { Id: Id; RealName: string; TdCard: string };
  SynPatient: FormRecord;
  PatientsInforPerfect: { idCard: string };
}

export interface PatientReplies {
  GetPatients: ResultEnvelope<PatientRecord[]>;
  /** `failMessage` also carries the confirmation text on success */
  SubPatient: ResultEnvelope;
  DelPatients: ResultEnvelope;
  GetRelationship: ResultEnvelope<RelationshipOption[]>;
  ModPatient: ResultEnvelope;
  SubmitPatient: ResultEnvelope;
  SynPatient: ResultEnvelope;
  /** `data.personalInfo` is the family member's stored form */
  PatientsInforPerfect: ResultEnvelope<{ personalInfo?: FormRecord }>;
}
