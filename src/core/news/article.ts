// Rules the article screens share: the picture width rule written into the
// HTML before it is shown (and reported with the reading), and the date of a
// gateway time text.

/** The style the rich-text view gives pictures as well. */
export const IMAGE_WIDTH_STYLE = 'max-width:100%;height:auto';

/** Every `<img` (lower case, as the gateway writes it) gets the width rule as its first attribute. */
export function widenImageTags(html: string): string {
  return html.replaceAll('<img', `<img style="${IMAGE_WIDTH_STYLE}"`);
}

const DATE = /^(\d{1,4})-(\d{1,2})-(\d{1,2})(?:$|T)/;

/**
 * The date part of a time text ("2020-06-01T08:30:00.123") as yyyy-MM-dd.
 * A date already written so stays as it is; a text that is no such time is kept unchanged.
 */
export function dateOnly(time: string): string {
  const match = DATE.exec(time);
  if (!match) return time;
  const [, year, month, day] = match;
  return `${year.padStart(4, '0')}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}
