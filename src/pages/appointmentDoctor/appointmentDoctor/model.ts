// Booking with a chosen doctor, in the Booking web app.
import { createEntryModel, entries, type EntryDeps } from '@/pages/appointment/appointment/entry';

export const createDoctorBookingModel = (deps: EntryDeps) => createEntryModel(deps, entries.doctorBooking);
