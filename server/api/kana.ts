import { CompiledQuery, type Kysely } from 'kysely';
import type { BodyOf } from '../../common/api.ts';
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
import {
  type Api,
  BadInput,
  type Context,
  ok,
  pathOf,
  post,
  refuse,
  routeSchema,
  withLockedLearner,
} from './common.ts';
import { encode, JSON_TYPE, ReplyBytes, replyEncoding } from './reply-cache.ts';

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
// order: no object is made per row in JavaScript, and the text is at once the key of the reply made from
// it. A blob, which JSON cannot hold, comes out as text.
const cell = (column: string) =>
  `case typeof("${column}") when 'blob' then cast("${column}" as text) else "${column}" end`;
const STORED_ROWS_JSON = `select json_group_array(json_array(${cell('unit')}, ${cell('open')}, ${cell('best')})) from "progress" where "uid" = ?`;

/** A learner's progress as committed: a key naming it (undefined when too long to keep) and the states. */
interface Progress {
  readonly key: string | undefined;
  states(): Map<number, UnitState>;
}

/**
 * A learner's progress as committed. On SQLite the statement runs at once on the connection that only
 * reads, so it never sees a write under way: quicker than a turn through the query builder's promises.
 */
function committedProgress(ctx: Context, id: unknown): Progress | Promise<Progress> {
  if (ctx.readSync && typeof id === 'string' && id !== '') {
    const rows = String(ctx.readSync.value(CompiledQuery.raw(STORED_ROWS_JSON, [id])) ?? '[]');
    // A rows text this long holds damaged values: answered, not kept.
    return { key: rows.length <= 4096 ? rows : undefined, states: () => statesOf(rows) };
  }
  const made = (states: Map<number, UnitState>) => ({ key: statesKey(states), states: () => states });
  const states = committedStates(ctx, id);
  return states instanceof Promise ? states.then(made) : made(states);
}

function statesOf(rows: string): Map<number, UnitState> {
  const parsed = JSON.parse(rows) as unknown;
  if (!Array.isArray(parsed)) return new Map();
  return toStates(
    parsed.map((row) => (Array.isArray(row) ? row : [])).map(([unit, open, best]) => ({ unit, open, best })),
  );
}

/** A learner's progress as committed. */
function committedStates(
  ctx: Context,
  id: unknown,
): Map<number, UnitState> | Promise<Map<number, UnitState>> {
  if (typeof id !== 'string' || id === '') return new Map();
  if (ctx.readSync) return toStates(ctx.readSync.all(progressQuery(ctx.db, id)));
  return unitStates(ctx.db, id);
}

/** What a progress reply is made of, as text: equal texts, equal replies. */
function statesKey(states: ReadonlyMap<number, UnitState>): string {
  let key = '';
  for (const [unit, state] of states) key += `${unit}:${state.open}:${state.best},`;
  return key;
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
  // The progress reply is the same for every learner whose progress is the same (every newcomer's, to
  // begin with): it is made from the rows through the reply schema, and compressed for each encoding
  // asked for, once per distinct progress, and sent as the bytes kept; the least recently used go
  // first. The rows are still read for every request, so a reply is never older than the database.
  // The handler answers those bytes, not the reply object, so the route takes its endpoint's schemas
  // and only the body's type.
  const progressReplies = new ReplyBytes(20_000, 24 * 1024 * 1024);
  api.post<{ Body: BodyOf<'/Fiftyexercise/test_log'> }>(
    pathOf('/Fiftyexercise/test_log'),
    { schema: routeSchema('/Fiftyexercise/test_log'), compress: false },
    (request, reply) => {
      reply.type(JSON_TYPE).header('vary', 'accept-encoding');
      const send = ({ key, states }: Progress) => {
        const make = () => Buffer.from(reply.serializeInput(ok(passData(states())), '200') as string);
        const plain = key === undefined ? make() : progressReplies.made(key, make);
        const encoding = replyEncoding(request.headers['accept-encoding'], plain.length);
        if (encoding === undefined) return plain;
        reply.header('content-encoding', encoding);
        const packed = () => encode(encoding, plain);
        return key === undefined ? packed() : progressReplies.made(`${encoding}\0${key}`, packed);
      };
      const progress = committedProgress(ctx, request.body.uid);
      if (progress instanceof Promise) return progress.then(send);
      reply.send(send(progress));
    },
  );

  post(api, '/Fiftyexercise/study_list', async (request) => {
    const list = studyList(request.body.type, request.body.line, videos);
    if (list === undefined)
      throw new BadInput(`没有这一行：type ${request.body.type}, line ${request.body.line}`);
    return ok(list);
  });

  post(api, '/Fiftyexercise/test_list', async (request) => {
    const { type, line } = request.body;
    requireLine(type, line);
    return ok(makeTest(type, line, tests));
  });

  post(api, '/Fiftyexercise/result_rule', async (request) => ok(verdict(request.body.result)));

  post(api, '/Fiftyexercise/test_log_up', async (request) => {
    const { type, line, result, open } = request.body;
    requireLine(type, line);
    const now = ctx.clock.now();
    return ctx.db.transaction().execute((trx) =>
      // One learner's uploads run one after another (the learner's row is locked first), so each
      // works from the progress the one before it wrote.
      withLockedLearner(trx, ctx.dialect, request.body.uid, async (user) => {
        if (open === 1 && result < PASS_MARK) return refuse(`成绩未达到${PASS_MARK}分，不能解锁下一行`);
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
  });

  // The progress ring of an earlier home page: kana learned, kana in all, and where the learner is.
  post(api, '/Fiftyexercise/rate', async (request) => {
    const records = passData(await committedStates(ctx, request.body.uid));
    const lines = UNITS.filter((u) => u.lines.length === 0);
    const total = lines.reduce((sum, u) => sum + kanaCount(u.index), 0);
    const current = lines
      .filter((u) => records[u.index]!.pass === 1)
      .reduce((sum, u) => sum + kanaCount(u.index), 0);
    const next = lines.find((u) => records[u.index]!.pass !== 1);
    return ok({ current, total, obj: next ? `当前学习：${next.title}` : '已学完全部假名' });
  });
}
