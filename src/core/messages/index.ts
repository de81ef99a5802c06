export * from './records';
export { elapsedText, messageTime, pushInstant } from './time';
export { applicationHostUrl, noticeDetailUrl } from './open';
export { sortNewestFirst } from './order';
