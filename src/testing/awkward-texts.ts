// Texts that break a value carried through a screen address when it is
// encoded or decoded once too often or too rarely.
export const awkwardTexts: readonly [label: string, text: string][] = [
  ['an escaped ampersand', 'a%26b'],
  ['an escaped slash', 'c%2Fd'],
  ['a lone percent sign', '100%'],
  ['an ampersand', '&'],
  ['an equals sign', '='],
  ['a hash', '#'],
  ['a plus', '+'],
  ['a blank', ' '],
  ['Chinese text', '北京市朝阳医院 预约'],
  ['an emoji', '挂号😀'],
  ['a nested JSON string', JSON.stringify({ name: 'x&y=z', note: '50%#1', list: ['+', '中'] })],
];
