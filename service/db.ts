// The stand-in's SQLite store. The schema grows by numbered migrations, recorded in
// PRAGMA user_version, so a database made by an older build is upgraded in place.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ROOT } from '../scripts/settings.ts';
import { CHAT_STEPS, SUGGESTIONS } from './texts.ts';

export type Db = Database.Database;

export const DEFAULT_DB_PATH = join(ROOT, 'data', 'standin.db');

type Migration = (db: Db) => void;

const MIGRATIONS: Migration[] = [
  (db) =>
    db.exec(`
    CREATE TABLE tourists (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      pw_hash TEXT,
      confirmed INTEGER NOT NULL DEFAULT 0,
      disabled INTEGER NOT NULL DEFAULT 0,
      name TEXT,
      birth_date TEXT,
      country TEXT,
      zip TEXT,
      passport TEXT,
      passport_country TEXT,
      passport_claim_verified INTEGER,
      signature_ok INTEGER,
      passport_image TEXT,
      status_user TEXT NOT NULL DEFAULT 'unverified',
      reject_reason TEXT,
      qr TEXT NOT NULL,
      lang TEXT,
      login_switch TEXT,
      created INTEGER NOT NULL
    );
    CREATE TABLE codes (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL,
      purpose TEXT NOT NULL CHECK (purpose IN ('confirm', 'reset')),
      hash TEXT NOT NULL,
      expires INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );
    CREATE INDEX codes_email ON codes (email);
    CREATE TABLE link_tokens (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL,
      hash TEXT NOT NULL UNIQUE,
      expires INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );
    CREATE TABLE sessions (
      hash TEXT PRIMARY KEY,
      tourist INTEGER NOT NULL REFERENCES tourists (id) ON DELETE CASCADE,
      created INTEGER NOT NULL,
      last_used INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX sessions_tourist ON sessions (tourist);
    CREATE TABLE methods (
      id INTEGER PRIMARY KEY,
      tourist INTEGER NOT NULL REFERENCES tourists (id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      d1 TEXT, d2 TEXT, d3 TEXT, d4 TEXT, d5 TEXT,
      code TEXT,
      is_default INTEGER NOT NULL DEFAULT 0,
      deleted INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );
    CREATE INDEX methods_tourist ON methods (tourist);
    CREATE TABLE forms (
      id INTEGER PRIMARY KEY,
      tourist INTEGER NOT NULL REFERENCES tourists (id) ON DELETE CASCADE,
      check_number TEXT NOT NULL,
      date_issue TEXT NOT NULL,
      refund_state INTEGER NOT NULL,
      amount REAL NOT NULL,
      refund REAL NOT NULL,
      symbol TEXT NOT NULL,
      country TEXT NOT NULL,
      method_id INTEGER,
      method_type TEXT,
      method_detail TEXT,
      state_msg TEXT
    );
    CREATE INDEX forms_tourist ON forms (tourist);
    CREATE TABLE images (
      id TEXT PRIMARY KEY,
      tourist INTEGER REFERENCES tourists (id) ON DELETE CASCADE,
      label TEXT,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      bytes BLOB NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE TABLE incidents (
      id INTEGER PRIMARY KEY,
      tourist INTEGER NOT NULL REFERENCES tourists (id) ON DELETE CASCADE,
      ticket TEXT UNIQUE,
      category TEXT NOT NULL,
      check_name TEXT,
      refund_date TEXT,
      total TEXT,
      passport TEXT,
      passport_country TEXT,
      country TEXT,
      state TEXT NOT NULL,
      unread INTEGER NOT NULL DEFAULT 0,
      last_update TEXT NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE INDEX incidents_tourist ON incidents (tourist);
    CREATE TABLE messages (
      id INTEGER PRIMARY KEY,
      incident INTEGER NOT NULL REFERENCES incidents (id) ON DELETE CASCADE,
      body TEXT,
      self INTEGER NOT NULL,
      created TEXT NOT NULL,
      image_id TEXT REFERENCES images (id)
    );
    CREATE INDEX messages_incident ON messages (incident);
    CREATE TABLE outbox (
      id INTEGER PRIMARY KEY,
      to_addr TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE INDEX outbox_to ON outbox (to_addr);
    CREATE TABLE mail_limits (
      email TEXT PRIMARY KEY,
      last INTEGER NOT NULL
    );
    -- Where a tourist stands in a chat conversation that spans several steps.
    CREATE TABLE chat_state (
      tourist INTEGER PRIMARY KEY REFERENCES tourists (id) ON DELETE CASCADE,
      form_number TEXT
    );
    -- The scripted chat graph and the suggestions, one row per language.
    CREATE TABLE chat_steps (
      code TEXT NOT NULL,
      lang TEXT NOT NULL,
      text TEXT NOT NULL,
      type TEXT NOT NULL,
      answer_code TEXT NOT NULL,
      options TEXT NOT NULL,
      go_to_view TEXT,
      view_argument TEXT,
      PRIMARY KEY (code, lang)
    );
    CREATE TABLE suggestions (
      category TEXT NOT NULL,
      lang TEXT NOT NULL,
      body TEXT NOT NULL,
      continuar INTEGER NOT NULL,
      PRIMARY KEY (category, lang)
    );
  `),
  (db) => loadScript(db),
  // Values the service keeps across restarts and resets, such as the demo password's hash.
  (db) => db.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)'),
  // The sign-up's scan flag and signature come from the tourist's copy of the app, whose key
  // anyone can take out of it: the columns are named for what they hold, not "verified".
  (db) =>
    db.exec(`
    ALTER TABLE tourists RENAME COLUMN passport_claim_verified TO app_scan_claim;
    ALTER TABLE tourists RENAME COLUMN signature_ok TO app_scan_signed;
  `),
];

