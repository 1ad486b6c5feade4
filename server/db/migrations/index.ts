import type { Kysely } from 'kysely';
import type { Dialect } from '../index.ts';
import * as m001 from './001_initial.ts';
import * as m002 from './002_seed_hash.ts';
import * as m003 from './003_limits.ts';
import * as m004 from './004_content_version.ts';
import * as m005 from './005_account_removals.ts';
import * as m006 from './006_kana_answers.ts';
import * as m007 from './007_review_cards.ts';
import * as m008 from './008_progress_clustered.ts';

// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
type Step = { up(db: Kysely<any>, dialect: Dialect): Promise<void> };

/** Every migration in order; a new one gets the next number and is only ever appended. */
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
