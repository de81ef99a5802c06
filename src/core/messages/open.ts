import { screenUrl } from '@/core/routes/url';
import type { MessageRecord } from './records';

/** The detail screen of a notice, the record handed over as JSON text. */
export function noticeDetailUrl(record: MessageRecord): string {
  return screenUrl('pages/messageCenterEdit/messageCenterEdit', { list: JSON.stringify(record) });
}

/**
 * The Service host at an application message's address, undefined when the
 * message has none. The sending application's id and name travel with it, so
 * that the host's visit report names the application it opened.
 */
export function applicationHostUrl(record: MessageRecord): string | undefined {
  if (typeof record.url !== 'string' || record.url === '') return undefined;
  const id = record.applicationId;
  return screenUrl('pages/application/application', {
    url: record.url,
    id: id === '' || id === null ? undefined : id,
    name: record.applicationName || undefined,
  });
}
