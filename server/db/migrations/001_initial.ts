/*
 * Builds the first tables of a new database: accounts and sign-in, learners' activity, content,
 * and the log of seeded content. One statement is awaited after another on the handle the caller
 * passes in, and no transaction is opened here, so undoing a partial run depends on the caller's.
 * The dialect changes only how numbered ids are declared. Later migrations alter these tables or
 * attach triggers to them by name, so a change of shape belongs in a new migration: databases that
 * have already applied this one do not run it again.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';
import type { Dialect } from '../schema.ts';

// biome-ignore lint/suspicious/noExplicitAny: migrations build tables that the typed schema describes afterwards
type AnyDb = Kysely<any>;

/**
 * The creates have no "if not exists", so a second run on the same database fails at the first
 * table. Columns holding a uid declare no foreign key: removing a user neither cascades to the
 * learner's other rows nor is blocked by them.
 */
export async function up(db: AnyDb, dialect: Dialect): Promise<void> {
  // Times are epoch milliseconds such as 1767225600000, far above 2147483647, the most a
  // PostgreSQL integer holds.
  const time = 'bigint';
  // SQLite's autoincrement keeps the id of a deleted last row from being handed out again, as a
  // PostgreSQL sequence does. With rows 1 and 2 stored, the next insert gets 3.
  const autoId = <N extends string>(t: CreateTableBuilder<N, never>): CreateTableBuilder<N, 'id'> =>
    dialect === 'postgres'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

  await db.schema
    .createTable('users')
    .addColumn('uid', 'text', (c) => c.primaryKey())
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('phone_limits')
    .addColumn('mobile', 'text', (c) => c.primaryKey())
    .addColumn('last_code_at', time, (c) => c.notNull())
    .addColumn('code_day', 'text', (c) => c.notNull())
    .addColumn('day_count', 'integer', (c) => c.notNull())
    .addColumn('fail_count', 'integer', (c) => c.notNull())
    .addColumn('fail_since', time, (c) => c.notNull())
    .execute();

  // The two nullable times can stay empty when a code is stored. The mobile is not unique here, so
  // one number may have several codes.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('code_mac', 'text', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .addColumn('expires_at', time, (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull())
    .addColumn('passed_at', time)
    .addColumn('consumed_at', time)
    .execute();
  // Serves lookups by mobile, alone or together with passed_at, but not by passed_at alone.
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'passed_at']).execute();

  // One row per learner and unit: a second insert for ('u1', 1) is refused, so a later result has
  // to update the row.
  await db.schema
    .createTable('progress')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('unit', 'integer', (c) => c.notNull())
    .addColumn('open', 'integer', (c) => c.notNull())
    .addColumn('best', 'integer', (c) => c.notNull())
    .addColumn('updated_at', time, (c) => c.notNull())
    .addPrimaryKeyConstraint('progress_pk', ['uid', 'unit'])
    .execute();

  await autoId(db.schema.createTable('test_results'))
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('line', 'integer', (c) => c.notNull())
    .addColumn('obj', 'text', (c) => c.notNull())
    .addColumn('result', 'integer', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('open', 'integer', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('test_results_uid').on('test_results').columns(['uid', 'created_at']).execute();

  // The key admits one check-in per learner and day string.
  await db.schema
    .createTable('check_ins')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .addPrimaryKeyConstraint('check_ins_pk', ['uid', 'day'])
    .execute();

  // Minutes may be fractional, such as 2.5, which an integer column in PostgreSQL would round.
  await autoId(db.schema.createTable('study_time'))
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('minutes', 'double precision', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();

  await autoId(db.schema.createTable('feedback'))
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('types', 'text', (c) => c.notNull())
    .addColumn('conts', 'text', (c) => c.notNull())
    .addColumn('contact', 'text', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('notice_reads')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('message_id', 'integer', (c) => c.notNull())
    .addColumn('clicksource', 'integer', (c) => c.notNull())
    .addColumn('read_at', time, (c) => c.notNull())
    .addPrimaryKeyConstraint('notice_reads_pk', ['uid', 'message_id'])
    .execute();

  await autoId(db.schema.createTable('ad_clicks'))
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('actid', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();

  // Two separate rules: a learner enrols in a set once, and an ordersn is never shared between any
  // two rows.
  await db.schema
    .createTable('enrolments')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('setid', 'integer', (c) => c.notNull())
    .addColumn('ordersn', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', time, (c) => c.notNull())
    .addPrimaryKeyConstraint('enrolments_pk', ['uid', 'setid'])
    .execute();

  await autoId(db.schema.createTable('study_plans'))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('study_target', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();

  await autoId(db.schema.createTable('level_results'))
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('result', 'integer', (c) => c.notNull())
    .addColumn('level_title', 'text', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('class_bookings')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('act_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .addPrimaryKeyConstraint('class_bookings_pk', ['uid', 'act_id'])
    .execute();

  // Content: the columns the queries select and order by, and the reply record itself.
  const content = async (name: string, key: string, columns: [string, 'text' | 'integer'][]) => {
    // The key is not auto-numbered, so each record brings its own id. The wide type lets the loop
    // reassign the builder, as the column names are known only at run time.
    let table: CreateTableBuilder<string, string> = db.schema
      .createTable(name)
      .addColumn(key, 'integer', (c) => c.primaryKey());
    // Kysely builders are immutable: without the assignment the added column would be lost. For
    // ads the result is id, sign, sort, body.
    for (const [column, type] of columns) table = table.addColumn(column, type, (c) => c.notNull());
    await table.addColumn('body', 'text', (c) => c.notNull()).execute();
  };
  // The ten tables made from here on are those CONTENT_TABLES lists in 004_content_version.ts,
  // whose triggers need each to exist under the same name.
  await content('ads', 'id', [
    ['sign', 'text'],
    ['sort', 'integer'],
  ]);
  await content('course_sets', 'setid', [
    ['sign', 'text'],
    ['sort', 'integer'],
  ]);
  await content('lesson_chapters', 'id', [
    ['setid', 'integer'],
    ['courseid', 'integer'],
    ['sort', 'integer'],
  ]);
  await content('seminars', 'id', [
    ['mark', 'text'],
    ['sort', 'integer'],
  ]);
  await content('open_classes', 'act_id', [
    ['mark', 'text'],
    ['sort', 'integer'],
  ]);
  await content('study_banners', 'id', [['sort', 'integer']]);
  await content('qa_categories', 'id', [['sort', 'integer']]);
  await content('notices', 'message_id', [
    ['type', 'integer'],
    ['sort', 'integer'],
  ]);
  await content('levels', 'id', [
    ['min', 'integer'],
    ['max', 'integer'],
  ]);
  await content('level_questions', 'id', [['sort', 'integer']]);
  await db.schema
    .createIndex('lesson_chapters_course')
    .on('lesson_chapters')
    .columns(['setid', 'courseid'])
    .execute();
  // With sort second, the rows of one mark can be read from the index already in order.
  await db.schema.createIndex('seminars_mark').on('seminars').columns(['mark', 'sort']).execute();

  // The hash column is added by 002_seed_hash.ts. Declaring it here too would make that migration
  // fail on a new database.
  await db.schema
    .createTable('seed_log')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('seeded_at', time, (c) => c.notNull())
    .execute();
}
