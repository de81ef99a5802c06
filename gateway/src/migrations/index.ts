// The one ordered list of schema changes; they run in this order, never by id
// nor by file name. Append only: a migration that has run on some database is
// never edited, and its id stays as it is, since databases record the ids they
// have run. One file each, named after its id.
import { migration as accountsConfigUpdatesFiles } from './001-accounts-config-updates-files.js';
import { migration as smsPatientsHeadImages } from './101-sms-patients-head-images.js';
import { migration as homeServicesHospitals } from './201-home-services-hospitals.js';
import { migration as grantsVisitsReviewsHealthCodes } from './202-grants-visits-reviews-health-codes.js';
import { migration as messages } from './203-messages.js';
import { migration as ssoCitizenIds } from './301-sso-citizen-ids.js';
import { migration as assistantKnowledge } from './801-assistant-knowledge.js';
import { migration as hospitalServicesCategoriesDepartments } from './501-hospital-services-categories-departments.js';
import { migration as patientRecords } from './402-patient-records.js';
import { migration as knowledgeNews } from './601-knowledge-news.js';
import { migration as pimProfilesPersonRegister } from './401-pim-profiles-person-register.js';
import { migration as doctors } from './502-doctors.js';
import { migration as helpArticlesFeedback } from './901-help-articles-feedback.js';
import { migration as uploadAgeRegisterLookups } from './1001-upload-age-register-lookups.js';
import type { Migration } from './migration.js';

export type { Migration };

export const migrations: Migration[] = [
  accountsConfigUpdatesFiles,
  smsPatientsHeadImages,
  homeServicesHospitals,
  grantsVisitsReviewsHealthCodes,
  messages,
  ssoCitizenIds,
  assistantKnowledge,
  hospitalServicesCategoriesDepartments,
  patientRecords,
  knowledgeNews,
  pimProfilesPersonRegister,
  doctors,
  helpArticlesFeedback,
  uploadAgeRegisterLookups,
];
