/*
 * Builds the gateway's SQLite schema as a list of steps, each pairing an id with a function that
 * changes an open database. Nearly all steps run one SQL script; the citizen ids and the patient
 * columns need code, because they depend on an imported list and on the columns already there.
 * Later steps build on earlier tables: `accounts` comes first since tokens, patients, messages and
 * feedback point at it, and doctors need departments, which need hospitals. No step opens a
 * transaction of its own, so undoing a half-run step is up to the caller.
 */
import type { Database } from 'better-sqlite3';
import { citizens, newCitizenUniqueId } from './domain/sign-on.js';

/**
 * One schema change, forward only: there is no counterpart that takes it back, so undoing a change
 * means appending another entry.
 */
export interface Migration {
  /**
   * Must be unique in the list, because it is what tells a finished step from a pending one. The
   * leading number does not give the position: 801 stands before 501, and 402 before 401.
   */
  id: string;
  /**
   * Works synchronously on the connection it is given and reports failure by throwing. The return
   * value carries nothing, so the arrow functions below may simply return what `db.exec` returns.
   */
  up: (db: Database) => void;
}

// The one ordered list of schema changes; they run in this order, never by id.
// Append only: a migration that has run on some database is never edited, and
// its id stays as it is, since databases record the ids they have run.
export const migrations: Migration[] = [
  {
    id: '001_accounts_config_updates_files',
    // `exec` runs the statements from top to bottom, so `accounts` exists before `tokens` refers
    // to it. Deleting an account takes its tokens along, and deleting an app update takes its
    // content lines, provided foreign keys are enforced on the connection. `tokens_account` lets
    // that cascade find the rows without scanning the table. A second account with the same
    // `user_id`, `nick_name` or `unique_id` is refused. Yes/no values such as `is_physician` are
    // integers 0 and 1, as SQLite has no boolean type.
    up: (db) =>
      db.exec(`
        CREATE TABLE accounts (
          id INTEGER PRIMARY KEY,
          user_id TEXT NOT NULL UNIQUE,
          nick_name TEXT NOT NULL UNIQUE,
          password_salt BLOB NOT NULL,
          password_hash BLOB NOT NULL,
          real_name TEXT NOT NULL DEFAULT '',
          mobile TEXT NOT NULL DEFAULT '',
          id_card TEXT NOT NULL DEFAULT '',
          sex TEXT NOT NULL DEFAULT '',
          unique_id TEXT NOT NULL UNIQUE,
          is_physician INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE tokens (
          token_hash TEXT PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
          issued_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX tokens_account ON tokens(account_id);
        CREATE TABLE config_items (
          id INTEGER PRIMARY KEY,
          en_name TEXT NOT NULL UNIQUE,
          ch_name TEXT NOT NULL DEFAULT '',
          whether INTEGER NOT NULL DEFAULT 0,
          configure_item_val TEXT NOT NULL DEFAULT '',
          configure_item_explain TEXT NOT NULL DEFAULT '',
          configure_item_group TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE app_updates (
          id INTEGER PRIMARY KEY,
          app_name TEXT,
          version TEXT NOT NULL,
          app_file_url TEXT NOT NULL,
          update_type TEXT NOT NULL,
          force_update INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE update_contents (
          id INTEGER PRIMARY KEY,
          update_id INTEGER NOT NULL REFERENCES app_updates(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          update_content TEXT NOT NULL
        );
        CREATE TABLE uploads (
          name TEXT PRIMARY KEY,
          content_type TEXT NOT NULL,
          size INTEGER NOT NULL,
          data BLOB NOT NULL,
          save_name TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
      `),
  },
  {
    id: '101_sms_patients_head_images',
    // A mobile number may have several codes, since only the row id is unique; the index finds
    // those of one number in order of issue. `verified_at` and `used_at` stay NULL until they are
    // set. The unique index on patients covers account and card together: two accounts can each
    // list the same card, but one account cannot list it twice. SQLite adds a NOT NULL column only
    // with a non-null default, hence the empty string for `head_img`, while accounts that already
    // exist get NULL in `external_salt` and `external_hash`.
    up: (db) =>
      db.exec(`
        CREATE TABLE sms_codes (
          id INTEGER PRIMARY KEY,
          mobile TEXT NOT NULL,
          code TEXT NOT NULL,
          issued_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          failed_attempts INTEGER NOT NULL DEFAULT 0,
          verified_at INTEGER,
          used_at INTEGER
        );
        CREATE INDEX sms_codes_mobile ON sms_codes(mobile, issued_at);
        CREATE TABLE patients (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
          real_name TEXT NOT NULL,
          td_card TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE UNIQUE INDEX patients_owner_card ON patients(account_id, td_card);
        ALTER TABLE accounts ADD COLUMN head_img TEXT NOT NULL DEFAULT '';
        ALTER TABLE accounts ADD COLUMN external_salt BLOB;
        ALTER TABLE accounts ADD COLUMN external_hash BLOB;
      `),
  },
  {
    id: '201_home_services_hospitals',
    // Applications, service links and hospitals have text keys, which the inserting code must
    // supply; the integer keys here are assigned by SQLite when left out. Links disappear with
    // their group. The group's `micro_station_id` and `primary_applica_id` are plain text without
    // a reference, so groups and applications can be loaded in either order and a mismatch raises
    // no error. A hospital is unique by `id` and also by `hospital_coding`, and needs both
    // coordinate pairs, as none of the four has a default.
    up: (db) =>
      db.exec(`
        CREATE TABLE slides (
          id INTEGER PRIMARY KEY,
          pic_url TEXT NOT NULL,
          click_url TEXT NOT NULL DEFAULT '',
          position INTEGER NOT NULL
        );
        CREATE TABLE applications (
          id TEXT PRIMARY KEY,
          application_name TEXT NOT NULL,
          application_url TEXT NOT NULL DEFAULT '',
          icon TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0,
          is_enable INTEGER NOT NULL DEFAULT 1,
          is_parent INTEGER NOT NULL DEFAULT 0,
          micro_station_id TEXT NOT NULL DEFAULT '',
          applocation_id TEXT NOT NULL DEFAULT '',
          position INTEGER NOT NULL
        );
        CREATE TABLE service_groups (
          id INTEGER PRIMARY KEY,
          micro_station_id TEXT NOT NULL,
          primary_applica_id TEXT NOT NULL,
          classify_name TEXT NOT NULL,
          position INTEGER NOT NULL
        );
        CREATE TABLE service_links (
          id TEXT PRIMARY KEY,
          group_id INTEGER NOT NULL REFERENCES service_groups(id) ON DELETE CASCADE,
          link_name TEXT NOT NULL,
          link_url TEXT NOT NULL,
          icon TEXT NOT NULL DEFAULT '',
          position INTEGER NOT NULL
        );
        CREATE TABLE assistant_info (
          id INTEGER PRIMARY KEY,
          assistant_name TEXT NOT NULL,
          assistant_cover_icon TEXT NOT NULL
        );
        CREATE TABLE hospitals (
          id TEXT PRIMARY KEY,
          hospital_coding TEXT NOT NULL UNIQUE,
          hospital_name TEXT NOT NULL,
          grade TEXT NOT NULL DEFAULT '',
          picture TEXT NOT NULL DEFAULT '',
          telephone TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          introduce TEXT NOT NULL DEFAULT '',
          longitude REAL NOT NULL,
          latitude REAL NOT NULL,
          n_longitude REAL NOT NULL,
          n_latitude REAL NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0,
          hospital_fever INTEGER NOT NULL DEFAULT 0
        );
      `),
  },
  {
    id: '202_grants_visits_reviews_health_codes',
    // The composite keys keep one row per combination: a permission granted twice to the same
    // account for the same application conflicts instead of adding a row, and visits are one
    // counter per application and account. `pim_members` uses the account itself as key, so an
    // account has at most one row, while `health_code_results` has its own id and can hold many
    // per account. Application and permission ids are not references, so grants and counters stay
    // when an application is deleted; deleting the account removes them.
    up: (db) =>
      db.exec(`
        CREATE TABLE application_auths (
          id INTEGER PRIMARY KEY,
          application_id TEXT NOT NULL,
          auth_name TEXT NOT NULL,
          auth_explain TEXT NOT NULL
        );
        CREATE TABLE user_auths (
          account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
          application_id TEXT NOT NULL,
          auth_id INTEGER NOT NULL,
          granted_at INTEGER NOT NULL,
          PRIMARY KEY (account_id, application_id, auth_id)
        );
        CREATE TABLE application_visits (
          application_id TEXT NOT NULL,
          account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
          count INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (application_id, account_id)
        );
        CREATE TABLE pim_members (
          account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
          examine INTEGER NOT NULL
        );
        CREATE TABLE health_code_results (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
          answers TEXT NOT NULL,
          result TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `),
  },
  {
    id: '203_messages',
    // The index holds the account first and the time second, so one account's messages can be read
    // in time order without a separate sort. A message starts unread, and `url` is NULL when there
    // is none, unlike the other optional texts, which default to an empty string.
    up: (db) =>
      db.exec(`
        CREATE TABLE messages (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
          push_title TEXT NOT NULL,
          push_mode INTEGER NOT NULL DEFAULT 1,
          application_name TEXT NOT NULL DEFAULT '',
          application_id TEXT NOT NULL DEFAULT '',
          push_content TEXT NOT NULL,
          pushed_at INTEGER NOT NULL,
          url TEXT,
          is_read INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX messages_account ON messages(account_id, pushed_at);
      `),
  },
  {
    // The sign-on service's unique ids become random per database; an account
    // opened under one of the fixed ids that stood here before moves to the new one.
    id: '301_sso_citizen_ids',
    // The outcome depends on `citizens` as it is when the step runs. A username added to that list
    // later gets no row on a database that has already recorded this id; it would need a step of
    // its own.
    up: (db) => {
      // Has to come before the statements are prepared, because preparing an INSERT into a table
      // that does not exist throws.
      db.exec('CREATE TABLE sso_citizens (username TEXT PRIMARY KEY, unique_id TEXT NOT NULL UNIQUE)');
      // Looked up by username only while looping over `citizens`, so an entry whose username is
      // not in that list has no effect.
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
      // Prepared once and run for each citizen, which saves compiling the same SQL on every pass.
      const insert = db.prepare('INSERT INTO sso_citizens (username, unique_id) VALUES (?, ?)');
      // Matches the whole id exactly. `unique_id` is unique in `accounts`, so at most one account
      // changes; when nobody has opened an account under the old id, the update touches no row and
      // that is not an error.
      const rekey = db.prepare('UPDATE accounts SET unique_id = ? WHERE unique_id = ?');
      for (const { username } of citizens) {
        // Kept in a variable because the same value must go to both tables. Calling the generator
        // twice would give the citizen one id and the account another, and the two would no longer
        // match.
        const id = newCitizenUniqueId();
        // A username appearing twice in `citizens` would break the primary key here and end the
        // step with an error.
        insert.run(username, id);
        // A citizen without a former id gets only the new row. For `doctor`, an account holding
        // 'VM-2001' takes over the id just inserted; its row id stays the same, so its tokens,
        // patients and messages remain attached.
        if (formerIds[username]) rekey.run(id, formerIds[username]);
      }
    },
  },
  {
    // The assistant's knowledge base: questions with their answer, the words that
    // match them, and how often each answer was chosen.
    id: '801_assistant_knowledge',
    // The three added columns have no default, so an `assistant_info` row that already exists
    // holds NULL there until it is updated. An answer must be inserted before the question that
    // points at it, and without a cascade it cannot be deleted while a question still uses it.
    // `assistant_frequency` keeps one counter per question, answer and key words; its ids are text
    // without references, so counts outlast the question they belong to.
    up: (db) =>
      db.exec(`
        ALTER TABLE assistant_info ADD COLUMN reply_first TEXT;
        ALTER TABLE assistant_info ADD COLUMN reply_unknown TEXT;
        ALTER TABLE assistant_info ADD COLUMN icon TEXT;
        CREATE TABLE assistant_knowledge (
          id INTEGER PRIMARY KEY,
          result_type INTEGER NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          function_link TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE assistant_questions (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          knowledge_id INTEGER NOT NULL REFERENCES assistant_knowledge(id),
          key_words TEXT NOT NULL,
          related_words TEXT NOT NULL DEFAULT '',
          position INTEGER NOT NULL
        );
        CREATE TABLE assistant_frequency (
          question_id TEXT NOT NULL,
          knowledge_id TEXT NOT NULL,
          key_words TEXT NOT NULL,
          hits INTEGER NOT NULL,
          PRIMARY KEY (question_id, knowledge_id, key_words)
        );
      `),
  },
  {
    // A hospital's in-hospital services, its department categories and departments.
    // `sort_order` since ORDER is a keyword; departments keep the gateway's field spellings in the app.
    id: '501_hospital_services_categories_departments',
    // Relies on `hospitals` from step 201. Deleting a hospital clears its services, categories and
    // departments, and deleting a category clears the departments in it. `department_code` alone
    // is the key, so a code can be used once across all hospitals, not once per hospital. The
    // indexes begin with `hospital_id` and end with `position`, which suits listing one hospital's
    // rows in their stored order.
    up: (db) =>
      db.exec(`
        CREATE TABLE hospital_services (
          id TEXT PRIMARY KEY,
          hospital_id TEXT NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
          application_name TEXT NOT NULL,
          application_url TEXT NOT NULL DEFAULT '',
          icon TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0,
          is_parent INTEGER NOT NULL DEFAULT 0,
          micro_station_id TEXT NOT NULL DEFAULT '',
          applocation_id TEXT NOT NULL DEFAULT '',
          position INTEGER NOT NULL
        );
        CREATE INDEX hospital_services_hospital ON hospital_services(hospital_id, position);
        CREATE TABLE department_categories (
          id TEXT PRIMARY KEY,
          hospital_id TEXT NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
          category_name TEXT NOT NULL,
          sort_order INTEGER NOT NULL DEFAULT 0,
          position INTEGER NOT NULL
        );
        CREATE INDEX department_categories_hospital ON department_categories(hospital_id, position);
        CREATE TABLE departments (
          department_code TEXT PRIMARY KEY,
          hospital_id TEXT NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
          category_id TEXT NOT NULL REFERENCES department_categories(id) ON DELETE CASCADE,
          department_name TEXT NOT NULL,
          sort_order INTEGER NOT NULL DEFAULT 0,
          department_type TEXT NOT NULL,
          department_img TEXT NOT NULL DEFAULT '',
          departmen_tel TEXT NOT NULL DEFAULT '',
          introduce TEXT NOT NULL DEFAULT '',
          departmen_presence TEXT NOT NULL DEFAULT '',
          departmen_address TEXT NOT NULL DEFAULT '',
          position INTEGER NOT NULL
        );
        CREATE INDEX departments_hospital ON departments(hospital_id, category_id, position);
      `),
  },
  {
    // Family members keep the whole record: the short add screen's fields as
    // columns, the patient information form's other fields as JSON in `details`.
    // A column another migration added first is left as it is.
    id: '402_patient_records',
    // Looks at the table before changing it, so the statements that run can differ from one
    // database to another while the resulting set of columns is the same.
    up: (db) => {
      const present = new Set((db.prepare('PRAGMA table_info(patients)').all() as { name: string }[]).map((c) => c.name));
      // Each pair is a column name and the rest of its SQL definition, including the quotes around
      // text defaults. Every NOT NULL entry carries a default, without which SQLite refuses to add
      // it; patients already stored receive that default. `sex` and `age` may be NULL, so an
      // unknown value stays distinct from a real one. `relationship` and `relationship_name`
      // default as a pair, so change them together.
      const columns: [string, string][] = [
        ['sex', 'INTEGER'],
        ['phone', "TEXT NOT NULL DEFAULT ''"],
        ['birthday', "TEXT NOT NULL DEFAULT ''"],
        ['age', 'INTEGER'],
        ['province', "TEXT NOT NULL DEFAULT ''"],
        ['city', "TEXT NOT NULL DEFAULT ''"],
        ['district', "TEXT NOT NULL DEFAULT ''"],
        ['address', "TEXT NOT NULL DEFAULT ''"],
        ['relationship', 'INTEGER NOT NULL DEFAULT 35'],
        ['relationship_name', "TEXT NOT NULL DEFAULT '其他'"],
        ['details', "TEXT NOT NULL DEFAULT '{}'"],
      ];
      // SQLite has no "add column if not exists", and adding one that is there throws, hence the
      // check. Names and types cannot be bound as parameters, so they are written into the SQL;
      // they come only from the fixed list above. If `phone` is already present, the other ten
      // columns are added and `phone` keeps its type and data.
      for (const [name, type] of columns) if (!present.has(name)) db.exec(`ALTER TABLE patients ADD COLUMN ${name} ${type}`);
    },
  },
  {
    // Knowledge types and articles, news classes and items, and how often each
    // article (or assistant answer shown as one) was read.
    id: '601_knowledge_news',
    // Types and classes must exist before their articles and news, and cannot be deleted while any
    // still point at them, as these references have no cascade. `creation_time` and `create_time`
    // are text, unlike the integer times elsewhere, so the index on news gives time order only
    // when the stored format sorts that way. `article_readings` includes `kind` in its key because
    // ids of different kinds overlap: item 3 of one kind and item 3 of another are counted apart.
    up: (db) =>
      db.exec(`
        CREATE TABLE knowledge_types (
          id INTEGER PRIMARY KEY,
          type_name TEXT NOT NULL,
          position INTEGER NOT NULL
        );
        CREATE TABLE knowledge_articles (
          id INTEGER PRIMARY KEY,
          classify INTEGER NOT NULL REFERENCES knowledge_types(id),
          title TEXT NOT NULL,
          author TEXT NOT NULL DEFAULT '',
          creation_time TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          little_img TEXT NOT NULL DEFAULT '',
          is_show INTEGER NOT NULL DEFAULT 1,
          is_hot INTEGER NOT NULL DEFAULT 0,
          is_show_top INTEGER NOT NULL DEFAULT 0,
          order_number INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE news_classes (
          id INTEGER PRIMARY KEY,
          classify_name TEXT NOT NULL,
          position INTEGER NOT NULL
        );
        CREATE TABLE news_items (
          id INTEGER PRIMARY KEY,
          class_id INTEGER NOT NULL REFERENCES news_classes(id),
          title TEXT NOT NULL,
          source TEXT NOT NULL DEFAULT '',
          little_img TEXT NOT NULL DEFAULT '',
          create_time TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          -- JSON list of picture addresses
          imgs TEXT NOT NULL DEFAULT '[]'
        );
        CREATE INDEX news_items_class ON news_items(class_id, create_time);
        CREATE TABLE article_readings (
          kind TEXT NOT NULL,
          article_id INTEGER NOT NULL,
          reads INTEGER NOT NULL,
          PRIMARY KEY (kind, article_id)
        );
      `),
  },
  {
    // The submitted profile's fields as sent, the hospital's register of people
    // that prefills the patient information form, and which uploads are public.
    id: '401_pim_profiles_person_register',
    // An account has at most one profile, so a later submission has to replace the row. The
    // register is keyed by `id_card` and has no link to accounts, so it can hold people who never
    // registered. Uploads stored before this step become 0 in `public`, which means a file is
    // public only after being marked so.
    up: (db) =>
      db.exec(`
        CREATE TABLE pim_profiles (
          account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
          fields TEXT NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE TABLE person_register (
          id_card TEXT PRIMARY KEY,
          info TEXT NOT NULL
        );
        ALTER TABLE uploads ADD COLUMN public INTEGER NOT NULL DEFAULT 0;
      `),
  },
  {
    // Doctors belong to a department of their hospital; the department gives their name and category.
    id: '502_doctors',
    // Must follow the step that creates `departments`. Deletions run down the whole chain:
    // removing a department category removes its departments and, through them, their doctors.
    // `doctor_type` has no default and must be given, while a missing name or text is stored as an
    // empty string.
    up: (db) =>
      db.exec(`
        CREATE TABLE doctors (
          doctor_code TEXT PRIMARY KEY,
          hospital_id TEXT NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
          department_code TEXT NOT NULL REFERENCES departments(department_code) ON DELETE CASCADE,
          doctor_name TEXT NOT NULL DEFAULT '',
          doctor_title TEXT NOT NULL DEFAULT '',
          doctor_type TEXT NOT NULL,
          doctor_img TEXT NOT NULL DEFAULT '',
          specialize TEXT NOT NULL DEFAULT '',
          introduce TEXT NOT NULL DEFAULT '',
          doctor_presence TEXT NOT NULL DEFAULT '',
          is_appointment INTEGER NOT NULL DEFAULT 0,
          is_external INTEGER NOT NULL DEFAULT 0,
          sort_order INTEGER NOT NULL DEFAULT 0,
          position INTEGER NOT NULL
        );
        CREATE INDEX doctors_hospital ON doctors(hospital_id, department_code, position);
      `),
  },
  {
    id: '901_help_articles_feedback',
    // `reply` is NULL until there is one, so unanswered feedback can be told from an empty reply.
    // `device` holds JSON as text and defaults to an empty object, so it can be parsed even when
    // nothing was sent. The index serves one account's feedback in order of time.
    up: (db) =>
      db.exec(`
        CREATE TABLE help_articles (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          -- listed without their content: the article screen fetches it by id
          list_content INTEGER NOT NULL DEFAULT 1,
          sort INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE feedback (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          email TEXT NOT NULL,
          person TEXT NOT NULL DEFAULT '',
          phone TEXT NOT NULL DEFAULT '',
          id_card TEXT NOT NULL DEFAULT '',
          sign_version TEXT NOT NULL DEFAULT '',
          device TEXT NOT NULL DEFAULT '{}',
          reply TEXT,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX feedback_account ON feedback(account_id, created_at);
      `),
  },
  {
    // Uploads by age and size (the sweep and the store cap read them without the pictures),
    // and the log of register lookups: who asked, from where, for a masked number.
    id: '1001_upload_age_register_lookups',
    // Because `size` is in the index beside `created_at`, a query on these two is answered from
    // the index alone and never loads the rows with their `data`. In `register_lookups`,
    // `account_id` is deliberately a plain number here: with no reference and no cascade, log rows
    // remain after the account is deleted.
    up: (db) =>
      db.exec(`
        CREATE INDEX uploads_age ON uploads(created_at, size);
        CREATE TABLE register_lookups (
          id INTEGER PRIMARY KEY,
          at INTEGER NOT NULL,
          account_id INTEGER NOT NULL,
          client TEXT NOT NULL,
          id_card TEXT NOT NULL,
          found INTEGER NOT NULL
        );
        CREATE INDEX register_lookups_at ON register_lookups(at);
      `),
  },
];
