// Approves every topic and reply waiting for review:
//   npx tsx server/src/approve.ts [--data-dir DIR]      (npm run service:approve)
// Safe while the service runs: both use the same database file.
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from './db';
import { approvePending } from './moderation';
import { DEFAULT_DATA_DIR } from './main';

function main() {
  const i = process.argv.indexOf('--data-dir');
  const given = i >= 0 ? process.argv[i + 1] : undefined;
  const dataDir = path.resolve(given || (process.env.SERVICE_DATA_DIR ?? DEFAULT_DATA_DIR));
  const file = path.join(dataDir, 'mervik.db');
  if (!fs.existsSync(file)) {
    console.error(`no marketplace database at ${file}; start the service once first`);
    process.exit(1);
  }
  const db = openDatabase(file);
  const { topics, replies } = approvePending(db);
  db.close();
  console.log(`approved ${topics} topic(s) and ${replies} reply(ies)`);
}

main();
