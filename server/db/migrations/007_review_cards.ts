import type { Kysely } from 'kysely';
import type { Dialect } from '../schema.ts';

// biome-ignore lint/suspicious/noExplicitAny: migrations build tables that the typed schema describes afterwards
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // One scheduling card per learner and kana: the scheduler's memory state and when the kana falls due.
  await db.schema
    .createTable('review_cards')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('kana', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('due', 'bigint', (c) => c.notNull())
    .addColumn('stability', 'double precision', (c) => c.notNull())
    .addColumn('difficulty', 'double precision', (c) => c.notNull())
    .addColumn('scheduled_days', 'integer', (c) => c.notNull())
    .addColumn('learning_steps', 'integer', (c) => c.notNull())
    .addColumn('reps', 'integer', (c) => c.notNull())
    .addColumn('lapses', 'integer', (c) => c.notNull())
    .addColumn('last_review', 'bigint')
    .addPrimaryKeyConstraint('review_cards_pk', ['uid', 'kana'])
    .execute();
  await db.schema.createIndex('review_cards_due').on('review_cards').columns(['uid', 'due']).execute();
  // Every review: the 30-day chart counts them per day.
  const log = db.schema.createTable('review_log');
  await (dialect === 'postgres'
    ? log.addColumn('id', 'serial', (c) => c.primaryKey())
    : log.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('kana', 'text', (c) => c.notNull())
    .addColumn('rating', 'integer', (c) => c.notNull())
    .addColumn('ms', 'integer')
    .addColumn('reviewed_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('review_log_by_day').on('review_log').columns(['uid', 'reviewed_at']).execute();
  // Uploads the device may send again after a lost reply: each is applied once, by its id.
  await db.schema
    .createTable('answer_batches')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('batch', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('answer_batches_pk', ['uid', 'batch'])
    .execute();
}
