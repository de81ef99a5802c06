// The sign-on service's unique ids become random per database; an account
// opened under one of the fixed ids that stood here before moves to the new one.
import { citizens, newCitizenUniqueId } from '../domain/sign-on.js';
import type { Migration } from './migration.js';

export const migration: Migration = {
  id: '301_sso_citizen_ids',
  up: (db) => {
    db.exec('CREATE TABLE sso_citizens (username TEXT PRIMARY KEY, unique_id TEXT NOT NULL UNIQUE)');
    const formerIds: Record<string, string> = {
      doctor: 'VM-2001',
      wangjianguo: 'BJT-3001',
      chenxiaomei: 'BJT-4001',
      lidawei: 'BJT-4002',
      zhaoli: 'BJT-4003',
      sunhao: 'BJT-4004',
      zhoujing: 'BJT-4005',
      wuqiang: 'BJT-4006',
    };
    const insert = db.prepare('INSERT INTO sso_citizens (username, unique_id) VALUES (?, ?)');
    const rekey = db.prepare('UPDATE accounts SET unique_id = ? WHERE unique_id = ?');
    for (const { username } of citizens) {
      const id = newCitizenUniqueId();
      insert.run(username, id);
      if (formerIds[username]) rekey.run(id, formerIds[username]);
    }
  },
};
