import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import { resolveDates } from './dates.ts';

type Row = Record<string, unknown>;

function int(row: Row, field: string, file: string): number {
  const value = row[field];
  // A missing field, a fraction and a number written as text such as "12" all fail here. The
  // record is cut to 120 characters to keep the message short.
  if (!Number.isSafeInteger(value))
    throw new Error(`${file}: ${field} must be a whole number in ${JSON.stringify(row).slice(0, 120)}`);
  return value as number;
}

function str(row: Row, field: string, file: string): string {
  const value = row[field];
  // Missing and null fail, but an empty text passes.
  if (typeof value !== 'string')
    throw new Error(`${file}: ${field} must be a text in ${JSON.stringify(row).slice(0, 120)}`);
  return value;
}

/**
 * Null and arrays are ruled out by name because typeof calls both 'object'. An empty list passes
 * and yields no rows; a missing one throws.
 */
function list(value: unknown, file: string): Row[] {
  if (
    !Array.isArray(value) ||
    !value.every((v) => typeof v === 'object' && v !== null && !Array.isArray(v))
  ) {
    throw new Error(`${file}: expected a list of records`);
  }
  return value as Row[];
}

/** How one content file becomes rows of its table. */
interface Seed {
  readonly file: string;
  /**
   * The table is given per row, not per file, since leveltest.json fills two. key must name a
   * primary key or unique column, or the database rejects the conflict clause of the insert.
   */
  rows(parsed: unknown): { table: keyof Database; key: string; values: Row }[];
}

/**
 * The whole record is stored, including fields without a column and those copied into columns.
 * Changing a column in the database does not change its copy in body.
 */
const body = (row: Row) => JSON.stringify(row);

/**
 * Files are handled and reported in this order, and a file not listed here is ignored. The insert
 * casts the column types away, so the names in values have to match the table by hand.
 */
const SEEDS: readonly Seed[] = [
  {
    file: 'ads.json',
    rows: (p) =>
      list(p, 'ads.json').map((r) => ({
        table: 'ads',
        key: 'id',
        values: {
          id: int(r, 'id', 'ads.json'),
          sign: str(r, 'sign', 'ads.json'),
          sort: int(r, 'sort', 'ads.json'),
          body: body(r),
        },
      })),
  },
  {
    file: 'coursesets.json',
    rows: (p) =>
      list(p, 'coursesets.json').map((r) => ({
        table: 'course_sets',
        key: 'setid',
        values: {
          setid: int(r, 'setid', 'coursesets.json'),
          sign: str(r, 'sign', 'coursesets.json'),
          sort: int(r, 'sort', 'coursesets.json'),
          body: body(r),
        },
      })),
  },
  {
    file: 'lessons.json',
    // setid and courseid are checked only for being whole numbers; no matching course set is
    // looked up.
    rows: (p) =>
      list(p, 'lessons.json').map((r) => ({
        table: 'lesson_chapters',
        key: 'id',
        values: {
          id: int(r, 'id', 'lessons.json'),
          setid: int(r, 'setid', 'lessons.json'),
          courseid: int(r, 'courseid', 'lessons.json'),
          sort: int(r, 'sort', 'lessons.json'),
          body: body(r),
        },
      })),
  },
  {
    file: 'seminars.json',
    rows: (p) =>
      list(p, 'seminars.json').map((r) => ({
        table: 'seminars',
        key: 'id',
        values: {
          id: int(r, 'id', 'seminars.json'),
          mark: str(r, 'mark', 'seminars.json'),
          sort: int(r, 'sort', 'seminars.json'),
          body: body(r),
        },
      })),
  },
  {
    file: 'openclasses.json',
    rows: (p) =>
      list(p, 'openclasses.json').map((r) => ({
        table: 'open_classes',
        key: 'act_id',
        values: {
          act_id: int(r, 'act_id', 'openclasses.json'),
          mark: str(r, 'mark', 'openclasses.json'),
          sort: int(r, 'sort', 'openclasses.json'),
          body: body(r),
        },
      })),
  },
  {
    file: 'liuxue.json',
    rows: (p) =>
      list(p, 'liuxue.json').map((r) => ({
        table: 'study_banners',
        key: 'id',
        values: { id: int(r, 'id', 'liuxue.json'), sort: int(r, 'sort', 'liuxue.json'), body: body(r) },
      })),
  },
  {
    file: 'qa.json',
    rows: (p) =>
      list(p, 'qa.json').map((r) => ({
        table: 'qa_categories',
        key: 'id',
        values: { id: int(r, 'id', 'qa.json'), sort: int(r, 'sort', 'qa.json'), body: body(r) },
      })),
  },
  {
    file: 'notices.json',
    // sort is the position in the file, not a field of the record: the third notice gets 2. A
    // notice already in the table keeps the number it was first given.
    rows: (p) =>
      list(p, 'notices.json').map((r, i) => ({
        table: 'notices',
        key: 'message_id',
        values: {
          message_id: int(r, 'message_id', 'notices.json'),
          type: int(r, 'type', 'notices.json'),
          sort: i,
          body: body(r),
        },
      })),
  },
  {
    file: 'leveltest.json',
    rows: (p) => {
      // A file holding just null becomes an empty object, so the failure comes from list, with a
      // message naming the levels.
      const test = (p ?? {}) as { levels?: unknown; questions?: unknown };
      return [
        ...list(test.levels, 'leveltest.json levels').map((r) => ({
          table: 'levels' as const,
          key: 'id',
          values: {
            id: int(r, 'id', 'leveltest.json'),
            min: int(r, 'min', 'leveltest.json'),
            max: int(r, 'max', 'leveltest.json'),
            body: body(r),
          },
        })),
        ...list(test.questions, 'leveltest.json questions').map((r, i) => ({
          table: 'level_questions' as const,
          key: 'id',
          values: { id: int(r, 'id', 'leveltest.json'), sort: i, body: body(r) },
        })),
      ];
    },
  },
];

