// Views of goods details and topics, counted in memory and written together a moment later: a
// detail never waits for the write lock or fails on a full disk because of its count, and the
// page reads kept since the last write are not thrown away on every view.
import { storageFault, transaction, type Db } from './db';

/** How long counted views wait before they are written together. */
export const VIEW_FLUSH_MS = 1000;

export class ViewCounts {
  private goods = new Map<number, number>();
  private topics = new Map<string, number>();
  private timer: NodeJS.Timeout | null = null;
  /** Whether the last write failed (said once on the console, not every second). */
  private failing = false;

  constructor(
    private readonly db: Db,
    private readonly flushMs = VIEW_FLUSH_MS,
  ) {}

  countGoods(id: number): void {
    this.goods.set(id, (this.goods.get(id) ?? 0) + 1);
    this.schedule();
  }

  /** Counts a read of the topic; answers the reads counted but not yet written, this one included. */
  countTopic(id: string): number {
    const pending = (this.topics.get(id) ?? 0) + 1;
    this.topics.set(id, pending);
    this.schedule();
    return pending;
  }

  /**
   * Writes the counted views in one transaction. While the lock is held elsewhere or the disk is
   * full they are kept and tried again later; false then.
   */
  flush(): boolean {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.goods.size === 0 && this.topics.size === 0) return true;
    try {
      transaction(this.db, () => {
        const goods = this.db.prepare('UPDATE goods SET visit_count = visit_count + ? WHERE id = ?');
        for (const [id, n] of this.goods) goods.run(n, id);
        const topics = this.db.prepare('UPDATE topics SET hit_count = hit_count + ? WHERE id = ?');
        for (const [id, n] of this.topics) topics.run(n, id);
      });
    } catch (err) {
      if (!this.failing) console.error(`views not written yet: ${(err as Error).message}`);
      this.failing = true;
      // Anything but a busy lock or a full disk would fail again the same way.
      if (storageFault(err)) this.schedule();
      else this.clear();
      return false;
    }
    this.failing = false;
    this.clear();
    return true;
  }

  /** Forgets the counted views (the database was re-seeded). */
  clear(): void {
    this.goods.clear();
    this.topics.clear();
  }

  private schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => this.flush(), this.flushMs);
    // A run that is closing writes what is left itself.
    this.timer.unref();
  }
}
