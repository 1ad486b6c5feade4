import { CompiledQuery, type Kysely } from 'kysely';
import { data, data_ay, kana_lines, lineRows } from '../../kana/wuzhidata.ts';
import type { Database } from '../db/schema.ts';
import type { TestOptions } from '../kana/questions.ts';
import { makeTest } from '../kana/questions.ts';
import { studyList, type VideoIndex } from '../kana/study.ts';
import {
  applyUpload,
  isTestable,
  PASS_MARK,
  passData,
  stateOf,
  UNITS,
  type UnitState,
  unitOf,
} from '../kana/units.ts';
import { verdict } from '../kana/verdict.ts';
import { type Api, BadInput, body, type Context, int, ok, refuse, text, uid, withLearner } from './common.ts';
import { encode, JSON_TYPE, ReplyBytes, replyEncoding } from './reply-cache.ts';

const typeLine = { type: int(1, 4), line: int(0, 29) };

function requireLine(type: number, line: number): void {
  if (!isTestable(type, line)) throw new BadInput(`没有这一行：type ${type}, line ${line}`);
}

type ProgressRow = { unit: number; open: number; best: number };

// The progress read is the busiest query of the server: compiled once, run with each learner's id.
const progressQueries = new WeakMap<Kysely<Database>, CompiledQuery<ProgressRow>>();

function progressQuery(db: Kysely<Database>, id: string): CompiledQuery<ProgressRow> {
  let query = progressQueries.get(db);
  if (query === undefined) {
    query = db.selectFrom('progress').select(['unit', 'open', 'best']).where('uid', '=', '').compile();
    progressQueries.set(db, query);
  }
  return { ...query, parameters: [id] };
}

/** Progress by unit; a stored row outside the chart or with a damaged value never breaks the read. */
function toStates(rows: Iterable<{ unit: unknown; open: unknown; best: unknown }>): Map<number, UnitState> {
  const states = new Map<number, UnitState>();
  for (const row of rows) {
    const state = stateOf(row);
    if (state) states.set(...state);
  }
  return states;
}

/** A learner's progress inside a transaction (the upload reads what it is about to change). */
async function unitStates(db: Kysely<Database>, id: unknown): Promise<Map<number, UnitState>> {
  if (typeof id !== 'string' || id === '') return new Map();
  return toStates((await db.executeQuery(progressQuery(db, id))).rows);
}

// On SQLite the stored rows come out of one statement as the JSON text [[unit, open, best], …], in unit
// order: no object is made per row, and the text is at once the key of the reply made from it. A blob,
// which JSON cannot hold, comes out as text.
const cell = (column: string) =>
  `case typeof("${column}") when 'blob' then cast("${column}" as text) else "${column}" end`;
const STORED_ROWS_JSON = `select json_group_array(json_array(${cell('unit')}, ${cell('open')}, ${cell('best')})) from "progress" where "uid" = ?`;

/**
 * A learner's stored progress rows as committed, as JSON text: [[unit, open, best], …]. The text names
 * everything the progress reply is made of. On SQLite the statement runs at once on the connection
 * that only reads: the read itself is quicker than a turn through the query builder's promises.
 */
function storedRows(ctx: Context, id: unknown): string | Promise<string> {
  if (typeof id !== 'string' || id === '') return '[]';
  if (ctx.readSync) return String(ctx.readSync.value(CompiledQuery.raw(STORED_ROWS_JSON, [id])) ?? '[]');
  return ctx.db
    .executeQuery(progressQuery(ctx.db, id))
    .then(({ rows }) => JSON.stringify(rows.map((row) => [row.unit, row.open, row.best])));
}

function statesOf(rows: string): Map<number, UnitState> {
  const parsed = JSON.parse(rows) as unknown;
  if (!Array.isArray(parsed)) return new Map();
  return toStates(
    parsed.map((row) => (Array.isArray(row) ? row : [])).map(([unit, open, best]) => ({ unit, open, best })),
  );
}

async function committedStates(ctx: Context, id: unknown): Promise<Map<number, UnitState>> {
  return statesOf(await storedRows(ctx, id));
}

// Kana a learner has learned: the real kana of each passed line (the gap fillers of や and わ do not
// count), one for each special line.
function kanaCount(index: number): number {
  const unit = UNITS[index]!;
  if (unit.type === 4) return 1;
  const stage = kana_lines[unit.type - 1]!;
  const first = { 1: 1, 2: 11, 3: 19, 4: 16 }[stage.stage];
  const list = stage.list === 'data_ay' ? data_ay : data;
  return lineRows(stage, unit.line - first).filter((r) => !list[r]!.lname.startsWith('(')).length;
}

