// Appointment records, in the Booking web app.
import { createEntryModel, entries, type EntryDeps } from './entry';

export const createRecordsModel = (deps: EntryDeps) => createEntryModel(deps, entries.records);
