import { describe, expect, it } from 'vitest';
import type { DoctorRecord } from '@contract/operations';
import { byOrder, doctorBadges, doctorDisplayName, plainText, specialitiesLine } from './doctors';
import { doctorPortrait } from './pictures';

describe('doctor rows', () => {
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
    expect(plainText('<img src=x onerror=alert(1)>&lt;b&gt;')).toBe('<b>');
  });

  it('orders by order, records without one last, ties in their places', () => {
    const list = [{ k: 'a' }, { k: 'b', order: 2 }, { k: 'c', order: 1 }, { k: 'd', order: 2 }];
    expect(byOrder(list).map((r) => r.k)).toEqual(['c', 'b', 'd', 'a']);
  });
});

describe('doctor portraits', () => {
  const trust = (fromGateway: string[] = []) => ({ isFromGateway: (t: string) => fromGateway.includes(t), pictureOrigins: ['https://gw.example.test'] });
  it.each([
    ['a path on the app\'s origin', '/demo/portraits/p1.svg', trust(), '/demo/portraits/p1.svg'],
    ['the trusted gateway origin', 'https://gw.example.test/p/1.png', trust(), 'https://gw.example.test/p/1.png'],
    ['an address the gateway sent', 'https://cdn.example.test/p/2.png', trust(['https://cdn.example.test/p/2.png']), 'https://cdn.example.test/p/2.png'],
    ['any other origin', 'https://tracker.example.test/p.png', trust(), 'default.svg'],
    ['a protocol-relative address', '//tracker.example.test/p.png', trust(), 'default.svg'],
    ['none', '', trust(), 'default.svg'],
    ['no text', 42, trust(), 'default.svg'],
  ])('%s', (_label, picture, t, shown) => {
    expect(doctorPortrait(picture, t, 'default.svg')).toBe(shown);
  });
});
