// The start of booking in the Booking web app; no gates.
import { createEntryModel, entries, type WebAppEntryDeps } from '@/core/webapps/entry';

export const createBookingStartModel = (deps: WebAppEntryDeps) => createEntryModel(deps, entries.bookingStart);
