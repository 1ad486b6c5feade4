import {
  type CompiledQuery,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type QueryResult,
  SqliteAdapter,
  SqliteDialect,
  type SqliteDialectConfig,
} from 'kysely';

/** The part of a better-sqlite3 database the driver uses (tests wrap it to watch or break statements). */
export interface SqliteHandle {
  prepare(text: string): {
    reader: boolean;
    all(...parameters: unknown[]): unknown[];
    run(...parameters: unknown[]): { changes: number; lastInsertRowid: number | bigint };
  };
  readonly inTransaction: boolean;
  close(): void;
}

export interface GroupCommitOptions {
  /** How long a write waits for another process to let go of the file's write lock before it fails. */
  readonly lockWaitMs?: number;
  /** Members of one batch at most: past this, the batch commits before the next one joins. */
  readonly maxBatch?: number;
  /**
   * Makes a committed batch durable (syncs the log), off the event loop; the batch's members are
   * acknowledged once it has resolved. Without it they are acknowledged when COMMIT returns.
   */
  readonly sync?: () => Promise<void>;
  /** Called before each batch's BEGIN IMMEDIATE, with no transaction open on the connection. */
  readonly beforeBegin?: () => void;
  /**
   * Called at once, on the event loop, when a batch has ended: committed (before its sync) or rolled
   * back. From this moment what it changed is what every other connection reads.
   */
  readonly batchEnded?: (written: BatchWrites) => void;
}

/** Whose data an ended batch may have changed. */
export interface BatchWrites {
  /** Whether it committed; it rolled back otherwise. */
  readonly committed: boolean;
  /** The learners its writes named (`learnerWrite`). */
  readonly learners: ReadonlySet<string>;
  /** Whether it also wrote without naming whose data: anybody's, then. */
  readonly unnamed: boolean;
}

const SAVEPOINT = 'member';

/** A write lock of this process's one connection: transactions and statements take turns, in order. */
class Turns {
  private held = false;
  private readonly queue: (() => void)[] = [];

  take(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.queue.push(resolve));
  }

  give(): void {
    const next = this.queue.shift();
    if (next) next();
    else this.held = false;
  }

  get busy(): boolean {
    return this.held;
  }

  get waiting(): number {
    return this.queue.length;
  }
}

interface Batch {
  readonly done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
  members: number;
  readonly learners: Set<string>;
  unnamed: boolean;
}

/** The transaction or statement that holds the turn: whether it wrote, and whether it said whose data. */
interface Member {
  wrote: boolean;
  named: boolean;
}

function openBatch(): Batch {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  // A batch whose members all rolled back has nobody waiting on it.
  done.catch(() => {});
  return { done, resolve, reject, members: 0, learners: new Set(), unnamed: false };
}

const isBusy = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  'code' in error &&
  (error.code === 'SQLITE_BUSY' || error.code === 'SQLITE_BUSY_SNAPSHOT');

/**
 * Group commit on SQLite: the write transactions of this process that arrive together run one after
 * another inside one BEGIN IMMEDIATE … COMMIT, each in a savepoint of its own, so the batch costs one
 * sync of the log instead of one per request, made on the thread pool after COMMIT (`sync`) so that
 * neither the event loop nor the other processes wait for the disk. A transaction that fails rolls back to its savepoint and
 * takes nothing else with it; one that succeeds is acknowledged (its commit resolves) only once the
 * batch's COMMIT has returned and the log is synced, so nothing acknowledged is ever lost. The batch commits as soon as no
 * transaction is waiting its turn at the end of an event-loop turn, or when it is full.
 *
 * The write lock between processes is waited for on timers (the connection's busy timeout is 0), so a
 * process waiting for another one's commit keeps answering its reads.
 */
export class GroupCommitDriver implements Driver {
  private readonly turns = new Turns();
  private batch: Batch | undefined;
  private flushing = false;
  private readonly lockWaitMs: number;
  private readonly maxBatch: number;
  private readonly sync: (() => Promise<void>) | undefined;
  private readonly beforeBegin: (() => void) | undefined;
  private readonly batchEnded: (written: BatchWrites) => void;
  private member: Member | undefined;
  private readonly inTransaction = new WeakSet<DatabaseConnection>();
  /** The sync under way, if any: at most one at a time. */
  private syncing: Promise<void> | undefined;
  /** Batches committed since the sync under way began, acknowledged by the next one. */
  private readonly unsynced: Batch[] = [];

