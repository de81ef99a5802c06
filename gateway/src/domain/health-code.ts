// The health-code questionnaire: its questions, shown by the stand-in web app,
// and how the gateway judges the answers it records.

export const questions = [
  { key: 'fever', text: '近 14 天内是否有发热、咳嗽等症状？' },
  { key: 'travel', text: '近 14 天内是否到访过中高风险地区？' },
  { key: 'contact', text: '近 14 天内是否接触过确诊或疑似病例？' },
];

/** Every question answered "是" or "否", and nothing else: an empty form is no result, least of all green. */
export function isCompleteQuestionnaire(answers: Record<string, string>): boolean {
  const keys = Object.keys(answers);
  return keys.length === questions.length && questions.every((q) => answers[q.key] === '是' || answers[q.key] === '否');
}

/** Any answer "是" means the visitor must see the fever clinic first. */
export function healthCodeResult(answers: Record<string, string>): 'green' | 'yellow' {
  return Object.values(answers).some((v) => v === '是') ? 'yellow' : 'green';
}
