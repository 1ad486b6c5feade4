import { type Kysely, sql } from 'kysely';
import { FACE_PATH } from './api/picture.ts';
import { type Clock, chinaDay } from './clock.ts';
import type { Dialect } from './db/index.ts';
import type { Database } from './db/schema.ts';
import { LIMITS } from './login.ts';
import { dropOldQuotas } from './quota.ts';
import type { UploadStore } from './uploads.ts';

export interface SweepOptions {
  /** Time of the server's clock between two sweeps. */
  readonly everyMs?: number;
  /** How often (in real time) the timer looks whether the server's clock has come to the next sweep. */
  readonly pollMs?: number;
}

/** An upload is being set as the learner's picture for this long after it came; after that it is unused. */
export const UPLOAD_GRACE_MS = 3600_000;
const EVERY_MS = 10 * 60_000;

export interface SweepReport {
  readonly rows: number;
  readonly files: string[];
}

/**
 * Deletes what the server keeps only for a while: codes past the time they could still log a number
 * in, counts of periods that are over, login limits whose day and failure window are over, and uploads
 * that no learner's picture names once the time to set them has passed (the current picture and the
 * one being set stay). Files in the upload folder that no row names are deleted when a second sweep
 * finds them still unnamed: a file is renamed into place just before its row commits, and a partial
 * file lives for one request.
 */
export class Sweeper {
  private due: number;
  private running: Promise<SweepReport> | undefined;
  private unnamed = new Set<string>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
    private readonly clock: Clock,
    private readonly uploads: UploadStore,
    private readonly options: SweepOptions = {},
  ) {
    this.due = clock.now() + (options.everyMs ?? EVERY_MS);
  }

  /** Starts the timer; it never keeps the process alive by itself. */
  start(): this {
    this.timer = setInterval(() => {
      void this.runIfDue().catch(() => undefined);
    }, this.options.pollMs ?? 60_000);
    this.timer.unref();
    return this;
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running?.catch(() => undefined);
  }

  /** Sweeps when the server's clock has come to the next sweep; one sweep at a time. */
  async runIfDue(): Promise<SweepReport | undefined> {
    if (this.running || this.clock.now() < this.due) return undefined;
    return this.run();
  }

  async run(): Promise<SweepReport> {
    if (this.running) return this.running;
    this.running = this.sweep().finally(() => {
      this.running = undefined;
      this.due = this.clock.now() + (this.options.everyMs ?? EVERY_MS);
    });
    return this.running;
  }

  private async sweep(): Promise<SweepReport> {
    const now = this.clock.now();
    const { db } = this;
    let rows = 0;
    const counted = (result: { numDeletedRows: bigint }) => {
      rows += Number(result.numDeletedRows);
    };
    // Each its own statement: a sweep holds no row while it waits for another.
    counted(
      await db
        .deleteFrom('sms_codes')
        .where('expires_at', '<', now - LIMITS.loginAfterCheckMs)
        .executeTakeFirst(),
    );
    rows += await dropOldQuotas(db, now);
    counted(
      await db
        .deleteFrom('phone_limits')
        .where('code_day', '!=', chinaDay(now))
        .where('fail_since', '<=', now - LIMITS.failWindowMs)
        .executeTakeFirst(),
    );
    counted(
      await db
        .deleteFrom('check_failures')
        .where('fail_since', '<=', now - LIMITS.failWindowMs)
        .executeTakeFirst(),
    );
    const files = await this.sweepUploads(now);
    rows += files.rows;
    return { rows, files: files.names };
  }

  private async sweepUploads(now: number): Promise<{ rows: number; names: string[] }> {
    const { db } = this;
    const candidates = await db
      .selectFrom('face_uploads')
      .select(['name', 'uid'])
      .where('created_at', '<', now - UPLOAD_GRACE_MS)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('users')
              .select('uid')
              .whereRef('users.uid', '=', 'face_uploads.uid')
              .where('users.picture', '=', sql<string>`${FACE_PATH} || ${sql.ref('face_uploads.name')}`),
          ),
        ),
      )
      .orderBy('name')
      .execute();
    const gone: string[] = [];
    for (const { name, uid } of candidates) {
      // Under the learner's lock, as a picture change takes it: the upload cannot become the picture
      // between the look and the delete.
      const deleted = await db.transaction().execute(async (trx) => {
        const query = trx.selectFrom('users').select('picture').where('uid', '=', uid);
        const user = await (this.dialect === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
        if (user?.picture === `${FACE_PATH}${name}`) return false;
        const result = await trx.deleteFrom('face_uploads').where('name', '=', name).executeTakeFirst();
        return Number(result.numDeletedRows) === 1;
      });
      if (deleted) gone.push(name);
    }
    await this.uploads.remove(gone).catch(() => undefined);

    // Files without a row: left by a crash between the rename and the commit, or a partial file of a
    // request that never finished.
    const onDisk = await this.uploads.list().catch(() => [] as string[]);
    const named = new Set(
      onDisk.length === 0
        ? []
        : (await db.selectFrom('face_uploads').select('name').execute()).map((r) => r.name),
    );
    const unnamed = new Set(onDisk.filter((file) => !named.has(file)));
    const orphans = [...unnamed].filter((file) => this.unnamed.has(file));
    this.unnamed = new Set([...unnamed].filter((file) => !this.unnamed.has(file)));
    await this.uploads.remove(orphans).catch(() => undefined);
    return { rows: gone.length, names: [...gone, ...orphans].sort() };
  }
}