export function kanaRoutes(api: Api, ctx: Context, videos: VideoIndex, tests: TestOptions): void {
  // The progress reply is the same for every learner whose stored rows are the same (every newcomer's,
  // to begin with): it is made, and compressed for each encoding asked for, once per distinct rows text
  // and sent as the bytes kept. The rows are still read for every request, so a reply is never older
  // than the database.
  const progressReplies = new ReplyBytes(3000);
  const progressReply = (rows: string, accept: string | undefined) => {
    const make = () => Buffer.from(JSON.stringify(ok(passData(statesOf(rows)))));
    // A rows text this long holds damaged values: answered, not kept.
    const kept = rows.length <= 4096;
    const plain = kept ? progressReplies.made(rows, make) : make();
    const encoding = replyEncoding(accept, plain.length);
    if (encoding === undefined) return { bytes: plain };
    const packed = () => encode(encoding, plain);
    return { encoding, bytes: kept ? progressReplies.made(`${encoding}\0${rows}`, packed) : packed() };
  };
  api.post<{ Body: { uid: string | number } }>(
    '/Fiftyexercise/test_log',
    { schema: body({ uid }), compress: false },
    (request, reply) => {
      reply.type(JSON_TYPE).header('vary', 'accept-encoding');
      const send = (rows: string) => {
        const { encoding, bytes } = progressReply(rows, request.headers['accept-encoding']);
        if (encoding) reply.header('content-encoding', encoding);
        return bytes;
      };
      const rows = storedRows(ctx, request.body.uid);
      if (typeof rows !== 'string') return rows.then(send);
      reply.send(send(rows));
    },
  );

  api.post<{ Body: { type: number; line: number } }>(
    '/Fiftyexercise/study_list',
    { schema: body(typeLine) },
    async (request) => {
      const list = studyList(request.body.type, request.body.line, videos);
      if (list === undefined)
        throw new BadInput(`没有这一行：type ${request.body.type}, line ${request.body.line}`);
      return ok(list);
    },
  );

  api.post<{ Body: { type: number; line: number } }>(
    '/Fiftyexercise/test_list',
    { schema: body(typeLine) },
    async (request) => {
      const { type, line } = request.body;
      requireLine(type, line);
      return ok(makeTest(type, line, tests));
    },
  );

  api.post<{ Body: { result: number } }>(
    '/Fiftyexercise/result_rule',
    { schema: body({ result: int(0, 100) }) },
    async (request) => ok(verdict(request.body.result)),
  );

  api.post<{
    Body: {
      uid: string | number;
      type: number;
      line: number;
      obj: string;
      result: number;
      num: number;
      open: number;
    };
  }>(
    '/Fiftyexercise/test_log_up',
    {
      schema: body(
        { uid, ...typeLine, obj: text(20), result: int(0, 100), num: int(0, 5), open: int(0, 1) },
        ['uid', 'type', 'line', 'result', 'open'],
      ),
    },
    async (request) => {
      const { type, line, result, open } = request.body;
      requireLine(type, line);
      const now = ctx.clock.now();
      return ctx.db.transaction().execute((trx) =>
        withLearner(trx, request.body.uid, async (user) => {
          if (open === 1 && result < PASS_MARK) return refuse(`成绩未达到${PASS_MARK}分，不能解锁下一行`);
          // One learner's uploads run one after another: on PostgreSQL the lock on the learner's row
          // holds a second upload until the first has committed, so each works from the progress the
          // one before it wrote. SQLite's write transactions already run one at a time.
          if (ctx.dialect === 'postgres') {
            await trx.selectFrom('users').select('uid').where('uid', '=', user.uid).forUpdate().execute();
          }
          const states = await unitStates(trx, user.uid);
          const unit = unitOf(type, line);
          await trx
            .insertInto('test_results')
            .values({
              uid: user.uid,
              type,
              line,
              obj: request.body.obj ?? '',
              result,
              num: request.body.num ?? 0,
              open,
              created_at: now,
            })
            .execute();
          const changed = applyUpload(states, unit, result, open === 1);
          for (const [unit, state] of changed) {
            await trx
              .insertInto('progress')
              .values({ uid: user.uid, unit, open: state.open, best: state.best, updated_at: now })
              .onConflict((oc) =>
                oc
                  .columns(['uid', 'unit'])
                  .doUpdateSet({ open: state.open, best: state.best, updated_at: now }),
              )
              .execute();
          }
          return ok('', open === 1 ? '已解锁下一行' : '成绩已保存');
        }),
      );
    },
  );

  // The progress ring of an earlier home page: kana learned, kana in all, and where the learner is.
  api.post<{ Body: { uid: string | number } }>(
    '/Fiftyexercise/rate',
    { schema: body({ uid }) },
    async (request) => {
      const records = passData(await committedStates(ctx, request.body.uid));
      const lines = UNITS.filter((u) => u.lines.length === 0);
      const total = lines.reduce((sum, u) => sum + kanaCount(u.index), 0);
      const current = lines
        .filter((u) => records[u.index]!.pass === 1)
        .reduce((sum, u) => sum + kanaCount(u.index), 0);
      const next = lines.find((u) => records[u.index]!.pass !== 1);
      return ok({ current, total, obj: next ? `当前学习：${next.title}` : '已学完全部假名' });
    },
  );
}
