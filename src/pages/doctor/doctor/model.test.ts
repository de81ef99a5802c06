/*
 * Covers the doctor screen from route parameters to booking request. The screen helper loads a
 * model with a fake router and navigation; the tests then read its computed texts and header flag,
 * or call the booking and refresh functions and look at what the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import type { DoctorRecord } from '@contract/operations';
import { createFakeRouter } from '@/testing/router';
import { createFakeNavigation } from '@/testing/navigation';
import { parseRecordParam } from '@/core/routes/params';
import { hospital } from '@/core/doctors/fixtures';
import { createDoctorScreenModel } from './model';

/**
 * Has no doctorPresence, so with this record one of the three texts is absent.
 */
const doctor: DoctorRecord = {
  doctorName: '沈知远',
  doctorCode: 'DOC-1001',
  doctorType: '专家',
  departmentName: '心血管内科',
  departmentCode: 'H001-XNK',
  isAppointment: true,
  introduce: '<p>从医 26 年</p>',
  specialize: '<p>冠心病</p>',
};

function screen(query: Record<string, string>) {
  const router = createFakeRouter();
  const nav = createFakeNavigation();
  const model = createDoctorScreenModel({ router, nav });
  model.onLoad(query);
  return { model, router, nav };
}

describe('doctor screen', () => {
  it('books the doctor through the guard with the department by name in both fields and the doctor\'s code', async () => {
    const { model, router } = screen({ list: JSON.stringify(hospital), docList: JSON.stringify(doctor) });
    await model.goAppointment();
    expect(router.calls).toHaveLength(1);
    expect(router.calls[0].key).toBe('appointmentDoctor');
    // The request travels as JSON in the url parameter. Both depCode and depName hold the
    // department's name, even though the record also has the departmentCode H001-XNK, and the
    // doctor's code goes under docterId.
    expect(parseRecordParam(router.calls[0].query?.url)).toEqual({
      list: hospital,
      department: { depCode: '心血管内科', depName: '心血管内科' },
      docterId: 'DOC-1001',
    });
  });

  // The second record covers three ways of having no text: an empty string, a lone space and
  // undefined. The space shows that texts are trimmed before they are judged.
  it.each([
    ['a doctor with all three texts', doctor, { introduce: true, specialize: true, doctorPresence: false }, false],
    ['a doctor without any text', { ...doctor, introduce: '', specialize: ' ', doctorPresence: undefined }, { introduce: false, specialize: false, doctorPresence: false }, true],
  ])('%s: shows the texts it has, the placeholder only without any', (_label, record, shown, placeholder) => {
    const { model } = screen({ list: JSON.stringify(hospital), docList: JSON.stringify(record) });
    // Turns each text into whether it is defined, so the comparison is about presence and not
    // content.
    expect(Object.fromEntries(Object.entries(model.texts.value).map(([k, v]) => [k, v !== undefined]))).toEqual(shown);
    expect(model.withoutTexts.value).toBe(placeholder);
  });

  // The header is hidden for price 1 alone; a missing or different price keeps it.
  it.each([
    ['no price', {}, true],
    ['price 1', { price: '1' }, false],
    ['another price', { price: '2' }, true],
  ])('header with %s: %s', (_label, extra, header) => {
    const { model } = screen({ list: JSON.stringify(hospital), docList: JSON.stringify(doctor), ...extra });
    expect(model.state.isShow).toBe(header);
  });

  it('leaves the doctor empty when its record does not parse, and a refresh only ends the indicator', () => {
    const { model, nav } = screen({ list: JSON.stringify(hospital), docList: 'not json' });
    // An empty record and not undefined, so the computed texts can still be read and the
    // placeholder applies.
    expect(model.state.docList).toEqual({});
    expect(model.withoutTexts.value).toBe(true);
    model.onPullDownRefresh();
    expect(nav.calls).toEqual([{ op: 'stopPullDownRefresh' }]);
  });
});
