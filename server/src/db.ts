// The marketplace database: one SQLite file, its schema kept by numbered migrations
// (PRAGMA user_version holds the number of migrations applied). Everything that depends on the
// SQLite binding stays in this file: opening, transactions, the errors of a lock held elsewhere
// and of a full disk, and the lock on a file of its own.
import Database from 'better-sqlite3';

export type Db = Database.Database;

const MIGRATIONS: string[] = [
  `
  CREATE TABLE industries (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    pic TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE goods_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE suppliers (
    id INTEGER PRIMARY KEY,
    industry_id INTEGER NOT NULL REFERENCES industries(id),
    name TEXT NOT NULL,
    avatar TEXT NOT NULL,
    profile TEXT NOT NULL,
    mobile TEXT NOT NULL,
    email TEXT,
    address TEXT NOT NULL,
    homepage TEXT,
    featured INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL
  );
  CREATE INDEX suppliers_industry ON suppliers(industry_id);
  CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
    name TEXT NOT NULL,
    price REAL,
    content TEXT NOT NULL,
    is_new INTEGER NOT NULL DEFAULT 0,
    is_sold_out INTEGER NOT NULL DEFAULT 0,
    is_recommended INTEGER NOT NULL DEFAULT 0,
    visit_count INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX goods_supplier ON goods(supplier_id);
  CREATE TABLE goods_pictures (
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    pos INTEGER NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (goods_id, pos)
  );
  CREATE TABLE goods_properties (
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    pos INTEGER NOT NULL,
    name TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (goods_id, pos)
  );
  CREATE TABLE goods_partners (
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    pos INTEGER NOT NULL,
    purchaser TEXT NOT NULL,
    PRIMARY KEY (goods_id, pos)
  );
  CREATE TABLE goods_category_links (
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    category_id INTEGER NOT NULL REFERENCES goods_categories(id),
    PRIMARY KEY (goods_id, category_id)
  );
  CREATE INDEX goods_category_links_category ON goods_category_links(category_id);
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    nick_name TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    supplier_id INTEGER UNIQUE REFERENCES suppliers(id),
    wechat_openid TEXT UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    token_hash TEXT NOT NULL UNIQUE,
    login_type TEXT NOT NULL,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE TABLE follows (
    member_id INTEGER NOT NULL REFERENCES members(id),
    supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
    created_at TEXT NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (member_id, supplier_id)
  );
  CREATE INDEX follows_supplier ON follows(supplier_id);
  CREATE TABLE bbs_sections (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE topics (
    id TEXT PRIMARY KEY,
    section_id TEXT NOT NULL REFERENCES bbs_sections(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    hit_count INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved')),
    created_at TEXT NOT NULL,
    seq INTEGER NOT NULL
  );
  CREATE INDEX topics_section ON topics(section_id, status);
  CREATE TABLE topic_pictures (
    topic_id TEXT NOT NULL REFERENCES topics(id),
    pos INTEGER NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (topic_id, pos)
  );
  CREATE TABLE replies (
    id INTEGER PRIMARY KEY,
    topic_id TEXT NOT NULL REFERENCES topics(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    content TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved')),
    created_at TEXT NOT NULL
  );
  CREATE INDEX replies_topic ON replies(topic_id, status);
  CREATE INDEX replies_member ON replies(member_id, status);
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    contact TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE carousels (
    id INTEGER PRIMARY KEY,
    placement TEXT NOT NULL CHECK (placement IN ('top', 'center', 'bottom', 'advert', 'homead')),
    pos INTEGER NOT NULL,
    pic TEXT NOT NULL,
    url TEXT NOT NULL
  );
  CREATE TABLE app_config (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Sessions end after a lifetime: each keeps when it started, to the millisecond. Those already
  // stored started at their created_at (minutes, China time).
  `
  ALTER TABLE sessions ADD COLUMN started_ms INTEGER;
  UPDATE sessions SET started_ms = (CAST(strftime('%s', created_at) AS INTEGER) - 8 * 3600) * 1000;
  `,
  // Uploads are served by the name a topic refers to.
  `
  CREATE INDEX topic_pictures_path ON topic_pictures(path);
  `,
  // Each goods row keeps the path of its first picture, so that list pages read it with the row
  // instead of a subquery per row; the triggers keep it right whoever writes the pictures.
  `
  ALTER TABLE goods ADD COLUMN first_pic TEXT;
  UPDATE goods SET first_pic =
    (SELECT p.path FROM goods_pictures p WHERE p.goods_id = goods.id ORDER BY p.pos LIMIT 1);
  CREATE TRIGGER goods_first_pic_insert AFTER INSERT ON goods_pictures BEGIN
    UPDATE goods SET first_pic =
      (SELECT p.path FROM goods_pictures p WHERE p.goods_id = NEW.goods_id ORDER BY p.pos LIMIT 1)
    WHERE id = NEW.goods_id;
  END;
  CREATE TRIGGER goods_first_pic_delete AFTER DELETE ON goods_pictures BEGIN
    UPDATE goods SET first_pic =
      (SELECT p.path FROM goods_pictures p WHERE p.goods_id = OLD.goods_id ORDER BY p.pos LIMIT 1)
    WHERE id = OLD.goods_id;
  END;
  CREATE TRIGGER goods_first_pic_update AFTER UPDATE ON goods_pictures BEGIN
    UPDATE goods SET first_pic =
      (SELECT p.path FROM goods_pictures p WHERE p.goods_id = OLD.goods_id ORDER BY p.pos LIMIT 1)
    WHERE id = OLD.goods_id;
    UPDATE goods SET first_pic =
      (SELECT p.path FROM goods_pictures p WHERE p.goods_id = NEW.goods_id ORDER BY p.pos LIMIT 1)
    WHERE id = NEW.goods_id AND NEW.goods_id <> OLD.goods_id;
  END;
  `,
  // Writes of the goods row itself keep it too: REPLACE INTO goods inserts a fresh row without it,
  // and a tool may set it by hand. The goods_pictures triggers set it through goods_first_pic_own,
  // which then finds nothing to change. Rows put wrong before are put right.
  `
  CREATE TRIGGER goods_first_pic_row_insert AFTER INSERT ON goods BEGIN
    UPDATE goods SET first_pic =
      (SELECT p.path FROM goods_pictures p WHERE p.goods_id = NEW.id ORDER BY p.pos LIMIT 1)
    WHERE id = NEW.id;
  END;
  CREATE TRIGGER goods_first_pic_own AFTER UPDATE OF id, first_pic ON goods BEGIN
    UPDATE goods SET first_pic =
      (SELECT p.path FROM goods_pictures p WHERE p.goods_id = NEW.id ORDER BY p.pos LIMIT 1)
    WHERE id = NEW.id AND first_pic IS NOT
      (SELECT p.path FROM goods_pictures p WHERE p.goods_id = NEW.id ORDER BY p.pos LIMIT 1);
  END;
  UPDATE goods SET first_pic =
    (SELECT p.path FROM goods_pictures p WHERE p.goods_id = goods.id ORDER BY p.pos LIMIT 1)
  WHERE first_pic IS NOT
    (SELECT p.path FROM goods_pictures p WHERE p.goods_id = goods.id ORDER BY p.pos LIMIT 1);
  `,
];

/** Tables in an order that lets them be emptied without breaking references. */
export const TABLES_CHILD_FIRST = [
  'feedback',
  'replies',
  'topic_pictures',
  'topics',
  'bbs_sections',
  'follows',
  'sessions',
  'members',
  'goods_category_links',
  'goods_partners',
  'goods_properties',
  'goods_pictures',
  'goods',
  'suppliers',
  'goods_categories',
  'industries',
  'carousels',
  'app_config',
];

export function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (const [i, migration] of MIGRATIONS.entries()) {
    if (i < applied) continue;
    db.transaction(() => {
      db.exec(migration);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

/**
 * How long one statement may wait, inside the event loop, for a lock another connection holds. The
 * service keeps it short and waits for write locks between tries instead (writeTransaction); tools
 * that serve nobody may wait longer.
 */
export const SERVICE_BUSY_TIMEOUT_MS = 10;
const TOOL_BUSY_TIMEOUT_MS = 5000;

/** Opens (creating when needed) and migrates the database; `:memory:` works too. */
export function openDatabase(file: string, busyTimeoutMs = TOOL_BUSY_TIMEOUT_MS): Db {
  const db = new Database(file);
  // Handlers prepare their statements inline; keeping each prepared statement by its text saves
  // the parse on every request. The set of texts is fixed by the code, so the cache stays small.
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = prepare(sql)));
    return statement;
  }) as typeof db.prepare;
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Set before the migrations, which a start on a full disk is the first to write.
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);
  migrate(db);
  return db;
}

/** What a failed database or file operation says about the storage beneath it. */
export type StorageFault = 'busy' | 'full';

/**
 * 'busy' when another connection holds the lock, 'full' when the disk is full (SQLite's own
 * error, or a file write's ENOSPC or EDQUOT); null for anything else. better-sqlite3 names the
 * result code (SQLITE_BUSY_SNAPSHOT…), node:sqlite gives its number, whose low byte is the kind.
 */
export function storageFault(err: unknown): StorageFault | null {
  if (typeof err !== 'object' || err === null) return null;
  const { code, errcode } = err as { code?: unknown; errcode?: unknown };
  const name = typeof code === 'string' ? code : '';
  const primary = typeof errcode === 'number' ? errcode & 0xff : null;
  if (name === 'SQLITE_BUSY' || name.startsWith('SQLITE_BUSY_') || primary === 5) return 'busy';
  if (name === 'SQLITE_FULL' || name === 'ENOSPC' || name === 'EDQUOT' || primary === 13) return 'full';
  return null;
}

/** Whether SQLite failed to read or write its files (a disk that is full may answer so too). */
export function isSqliteIoError(err: unknown): boolean {
  const { code, errcode } = (err ?? {}) as { code?: unknown; errcode?: unknown };
  const primary = typeof errcode === 'number' ? errcode & 0xff : null;
  return (
    (typeof code === 'string' && /^SQLITE_(IOERR|CANTOPEN)/.test(code)) || primary === 10 || primary === 14
  );
}

/** Runs `work` as one transaction that takes the write lock at its start. */
export function transaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

/**
 * Runs `work` as one transaction. While another connection (a tool, another process) holds the
 * write lock, it tries again after growing pauses, leaving the event loop free meanwhile, until
 * `waitMs` have passed; then it throws SQLite's busy error, which is answered in the envelope.
 */
export async function writeTransaction<T>(db: Db, work: () => T, waitMs: number): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
    try {
      return transaction(db, work);
    } catch (err) {
      if (storageFault(err) !== 'busy' || Date.now() >= deadline) throw err;
    }
    await new Promise((resolve) => setTimeout(resolve, Math.min(pause, Math.max(0, deadline - Date.now()))));
  }
}

/**
 * Takes an exclusive lock on `file`, an SQLite file of its own, until release() or the end of
 * the process (the system drops it then, so a killed run leaves no stale lock); null when another
 * connection, of this process or another, holds it.
 */
export function lockFile(file: string): { release: () => void } | null {
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 0');
    // Nothing is stored in it, so it needs no journal file beside it.
    db.pragma('journal_mode = MEMORY');
    // Kept from the first transaction until the connection closes.
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (err) {
    db.close();
    if (storageFault(err) === 'busy') return null;
    throw err;
  }
  return { release: () => db.close() };
}

/** Whether the database holds the seed (or anything at all). */
export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM industries').get() as { n: number }).n > 0;
}
