// The Health-code questionnaire web app; no gates, also when a gate sent the user here.
import { createEntryModel, entries, type EntryDeps } from '@/pages/appointment/appointment/entry';

export const createHealthCodeModel = (deps: EntryDeps) => createEntryModel(deps, entries.healthCode);
