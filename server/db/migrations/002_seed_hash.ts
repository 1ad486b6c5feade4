import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: migrations change tables that the typed schema describes afterwards
export async function up(db: Kysely<any>): Promise<void> {
  // The digest of a content file as it was seeded, so that records added to the file later are seeded too.
  await db.schema
    .alterTable('seed_log')
    .addColumn('hash', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
