// The start of booking in the Booking web app; no gates.
import { createEntryModel, entries, type EntryDeps } from '@/pages/appointment/appointment/entry';

export const createBookingStartModel = (deps: EntryDeps) => createEntryModel(deps, entries.bookingStart);
