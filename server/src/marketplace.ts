// The data folder of a run: the database (seeded when new or on reset), the seed pictures, the
// uploads and the uploads still arriving, and the settings every endpoint reads.
import fs from 'node:fs';
import path from 'node:path';
import type { ServerOptions } from './options';
import type { Service } from './context';
import { isSeeded, openDatabase, type Db } from './db';
import { LoginThrottle } from './loginThrottle';
import { hashPasswordSync } from './security';
import { DEV_WECHAT_OPENID, seedDatabase } from './seed/seed';

export const DEFAULT_SESSION_LIFETIME_MS = 30 * 24 * 3600_000;

export interface Marketplace {
  service: Service;
  seedDir: string;
  /** Names of the seed pictures the database refers to: the only ones served. */
  seedPictures: () => ReadonlySet<string>;
  /** Re-seeds the database, deletes the uploads and forgets failed logins. */
  resetToSeed: () => void;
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
  const filesDir = path.join(dataDir, 'files');
  const uploadsDir = path.join(filesDir, 'uploads');
  const incomingDir = path.join(filesDir, 'incoming');
  const seedDir = path.join(filesDir, 'seed');
  for (const dir of [uploadsDir, incomingDir, seedDir]) fs.mkdirSync(dir, { recursive: true });

  const db = openDatabase(path.join(dataDir, 'mervik.db'));
  const dev = options.devMember;
  const devMember = dev
    ? { username: dev.username, passwordHash: hashPasswordSync(dev.password) }
    : undefined;
  const seed = () => seedDatabase(db, { devMember });
  if (options.reset || !isSeeded(db)) seed();
  sweepUploads(db, uploadsDir, incomingDir);
  let seedPictures = referencedPictures(db, 'seed');

  const service: Service = {
    db,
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
    seedPictures = referencedPictures(db, 'seed');
    service.loginThrottle?.clear();
    for (const name of fs.readdirSync(uploadsDir)) fs.rmSync(path.join(uploadsDir, name), { force: true });
  };
  return { service, seedDir, seedPictures: () => seedPictures, resetToSeed };
}
