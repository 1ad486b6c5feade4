import type { Kysely } from 'kysely';
import type { Dialect } from '../schema.ts';

// biome-ignore lint/suspicious/noExplicitAny: migrations build tables that the typed schema describes afterwards
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // One row per account removed: when, and how many rows went. Nothing that names the learner.
  const table = db.schema.createTable('account_removals');
  await (dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('rows_removed', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}
