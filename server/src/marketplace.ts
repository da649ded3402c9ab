// The data folder of a run: its lock, the database (seeded when new or on reset), the seed
// pictures, the uploads and the uploads still arriving, and the settings every endpoint reads.
import fs from 'node:fs';
import path from 'node:path';
import type { ServerOptions } from './options';
import type { Service } from './context';
import { isSeeded, lockFile, openDatabase, SERVICE_BUSY_TIMEOUT_MS, writeTransaction, type Db } from './db';
import { LoginThrottle } from './loginThrottle';
import { hashPasswordSync } from './security';
import { DEV_WECHAT_OPENID, seedDatabase } from './seed/seed';
import { ViewCounts } from './viewCounts';

export const DEFAULT_SESSION_LIFETIME_MS = 30 * 24 * 3600_000;
/** How long a write waits for a lock held elsewhere before it is answered as busy. */
export const DEFAULT_WRITE_LOCK_WAIT_MS = 5000;

/** A start refused because a running service holds the data folder. */
export class DataFolderInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number | null,
  ) {
    super(
      `the data folder ${dataDir} is in use by ${pid ? `the service process ${pid}` : 'another run of the service'}; ` +
        'stop it first, or start with another --data-dir',
    );
  }
}

export interface DataFolderLock {
  release: () => void;
}

const LOCK_FILE = 'service.lock';
/** Names the process holding the lock, for the start that finds it taken. */
const PID_FILE = 'service.pid';

/**
 * Takes the data folder for this run, before anything in it is read or tidied: a second start on
 * it (which would sweep the running service's uploads away) stops, naming the process that holds
 * it. The lock ends with the process, so a killed run leaves none behind.
 */
export function lockDataFolder(dataDir: string): DataFolderLock {
  fs.mkdirSync(dataDir, { recursive: true });
  const pidFile = path.join(dataDir, PID_FILE);
  const lock = lockFile(path.join(dataDir, LOCK_FILE));
  if (!lock) {
    let pid: number | null = null;
    try {
      pid = Number.parseInt(fs.readFileSync(pidFile, 'utf8'), 10) || null;
    } catch {
      // Not written yet, or removed: the process is not known.
    }
    throw new DataFolderInUse(dataDir, pid);
  }
  try {
    fs.writeFileSync(pidFile, `${process.pid}\n`);
  } catch (err) {
    lock.release();
    throw err;
  }
  let held = true;
  return {
    release: () => {
      if (!held) return;
      held = false;
      try {
        fs.rmSync(pidFile, { force: true });
      } finally {
        lock.release();
      }
    },
  };
}

export interface Marketplace {
  service: Service;
  seedDir: string;
  /** Names of the seed pictures the database refers to: the only ones served. */
  seedPictures: () => ReadonlySet<string>;
  /** Re-seeds the database, deletes the uploads and forgets failed logins. */
  resetToSeed: () => void;
  /** Writes the counted views, closes the database and frees the data folder. */
  close: () => void;
}

const PICTURE_PATHS = `SELECT pic AS path FROM industries UNION SELECT avatar FROM suppliers
  UNION SELECT path FROM goods_pictures UNION SELECT avatar FROM members
  UNION SELECT path FROM topic_pictures UNION SELECT pic FROM carousels`;

function referencedPictures(db: Db, folder: 'seed' | 'uploads'): Set<string> {
  const prefix = `${folder}/`;
  const rows = db.prepare(PICTURE_PATHS).all() as { path: string }[];
  return new Set(rows.filter((r) => r.path.startsWith(prefix)).map((r) => r.path.slice(prefix.length)));
}

/**
 * Uploads are written to `incoming/` and moved into `uploads/` once their topic is committed. A
 * run that was killed between the two leaves files behind: those whose topic was committed are
 * moved now, the others deleted, and so is every upload no topic refers to.
 */
export function sweepUploads(db: Db, uploadsDir: string, incomingDir: string): void {
  const referenced = referencedPictures(db, 'uploads');
  for (const name of fs.readdirSync(incomingDir)) {
    const target = ['jpg', 'png'].map((type) => `${name}.${type}`).find((n) => referenced.has(n));
    if (target && !fs.existsSync(path.join(uploadsDir, target))) {
      fs.renameSync(path.join(incomingDir, name), path.join(uploadsDir, target));
    } else fs.rmSync(path.join(incomingDir, name), { recursive: true, force: true });
  }
  for (const name of fs.readdirSync(uploadsDir)) {
    if (!referenced.has(name)) fs.rmSync(path.join(uploadsDir, name), { recursive: true, force: true });
  }
}

export function openMarketplace(options: ServerOptions): Marketplace {
  const dataDir = path.resolve(options.dataDir);
  const lock = options.dataFolderLock ?? lockDataFolder(dataDir);
  try {
    return openLockedMarketplace(options, dataDir, lock);
  } catch (err) {
    lock.release();
    throw err;
  }
}

function openLockedMarketplace(options: ServerOptions, dataDir: string, lock: DataFolderLock): Marketplace {
  const filesDir = path.join(dataDir, 'files');
  const uploadsDir = path.join(filesDir, 'uploads');
  const incomingDir = path.join(filesDir, 'incoming');
  const seedDir = path.join(filesDir, 'seed');
  for (const dir of [uploadsDir, incomingDir, seedDir]) fs.mkdirSync(dir, { recursive: true });

  const db = openDatabase(path.join(dataDir, 'mervik.db'), SERVICE_BUSY_TIMEOUT_MS);
  const writeLockWaitMs = options.writeLockWaitMs ?? DEFAULT_WRITE_LOCK_WAIT_MS;
  const dev = options.devMember;
  const devMember = dev
    ? { username: dev.username, passwordHash: hashPasswordSync(dev.password) }
    : undefined;
  const seed = () => seedDatabase(db, { devMember });
  try {
    if (options.reset || !isSeeded(db)) seed();
    sweepUploads(db, uploadsDir, incomingDir);
  } catch (err) {
    db.close();
    throw err;
  }
  let seedPictures = referencedPictures(db, 'seed');

  const service: Service = {
    db,
    write: (work) => writeTransaction(db, work, writeLockWaitMs),
    views: new ViewCounts(db),
    appKey: options.appKey,
    appSecret: options.appSecret,
    uploadsDir,
    incomingDir,
    wechatCodes: options.devWechatCode ? { [options.devWechatCode]: DEV_WECHAT_OPENID } : {},
    autoApprove: options.autoApprove ?? false,
    now: options.now ?? Date.now,
    sessionLifetimeMs: options.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS,
    loginThrottle: null,
  };
  if (options.loginThrottle !== false) service.loginThrottle = new LoginThrottle(service.now);
  const resetToSeed = () => {
    seed();
    service.views.clear();
    seedPictures = referencedPictures(db, 'seed');
    service.loginThrottle?.clear();
    for (const name of fs.readdirSync(uploadsDir)) fs.rmSync(path.join(uploadsDir, name), { force: true });
  };
  // What is left of the counted views is written before the database closes, then the folder is free.
  const close = () => {
    service.views.flush();
    db.close();
    lock.release();
  };
  return { service, seedDir, seedPictures: () => seedPictures, resetToSeed, close };
}
