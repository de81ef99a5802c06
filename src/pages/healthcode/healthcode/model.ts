// The Health-code questionnaire web app; no gates, also when a gate sent the user here.
import { createEntryModel, entries, type WebAppEntryDeps } from '@/core/webapps/entry';

export const createHealthCodeModel = (deps: WebAppEntryDeps) => createEntryModel(deps, entries.healthCode);
