// A message of the message center as it is stored, for its owner's account.
import type { Db } from '../db.js';

export interface NewMessage {
  pushTitle: string;
  pushContent: string;
  applicationName?: string;
  applicationId?: string;
  url?: string | null;
  pushedAt: number;
  isRead?: boolean;
}

export function insertMessage(db: Db, accountId: number, m: NewMessage): number {
  return Number(
    db
      .prepare(
        `INSERT INTO messages (account_id, push_title, application_name, application_id, push_content, pushed_at, url, is_read)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(accountId, m.pushTitle, m.applicationName ?? '', m.applicationId ?? '', m.pushContent, m.pushedAt, m.url ?? null, m.isRead ? 1 : 0)
      .lastInsertRowid,
  );
}

/** Keyword content of a service message: a JSON list of title/content entries. */
export function keywordContent(entries: [string, string][]): string {
  return JSON.stringify(entries.map(([keywordTitle, keywordContent]) => ({ keywordTitle, keywordContent })));
}
