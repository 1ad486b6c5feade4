import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: migrations change tables that the typed schema describes afterwards
export async function up(db: Kysely<any>): Promise<void> {
  // Counters of capped actions (codes sent per client address and in total, uploads per learner), one
  // row per scope, subject and period; a row is deleted once its period is over.
  await db.schema
    .createTable('rate_counts')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('period', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_counts_pk', ['scope', 'subject', 'period'])
    .execute();
  await db.schema.createIndex('rate_counts_expires').on('rate_counts').column('expires_at').execute();

  // Wrong codes per number and client address, beside the per-number count in phone_limits.
  await db.schema
    .createTable('check_failures')
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('fail_count', 'integer', (c) => c.notNull())
    .addColumn('fail_since', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('check_failures_pk', ['mobile', 'address'])
    .execute();

  // The pictures a learner uploaded, so that a replaced one can be deleted and nobody else's is.
  await db.schema
    .createTable('face_uploads')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('face_uploads_uid').on('face_uploads').column('uid').execute();
}
