/*
 * Checks the pure helpers that turn a doctor record into row badges, a display name and a
 * specialities line. Where the two lists differ, the same record is tried for both the expert
 * screen and the section.
 */
import { describe, expect, it } from 'vitest';
import type { DoctorRecord } from '@contract/operations';
import { doctorBadges, doctorDisplayName, plainText, specialitiesLine } from './doctors';

describe('doctor rows', () => {
  // Each row holds a doctor, then the badges expected on the expert screen, then those expected in
  // the section.
  it.each<[string, DoctorRecord, string[], string[]]>([
    ['an expert', { doctorType: '专家' }, ['expert'], ['expert']],
    ['a general doctor', { doctorType: '普通' }, ['general'], ['general']],
    ['a specialist: badged only in the section', { doctorType: '专科' }, [], ['specialist']],
    ['an external expert: the external badge only in the section', { doctorType: '专家', isExternalDoctor: true }, ['expert'], ['expert', 'external']],
    ['an unknown type', { doctorType: '主任' }, [], []],
  ])('%s', (_label, doctor, onExpertScreen, inSection) => {
    expect(doctorBadges(doctor, 'expert')).toEqual(onExpertScreen);
    expect(doctorBadges(doctor, 'section')).toEqual(inSection);
  });

  it('names a doctor without a name "主治医师"', () => {
    expect(doctorDisplayName({ doctorName: '' })).toBe('主治医师');
    expect(doctorDisplayName({})).toBe('主治医师');
    expect(doctorDisplayName({ doctorName: '周蕴' })).toBe('周蕴');
  });

  it('shows the specialities line always on the expert screen, in the section only when there are some', () => {
    expect(specialitiesLine({ specialize: '' }, 'expert')).toBe('擅长:');
    expect(specialitiesLine({ specialize: '' }, 'section')).toBeUndefined();
    expect(specialitiesLine({ specialize: '<p>高血压&nbsp;<b>冠心病</b></p>' }, 'section')).toBe('擅长:高血压 冠心病');
    // Tags are removed before entities are decoded, so the img becomes a space that is trimmed,
    // and the escaped b survives as literal text.
    expect(plainText('<img src=x onerror=alert(1)>&lt;b&gt;')).toBe('<b>');
  });
});
