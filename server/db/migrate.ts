import { type Kysely, Migrator, sql } from 'kysely';
import { forDialect, migrations, type Step } from './migrations/index.ts';
import type { Dialect } from './schema.ts';

/** Where the migrator records what it has applied, and where earlier versions of the server did. */
type Logs = {
  kysely_migration: { name: string; timestamp: string };
  schema_migrations: { name: string; applied_at: number };
};

/**
 * Brings the database to the latest migration with Kysely's migrator: the pending migrations run in
 * order, in one transaction, so a failing one leaves nothing half-applied. Two servers that start
 * together do not both migrate: PostgreSQL takes the migrator's advisory lock, SQLite's transaction
 * begins with the file's write lock.
 */
export async function migrate(
  // biome-ignore lint/suspicious/noExplicitAny: the migrator and the migrations work on tables the typed schema describes afterwards
  db: Kysely<any>,
  dialect: Dialect,
  steps: Record<string, Step> = migrations,
): Promise<void> {
  await adoptOldLog(db.withTables<Logs>(), dialect);
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => forDialect(steps, dialect) },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error === undefined) return;
  const failed = results?.find((result) => result.status === 'Error')?.migrationName;
  throw new Error(
    failed
      ? `database migration ${failed} failed: ${String(error)}`
      : `database migration failed: ${String(error)}`,
  );
}

/**
 * Earlier versions of the server kept their own log of applied migrations, `schema_migrations`, under the
 * same migration names. It is moved into the migrator's log once, so a database they made opens with
 * every migration it has seen counted as applied and nothing run twice. The times keep their order: the
 * migrator orders what it has applied by time and refuses a log out of order.
 */
async function adoptOldLog(db: Kysely<Logs>, dialect: Dialect): Promise<void> {
  if (!(await hasOldLog(db, dialect))) return;
  await db.transaction().execute(async (trx) => {
    // Two servers that start together on PostgreSQL: the second waits, then finds the log moved.
    if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(72850001)`.execute(trx);
    if (!(await hasOldLog(trx, dialect))) return;
    const applied = await trx
      .selectFrom('schema_migrations')
      .select(['name', 'applied_at'])
      .orderBy('name')
      .execute();
    // The migrator's own definition of its log, so that it finds the table as it would have made it.
    await trx.schema
      .createTable('kysely_migration')
      .ifNotExists()
      .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
      .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
      .execute();
    let at = 0;
    for (const row of applied) {
      at = Math.max(Number(row.applied_at), at + 1);
      await trx
        .insertInto('kysely_migration')
        .values({ name: row.name, timestamp: new Date(at).toISOString() })
        .onConflict((c) => c.column('name').doNothing())
        .execute();
    }
    await trx.schema.dropTable('schema_migrations').execute();
  });
}

async function hasOldLog(db: Kysely<Logs>, dialect: Dialect): Promise<boolean> {
  const found =
    dialect === 'postgres'
      ? sql<{ found: string | null }>`select to_regclass('schema_migrations')::text as found`
      : sql<{
          found: string | null;
        }>`select name as found from sqlite_master where type = 'table' and name = 'schema_migrations'`;
  const row = (await found.execute(db)).rows[0];
  return row?.found != null;
}
