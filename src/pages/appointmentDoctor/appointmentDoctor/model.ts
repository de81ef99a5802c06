// Booking with a chosen doctor, in the Booking web app.
import { createEntryModel, entries, type WebAppEntryDeps } from '@/core/webapps/entry';

export const createDoctorBookingModel = (deps: WebAppEntryDeps) => createEntryModel(deps, entries.doctorBooking);
