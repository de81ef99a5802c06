// Appointment records, in the Booking web app.
import { createEntryModel, entries, type WebAppEntryDeps } from '@/core/webapps/entry';

export const createRecordsModel = (deps: WebAppEntryDeps) => createEntryModel(deps, entries.records);
