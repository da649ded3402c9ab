// New topics and replies wait for review; approving makes them visible in every list.
import type { Db } from './db';

export function approvePending(db: Db): { topics: number; replies: number } {
  return db.transaction(() => ({
    topics: db.prepare("UPDATE topics SET status = 'approved' WHERE status = 'pending'").run().changes,
    replies: db.prepare("UPDATE replies SET status = 'approved' WHERE status = 'pending'").run().changes,
  }))();
}

export function pendingCounts(db: Db): { topics: number; replies: number } {
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE status = 'pending'`).get() as { n: number }).n;
  return { topics: count('topics'), replies: count('replies') };
}
