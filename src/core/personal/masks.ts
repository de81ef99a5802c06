// How the personal information screen shows the user's numbers.

/** First three characters, "****", then the characters from the eighth on: 138****5678. */
export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

/** First three characters, "******", then the last four: 110******0029. */
export function maskIdCard(idCard: string): string {
  return `${idCard.slice(0, 3)}******${idCard.length > 3 ? idCard.slice(-4) : ''}`;
}

/** The review row's text by `examine`; anything but 1, 2 and 3 (or absent) is empty. */
export function examineText(examine: unknown): string {
  switch (examine) {
    case 1:
      return '审核中';
    case 2:
      return '审核通过';
    case 3:
      return '审核失败';
    default:
      return '';
  }
}
