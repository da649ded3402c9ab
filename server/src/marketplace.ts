// The data folder of a run: the database (seeded when new or on reset), the seed pictures and the
// uploads, and the settings every endpoint reads.
import fs from 'node:fs';
import path from 'node:path';
import type { ServerOptions } from './app';
import type { Service } from './context';
import { isSeeded, openDatabase } from './db';
import { hashPassword } from './security';
import { DEV_WECHAT_OPENID, seedDatabase } from './seed/seed';

export interface Marketplace {
  service: Service;
  seedDir: string;
  /** Re-seeds the database and deletes the uploads. */
  resetToSeed: () => void;
}

export function openMarketplace(options: ServerOptions): Marketplace {
  const dataDir = path.resolve(options.dataDir);
  const filesDir = path.join(dataDir, 'files');
  const uploadsDir = path.join(filesDir, 'uploads');
  const seedDir = path.join(filesDir, 'seed');
  fs.mkdirSync(uploadsDir, { recursive: true });
  fs.mkdirSync(seedDir, { recursive: true });

  const db = openDatabase(path.join(dataDir, 'mervik.db'));
  const dev = options.devMember;
  const devMember = dev ? { username: dev.username, passwordHash: hashPassword(dev.password) } : undefined;
  const seed = () => seedDatabase(db, { devMember });
  if (options.reset || !isSeeded(db)) seed();

  const service: Service = {
    db,
    appKey: options.appKey,
    appSecret: options.appSecret,
    uploadsDir,
    wechatCodes: options.devWechatCode ? { [options.devWechatCode]: DEV_WECHAT_OPENID } : {},
    autoApprove: options.autoApprove ?? false,
    now: options.now ?? Date.now,
  };
  const resetToSeed = () => {
    seed();
    for (const name of fs.readdirSync(uploadsDir)) fs.rmSync(path.join(uploadsDir, name), { force: true });
  };
  return { service, seedDir, resetToSeed };
}
