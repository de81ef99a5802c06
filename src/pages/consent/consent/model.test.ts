/*
 * Pins the shape of the fixed agreement text, its title, numbering, section headings and paragraph
 * counts, so an accidental cut or reordering shows up.
 */
import { describe, expect, it } from 'vitest';
import { createAgreementTextModel } from './model';

describe('user service agreement', () => {
  const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十'];

  it('has 20 sections numbered one to twenty, 1 to 7 paragraphs each, 65 in all, naming Velmora', () => {
    const { title, sections } = createAgreementTextModel();
    expect(title).toBe('VelmoraAPP用户服务协议');
    // The numeral is what stands before the first 、 of a heading.
    expect(sections.map((s) => s.heading.split('、')[0])).toEqual(numerals);
    expect(sections.every((s) => s.paragraphs.length >= 1 && s.paragraphs.length <= 7)).toBe(true);
    expect(sections.reduce((n, s) => n + s.paragraphs.length, 0)).toBe(65);
    expect(sections.flatMap((s) => s.paragraphs).join('')).toContain('Velmora');
    // Cuts at the first 、 only, because titles such as 账号、密码与安全 contain the same mark and must
    // stay whole.
    expect(sections.map((s) => s.heading.slice(s.heading.indexOf('、') + 1))).toEqual([
      '总则', '确认和接纳', '服务内容', '协议的变更', '服务的中止、变更与终止', '账号、密码与安全', '隐私保护', '特别授权',
      '不保证声明', '有限责任', '用户信息的存储', '用户行为规范', '赔偿', '服务终止', '通知', '广告与外部链接',
      '内容所有权', '健康账户的开通', '用户免责声明', '适用法律',
    ]);
  });
});
