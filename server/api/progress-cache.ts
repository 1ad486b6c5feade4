import { LRUCache } from 'lru-cache';
import type { CommitWatch } from '../db/index.ts';

/**
 * Each learner's committed progress, kept in memory by a server that is the only process on its SQLite
 * file (it holds the server lock alone), so that most reads of it need no query: the query is most of
 * a progress read's cost. It is never older than the database, with no time limit: when a write batch
 * ends, the entries of the learners its writes named go, or every entry when it wrote something
 * without naming whose. That happens as the batch commits, before any of its writes is acknowledged,
 * and until then the connection that reads sees only the rows as they were. Where other processes
 * write the file too there is no cache: asking SQLite before each read whether they did costs a read
 * transaction, and each of their commits would empty it.
 * The learners read most recently are kept, `max` at most.
 */
export class ProgressCache {
  private readonly kept: LRUCache<string, string>;

  constructor(commits: CommitWatch, max: number) {
    // Counted as sizes rather than as `max`, for which the cache would set aside its arrays for every
    // entry at once: megabytes in every process before the first learner is read.
    this.kept = new LRUCache({ maxSize: max, sizeCalculation: () => 1 });
    commits.onBatchEnd((written) => {
      if (written.unnamed) this.kept.clear();
      else for (const uid of written.learners) this.kept.delete(uid);
    });
  }

  /** The learner's progress: kept, or read now by `read` and kept. */
  get(uid: string, read: () => string): string {
    let value = this.kept.get(uid);
    if (value === undefined) {
      value = read();
      this.kept.set(uid, value);
    }
    return value;
  }

  get size(): number {
    return this.kept.size;
  }
}
