/*
 * Reads rows of config_items as the contract's ConfigItem and writes them by en_name. Both reads
 * share one column list and one mapper, which turns the stored 0/1 into a boolean and fills the
 * origin placeholder. Writes store texts as given, so a placeholder stays in the table and is
 * filled anew on each read.
 */
import type { ConfigItem } from '../../../contract/operations.js';
import type { Db } from '../db.js';

interface ConfigRow {
  en_name: string;
  ch_name: string;
  whether: number;
  configure_item_val: string;
  configure_item_explain: string;
}

/**
 * Stands in stored texts for the web apps' origin, which is known only when the
 * server runs; it may stand anywhere, also inside a JSON text held in a field.
 */
export const webAppsPlaceholder = '{webAppsUrl}';

/** The stored text with every placeholder filled. */
export function withOrigin(value: string, webAppsUrl: string): string {
  return value.replaceAll(webAppsPlaceholder, webAppsUrl);
}

function toItem(row: ConfigRow, webAppsUrl: string): ConfigItem {
  return {
    whether: row.whether === 1,
    configureItemVal: withOrigin(row.configure_item_val, webAppsUrl),
    enName: row.en_name,
    chName: withOrigin(row.ch_name, webAppsUrl),
    configureItemExplain: withOrigin(row.configure_item_explain, webAppsUrl),
  };
}

/**
 * Must stay in step with ConfigRow: the casts on the query results check nothing.
 */
const columns = 'en_name, ch_name, whether, configure_item_val, configure_item_explain';

/**
 * The upsert's conflict target needs en_name to be unique, so this gives one item, or an empty
 * list for an unknown key.
 */
export function configItemsByKey(db: Db, key: string, webAppsUrl: string): ConfigItem[] {
  const rows = db.prepare(`SELECT ${columns} FROM config_items WHERE en_name = ?`).all(key) as ConfigRow[];
  return rows.map((row) => toItem(row, webAppsUrl));
}

export function configItemsByGroup(db: Db, group: string, webAppsUrl: string): ConfigItem[] {
  // Rows with whether = 0 are returned too; id settles equal sort values, keeping the order
  // stable.
  const rows = db
    .prepare(`SELECT ${columns} FROM config_items WHERE configure_item_group = ? ORDER BY sort, id`)
    .all(group) as ConfigRow[];
  return rows.map((row) => toItem(row, webAppsUrl));
}

export interface ConfigUpdate {
  enName: string;
  whether?: boolean;
  configureItemVal?: string;
  chName?: string;
  configureItemExplain?: string;
  configureItemGroup?: string;
  sort?: number;
}

/** Creates the item, or changes only the fields given. */
export function upsertConfigItem(db: Db, u: ConfigUpdate): void {
  // An omitted field is bound as null, so coalesce picks the default on insert and the stored
  // value on conflict. False and '' are real values: whether: false binds 0 and turns a stored 1
  // into 0, while an omitted sort keeps its 5.
  db.prepare(
    `INSERT INTO config_items (en_name, ch_name, whether, configure_item_val, configure_item_explain, configure_item_group, sort)
     VALUES (@enName, coalesce(@chName, ''), coalesce(@whether, 0), coalesce(@val, ''), coalesce(@explain, ''), coalesce(@grp, ''), coalesce(@sort, 0))
     ON CONFLICT (en_name) DO UPDATE SET
       ch_name = coalesce(@chName, ch_name),
       whether = coalesce(@whether, whether),
       configure_item_val = coalesce(@val, configure_item_val),
       configure_item_explain = coalesce(@explain, configure_item_explain),
       configure_item_group = coalesce(@grp, configure_item_group),
       sort = coalesce(@sort, sort)`,
  ).run({
    enName: u.enName,
    chName: u.chName ?? null,
    whether: u.whether === undefined ? null : u.whether ? 1 : 0,
    val: u.configureItemVal ?? null,
    explain: u.configureItemExplain ?? null,
    grp: u.configureItemGroup ?? null,
    sort: u.sort ?? null,
  });
}