/**
 * Seeds the content tables from the JSON files of `dir`. A record is inserted when its id is not in its
 * table yet; a row that is there is left as it is, so the maker's edits in the database stand. A file is
 * read again only when it has changed since it was last seeded, so records added to it later arrive and
 * rows deleted from the database stay deleted until then. All in one transaction; answers the files
 * seeded now.
 */
export async function seedContent(db: Kysely<Database>, dir: string, clock: Clock): Promise<string[]> {
  // Everything is read and checked before anything is written.
  const pending = SEEDS.filter((seed) => existsSync(join(dir, seed.file))).map((seed) => {
    const text = readFileSync(join(dir, seed.file), 'utf8');
    // Dates are counted from the day a record is first seeded; the file's hash stays that of its
    // text, so the next start does not take the same file for a changed one.
    let dated: string;
    try {
      dated = resolveDates(text, clock.now());
    } catch (error) {
      throw new Error(`content file ${seed.file}: ${(error as Error).message}`);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(dated);
    } catch (error) {
      throw new Error(`content file ${seed.file} is not valid JSON: ${(error as Error).message}`);
    }
    return {
      name: seed.file,
      hash: createHash('sha256').update(text).digest('hex'),
      rows: seed.rows(parsed),
    };
  });
  return db.transaction().execute(async (trx: Transaction<Database>) => {
    const done = new Map(
      (await trx.selectFrom('seed_log').select(['name', 'hash']).execute()).map((r) => [r.name, r.hash]),
    );
    const seeded: string[] = [];
    for (const file of pending) {
      if (done.get(file.name) === file.hash) continue;
      for (const { table, key, values } of file.rows) {
        await trx
          .insertInto(table)
          // biome-ignore lint/suspicious/noExplicitAny: each seed builds the columns of its own table
          .values(values as any)
          // biome-ignore lint/suspicious/noExplicitAny: the key column differs per table
          .onConflict((oc) => oc.column(key as any).doNothing())
          .execute();
      }
      await trx
        .insertInto('seed_log')
        .values({ name: file.name, hash: file.hash, seeded_at: clock.now() })
        .onConflict((oc) => oc.column('name').doUpdateSet({ hash: file.hash, seeded_at: clock.now() }))
        .execute();
      seeded.push(file.name);
    }
    return seeded;
  });
}
