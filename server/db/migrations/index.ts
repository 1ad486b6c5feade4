import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../schema.ts';
import * as m001 from './001_initial.ts';
import * as m002 from './002_seed_hash.ts';
import * as m003 from './003_limits.ts';
import * as m004 from './004_content_version.ts';
import * as m005 from './005_account_removals.ts';
import * as m006 from './006_kana_answers.ts';
import * as m007 from './007_review_cards.ts';
import * as m008 from './008_progress_clustered.ts';

/** One migration file: builds for the dialect it is given (the two differ in auto ids and triggers). */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export type Step = { up(db: Kysely<any>, dialect: Dialect): Promise<void> };

/**
 * Every migration by its name, which is also its place in the order (the migrator sorts by name). A new
 * one is a new file with the next number, listed here; a migration once released never changes.
 */
export const migrations: Record<string, Step> = {
  '001_initial': m001,
  '002_seed_hash': m002,
  '003_limits': m003,
  '004_content_version': m004,
  '005_account_removals': m005,
  '006_kana_answers': m006,
  '007_review_cards': m007,
  '008_progress_clustered': m008,
};

/** The steps as the migrator takes them, each given the dialect of the database it runs on. */
export function forDialect(steps: Record<string, Step>, dialect: Dialect): Record<string, Migration> {
  return Object.fromEntries(
    Object.entries(steps).map(([name, step]) => [name, { up: (db) => step.up(db, dialect) }]),
  );
}