  constructor(
    private readonly db: SqliteHandle,
    options: GroupCommitOptions = {},
  ) {
    this.lockWaitMs = options.lockWaitMs ?? 5000;
    this.maxBatch = options.maxBatch ?? 256;
    this.sync = options.sync;
    this.beforeBegin = options.beforeBegin;
    this.batchEnded = options.batchEnded ?? (() => {});
  }

  /**
   * Inside a write transaction: the learner whose data it writes (of learners' data, it writes only
   * theirs). A batch's writes that name nobody may have changed anybody's.
   */
  learnerWrite(uid: string): void {
    if (!this.member || !this.batch) throw new Error('a learner write is named inside its transaction');
    this.member.named = true;
    this.batch.learners.add(uid);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const driver = this;
    const connection: DatabaseConnection = {
      executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        return driver.inTransaction.has(connection)
          ? Promise.resolve(driver.run<R>(query))
          : driver.single<R>(query);
      },
      async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
        const result = await connection.executeQuery<R>(query);
        for (const row of result.rows) yield { rows: [row] };
      },
    };
    return connection;
  }

  async releaseConnection(): Promise<void> {}

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await this.turns.take();
    try {
      await this.join();
      this.exec(`savepoint ${SAVEPOINT}`);
    } catch (error) {
      this.endTurn();
      throw error;
    }
    this.member = { wrote: false, named: false };
    this.inTransaction.add(connection);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const batch = this.batch;
    try {
      if (!batch || !this.db.inTransaction) throw new Error('the transaction was rolled back');
      this.exec(`release ${SAVEPOINT}`);
    } catch (error) {
      // Kysely rolls back after a failed commit: that rollback finds the turn already given up.
      this.undoMember();
      this.inTransaction.delete(connection);
      this.endTurn();
      throw error;
    }
    batch.members++;
    this.inTransaction.delete(connection);
    this.endTurn();
    return batch.done;
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (!this.inTransaction.has(connection)) return;
    this.inTransaction.delete(connection);
    this.undoMember();
    this.endTurn();
  }

  async destroy(): Promise<void> {
    while (this.turns.busy) await new Promise((resolve) => setTimeout(resolve, 1));
    if (this.batch) this.commitBatch();
    while (this.syncing) await this.syncing;
    this.db.close();
  }

  /** A statement outside a transaction: its own turn; a write joins the batch and waits for its commit. */
  private async single<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    await this.turns.take();
    let result: QueryResult<R>;
    let batch: Batch | undefined;
    try {
      if (!this.batch && this.db.prepare(query.sql).reader) {
        result = this.run<R>(query);
      } else {
        await this.join();
        this.member = { wrote: false, named: false };
        result = this.run<R>(query);
        batch = this.batch;
        if (batch) batch.members++;
      }
    } finally {
      this.endTurn();
    }
    if (batch) await batch.done;
    return result;
  }

  /** Into the open batch, opening one (and taking the file's write lock) when there is none. */
  private async join(): Promise<void> {
    // SQLite may have rolled the open batch back itself after a statement's error (a full disk): its
    // members are failed, and this one starts a batch of its own.
    if (this.batch && !this.db.inTransaction) this.failBatch(new Error('the database rolled the batch back'));
    if (this.batch) return;
    this.beforeBegin?.();
    const began = Date.now();
    for (let pause = 1; ; pause = Math.min(pause * 2, 2)) {
      try {
        this.exec('begin immediate');
        break;
      } catch (error) {
        if (!isBusy(error) || Date.now() - began > this.lockWaitMs) throw error;
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
    this.batch = openBatch();
  }

  private undoMember(): void {
    if (!this.batch) return;
    if (this.db.inTransaction) {
      try {
        this.exec(`rollback to ${SAVEPOINT}`);
        this.exec(`release ${SAVEPOINT}`);
        return;
      } catch (error) {
        this.failBatch(error);
        return;
      }
    }
    // SQLite rolled the whole transaction back itself (a full disk, an I/O error): the batch is gone.
    this.failBatch(new Error('the database rolled the batch back'));
  }

  private failBatch(error: unknown): void {
    const batch = this.batch;
    this.batch = undefined;
    if (this.db.inTransaction) {
      try {
        this.exec('rollback');
      } catch {
        // already rolled back
      }
    }
    if (batch) this.ended(batch, false);
    batch?.reject(error);
  }

  private endTurn(): void {
    const batch = this.batch;
    if (batch) this.foldMember(batch);
    this.member = undefined;
    if (batch && batch.members >= this.maxBatch) this.commitBatch();
    else if (batch && !this.flushing) {
      // The commit waits for the end of this event-loop turn, so the transactions of the requests read
      // in the same turn join the batch.
      this.flushing = true;
      setImmediate(() => {
        this.flushing = false;
        if (this.batch && !this.turns.busy) this.commitBatch();
      });
    }
    this.turns.give();
  }

  private commitBatch(): void {
    const batch = this.batch;
    if (!batch) return;
    try {
      this.exec('commit');
    } catch (error) {
      this.failBatch(error);
      return;
    }
    this.batch = undefined;
    this.ended(batch, true);
    // The write lock is free again from here: the next batch may begin while this one is synced.
    if (!this.sync) {
      batch.resolve();
      return;
    }
    this.unsynced.push(batch);
    this.startSync();
  }

  /**
   * Syncs the log for every batch committed so far, unless a sync is under way: then the batches
   * committed meanwhile wait for the one that follows it, which covers them all. Syncs of one file
   * that overlap only queue behind each other on the thread pool and in the disk, so that each would
   * take as long as all of them; one at a time, a batch waits for at most two.
   */
  private startSync(): void {
    const sync = this.sync;
    if (!sync || this.syncing || this.unsynced.length === 0) return;
    const covered = this.unsynced.splice(0);
    this.syncing = sync()
      .then(
        () => {
          for (const batch of covered) batch.resolve();
        },
        (error: unknown) => {
          for (const batch of covered) batch.reject(error);
        },
      )
      .finally(() => {
        this.syncing = undefined;
        this.startSync();
      });
  }

  /** A member that wrote without naming whose data may have changed anybody's. */
  private foldMember(batch: Batch): void {
    if (this.member?.wrote && !this.member.named) batch.unnamed = true;
  }

  private ended(batch: Batch, committed: boolean): void {
    // The member under way when a batch fails goes with it.
    this.foldMember(batch);
    this.batchEnded({ committed, learners: batch.learners, unnamed: batch.unnamed });
  }

  private exec(text: string): void {
    this.db.prepare(text).run();
  }

  private run<R>(query: CompiledQuery): QueryResult<R> {
    const statement = this.db.prepare(query.sql);
    const parameters = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(...parameters) as R[] };
    if (this.member) this.member.wrote = true;
    const { changes, lastInsertRowid } = statement.run(...parameters);
    return {
      insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
      numAffectedRows: BigInt(changes),
      rows: [],
    };
  }
}

export class GroupCommitDialect extends SqliteDialect {
  constructor(
    private readonly handle: SqliteHandle,
    private readonly options: GroupCommitOptions = {},
  ) {
    super({ database: handle } as unknown as SqliteDialectConfig);
  }

  private driver: GroupCommitDriver | undefined;

  override createDriver(): Driver {
    this.driver = new GroupCommitDriver(this.handle, this.options);
    return this.driver;
  }

  /** See `GroupCommitDriver.learnerWrite`. */
  learnerWrite(uid: string): void {
    if (!this.driver) throw new Error('the dialect has no driver yet');
    this.driver.learnerWrite(uid);
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalDdlAdapter();
  }
}

/**
 * SQLite changes its schema inside a transaction like any other write, so the migrator may run the
 * pending migrations in one: all of them apply or none does, and its BEGIN IMMEDIATE keeps another
 * process from migrating the same file at the same time.
 */
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}