/** (Re)writes the chat graph and the suggestions from the catalogue in texts.ts. */
export function loadScript(db: Db): void {
  const step = db.prepare(
    `INSERT OR REPLACE INTO chat_steps (code, lang, text, type, answer_code, options, go_to_view, view_argument)
     VALUES (@code, @lang, @text, @type, @answer_code, @options, @go_to_view, @view_argument)`,
  );
  const suggestion = db.prepare(
    `INSERT OR REPLACE INTO suggestions (category, lang, body, continuar) VALUES (?, ?, ?, ?)`,
  );
  for (const s of CHAT_STEPS) {
    for (const lang of ['en', 'es', 'pt'] as const) {
      step.run({
        code: s.code,
        lang,
        text: s.text?.[lang] ?? '',
        type: s.type ?? '',
        answer_code: s.answerCode ?? s.code,
        options: JSON.stringify(
          (s.options ?? []).map((o) => ({ text: o.text[lang], code: o.code })),
        ),
        go_to_view: s.goToView ?? null,
        view_argument: s.viewArgument === undefined ? null : JSON.stringify(s.viewArgument),
      });
    }
  }
  for (const [category, entry] of Object.entries(SUGGESTIONS)) {
    for (const lang of ['en', 'es', 'pt'] as const) {
      suggestion.run(category, lang, entry.body[lang], entry.continuar ? 1 : 0);
    }
  }
}

/** The schema version this build makes and reads. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the database up to a schema version (this build's unless a test asks for an older one). */
export function migrate(db: Db, path = 'the database', version = SCHEMA_VERSION): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `${path} was made by a newer build of the stand-in (schema ${current}; this build knows up to ${SCHEMA_VERSION}). ` +
        'Start the newer build, or point STANDIN_DB at another file.',
    );
  }
  for (let v = current; v < version; v++) {
    db.transaction(() => {
      MIGRATIONS[v]!(db);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

type Schema = Map<string, string[]>;

/** Every table of a database with its columns. */
function schemaOf(db: Db): Schema {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck();
  return new Map(tables.map((t) => [t, columns.all(t) as string[]]));
}

let expected: Schema | null = null;

/** The tables and columns the migrations make: what this build reads and writes. */
function expectedSchema(): Schema {
  if (!expected) {
    const db = new Database(':memory:');
    migrate(db);
    expected = schemaOf(db);
    db.close();
  }
  return expected;
}

/**
 * Refuses a database that says it is of this build's version but lacks a table or a column
 * the operations use, so that it fails at the start rather than on the first request that
 * needs the missing part.
 */
export function checkSchema(db: Db, path = 'the database'): void {
  const have = schemaOf(db);
  const missing: string[] = [];
  for (const [table, columns] of expectedSchema()) {
    const found = have.get(table);
    if (!found) missing.push(`table ${table} is missing`);
    else
      for (const c of columns)
        if (!found.includes(c)) missing.push(`column ${table}.${c} is missing`);
  }
  if (missing.length > 0) {
    throw new Error(
      `${path} does not hold the tables this build expects: ${missing.join('; ')}. ` +
        'Restore it from a copy, or point STANDIN_DB at another file (a new one is made and seeded).',
    );
  }
}

/** Opens (creating when needed) the database at a path, or ":memory:", and migrates it. */
export function openDatabase(path: string = DEFAULT_DB_PATH): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    // Nothing is served yet, so the start may wait for another process's lock a while.
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // WAL with NORMAL survives a crash of the process; only a power cut may drop the last commits.
    db.pragma('synchronous = NORMAL');
    migrate(db, path);
    checkSchema(db, path);
    // The chat graph is the code's, not data: a database made by an older build gets today's.
    loadScript(db);
  } catch (err) {
    db.close();
    throw err;
  }
  // The calls are synchronous: a wait for another process's lock would hold every request
  // and every file behind it. A write that finds the lock fails at once and is answered
  // "try again later" (see server.ts); reads need no lock in WAL mode and go on.
  db.pragma('busy_timeout = 0');
  return db;
}

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM tourists').get() as { n: number }).n === 0;
}
