import type { Kysely } from 'kysely';
import type { Database } from './db/schema.ts';

/**
 * Takes one from a capped count: answers how many are taken with this one, or 0, changing nothing,
 * when `cap` are already taken in this period. One statement, so requests side by side cannot both
 * take the last one (on PostgreSQL the conflicting row is locked and its count read again).
 */
export async function takeQuota(
  db: Kysely<Database>,
  quota: { scope: string; subject: string; period: string; cap: number; expiresAt: number },
): Promise<number> {
  if (quota.cap < 1) return 0;
  const result = await db
    .insertInto('rate_counts')
    .values({
      scope: quota.scope,
      subject: quota.subject,
      period: quota.period,
      count: 1,
      expires_at: quota.expiresAt,
    })
    .onConflict((oc) =>
      oc
        .columns(['scope', 'subject', 'period'])
        .doUpdateSet((eb) => ({ count: eb('rate_counts.count', '+', 1) }))
        .where('rate_counts.count', '<', quota.cap),
    )
    .returning('count')
    .executeTakeFirst();
  return result === undefined ? 0 : Number(result.count);
}

/** How many of a capped count are taken in this period. */
export async function takenQuota(
  db: Kysely<Database>,
  quota: { scope: string; subject: string; period: string },
): Promise<number> {
  const row = await db
    .selectFrom('rate_counts')
    .select('count')
    .where('scope', '=', quota.scope)
    .where('subject', '=', quota.subject)
    .where('period', '=', quota.period)
    .executeTakeFirst();
  return row === undefined ? 0 : Number(row.count);
}

/** Forgets the counts of periods that are over; answers how many went. */
export async function dropOldQuotas(db: Kysely<Database>, now: number): Promise<number> {
  const result = await db.deleteFrom('rate_counts').where('expires_at', '<', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
