import { CompiledQuery, type Kysely } from 'kysely';
import type { BodyOf } from '../../common/api.ts';
import { data, data_ay, kana_lines, lineRows } from '../../kana/wuzhidata.ts';
import type { Dialect, SyncReader } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import type { TestOptions } from '../kana/questions.ts';
import { makeTest } from '../kana/questions.ts';
import { studyList, type VideoIndex } from '../kana/study.ts';
import {
  applyUpload,
  isOpen,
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
  statement,
  withLockedLearner,
} from './common.ts';
import { encode, JSON_TYPE, ReplyBytes, replyEncoding } from './reply-cache.ts';

function requireLine(type: number, line: number): void {
  if (!isTestable(type, line)) throw new BadInput(`没有这一行：type ${type}, line ${line}`);
}

// A learner's progress inside a write's transaction: compiled once, run with the learner's id.
const progressQuery = statement<{ uid: string }>((db, slot) =>
  db.selectFrom('progress').select(['unit', 'open', 'best']).where('uid', '=', slot('uid')),
);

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
async function unitStates(
  db: Kysely<Database>,
  dialect: Dialect,
  id: unknown,
): Promise<Map<number, UnitState>> {
  if (typeof id !== 'string' || id === '') return new Map();
  const query = progressQuery(db, dialect, { uid: id }) as CompiledQuery<ProgressRow>;
  return toStates((await db.executeQuery(query)).rows);
}

type ProgressRow = { unit: number; open: number; best: number };

// On SQLite the stored rows come out of one statement as the JSON text [[unit, open, best], …]: one
// value to hand over from the database instead of an object or array per row, which costs more than
// the read itself. A blob, which JSON cannot hold, comes out as text.
const cell = (column: string) =>
  `case typeof("${column}") when 'blob' then cast("${column}" as text) else "${column}" end`;
const STORED_ROWS_JSON = CompiledQuery.raw(
  `select json_group_array(json_array(${cell('unit')}, ${cell('open')}, ${cell('best')})) from "progress" where "uid" = ?`,
);

/** A learner's stored progress, read at once on the connection that only reads. */
function storedStates(reader: SyncReader, id: string): Map<number, UnitState> {
  const parsed = JSON.parse(String(reader.value({ ...STORED_ROWS_JSON, parameters: [id] }) ?? '[]'));
  const states = new Map<number, UnitState>();
  if (!Array.isArray(parsed)) return states;
  for (const row of parsed as unknown[]) {
    const [unit, open, best] = Array.isArray(row) ? row : [];
    const state = stateOf({ unit, open, best });
    if (state) states.set(...state);
  }
  return states;
}

/**
 * A learner's progress as committed, as `progressEnds` writes it. On SQLite the statement runs at once
 * on the connection that only reads, so it never sees a write under way (quicker than a turn through
 * the query builder's promises), and the learners read lately are answered from memory.
 */
function committedEnds(ctx: Context, id: unknown): string | Promise<string> {
  if (typeof id !== 'string' || id === '') return NO_PROGRESS;
  const { readSync, progress } = ctx;
  if (!readSync) return unitStates(ctx.db, ctx.dialect, id).then(progressEnds);
  const read = () => progressEnds(storedStates(readSync, id));
  return progress ? progress.get(id, read) : read();
}

// The progress reply as bytes, in pieces made once: each PassData record's fixed part up to its `open`
// value, and every ending a record can have (open 0 or 1, a best result of 0 to 100), as the reply
// schema writes them.
const REPLY_START = Buffer.from('{"code":1,"msg":"ok","data":[');
const REPLY_END = Buffer.from(']}');
const RECORD_HEADS = UNITS.map((u, k) =>
  Buffer.from(
    `${k === 0 ? '' : ','}${JSON.stringify({ index: u.index, type: u.type, line: u.line, title: u.title }).slice(0, -1)},"open":`,
  ),
);
const RECORD_ENDS = [0, 1].flatMap((open) =>
  Array.from({ length: 101 }, (_, best) =>
    Buffer.from(`${open},"pass":${best >= PASS_MARK ? 1 : 0},"result":${best}}`),
  ),
);
const REPLY_MAX =
  REPLY_START.length +
  REPLY_END.length +
  RECORD_HEADS.reduce((n, head) => n + head.length, 0) +
  UNITS.length * Math.max(...RECORD_ENDS.map((end) => end.length));

/**
 * A learner's progress as its reply reads it: for each unit of the chart in order, one character whose
 * code is the number of the unit's record ending in RECORD_ENDS. Equal texts, equal replies; a few
 * dozen bytes to keep for a learner.
 */
export function progressEnds(states: ReadonlyMap<number, UnitState>): string {
  let ends = '';
  // stateOf keeps every best result a whole number from 0 to 100.
  for (let k = 0; k < UNITS.length; k++)
    ends += String.fromCharCode((isOpen(states, k) ? 101 : 0) + (states.get(k)?.best ?? 0));
  return ends;
}

const NO_PROGRESS = progressEnds(new Map());

/** The states that `progressEnds` wrote `ends` from, as the reply reads them. */
export function statesOfEnds(ends: string): Map<number, UnitState> {
  const states = new Map<number, UnitState>();
  for (let k = 0; k < ends.length; k++) {
    const code = ends.charCodeAt(k);
    states.set(k, code > 100 ? { open: 1, best: code - 101 } : { open: 0, best: code });
  }
  return states;
}

/**
 * The progress reply, written straight from `progressEnds`: the same bytes the reply schema makes of
 * `ok(passData(states))`, without 32 records made, walked and encoded for every request.
 */
export function progressReply(ends: string): Buffer {
  const out = Buffer.allocUnsafe(REPLY_MAX);
  let at = 0;
  // Uint8Array's set is a plain copy; Buffer's copy checks its arguments on every call.
  const put = (piece: Buffer) => {
    out.set(piece, at);
    at += piece.length;
  };
  put(REPLY_START);
  for (let k = 0; k < UNITS.length; k++) {
    put(RECORD_HEADS[k]!);
    put(RECORD_ENDS[ends.charCodeAt(k)]!);
  }
  put(REPLY_END);
  return out.subarray(0, at);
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

// The two writes of a test upload, built once.
const saveResult = statement<Omit<Database['test_results'], 'id'>>((db, slot) =>
  db.insertInto('test_results').values({
    uid: slot('uid'),
    type: slot('type'),
    line: slot('line'),
    obj: slot('obj'),
    result: slot('result'),
    num: slot('num'),
    open: slot('open'),
    created_at: slot('created_at'),
  }),
);
type ProgressValues = { uid: string; unit: number; open: number; best: number; updated_at: number };
const saveProgress = statement<ProgressValues>((db, slot) =>
  db
    .insertInto('progress')
    .values({
      uid: slot('uid'),
      unit: slot('unit'),
      open: slot('open'),
      best: slot('best'),
      updated_at: slot('updated_at'),
    })
    .onConflict((oc) =>
      oc
        .columns(['uid', 'unit'])
        .doUpdateSet({ open: slot('open'), best: slot('best'), updated_at: slot('updated_at') }),
    ),
);

export function kanaRoutes(api: Api, ctx: Context, videos: VideoIndex, tests: TestOptions): void {
  // A compressed progress reply is the same for every learner whose progress is the same (every
  // newcomer's, to begin with): it is compressed once per distinct progress and encoding and kept as
  // bytes, the least recently used going first. Which reply a learner gets is decided afresh for every
  // request, so a reply is never older than the database. Plain replies are written anew, which costs
  // less than keeping them: with many learners, kept replies only churn the heap. The handler answers
  // bytes, not the reply object, so the route takes its endpoint's schemas and only the body's type.
  const packedReplies = new ReplyBytes(20_000, 24 * 1024 * 1024);
  api.post<{ Body: BodyOf<'/Fiftyexercise/test_log'> }>(
    pathOf('/Fiftyexercise/test_log'),
    { schema: routeSchema('/Fiftyexercise/test_log'), compress: false },
    (request, reply) => {
      reply.type(JSON_TYPE).header('vary', 'accept-encoding');
      const send = (ends: string) => {
        const plain = progressReply(ends);
        const encoding = replyEncoding(request.headers['accept-encoding'], plain.length);
        if (encoding === undefined) return reply.send(plain);
        reply.header('content-encoding', encoding);
        return reply.send(packedReplies.made(`${encoding}\0${ends}`, () => encode(encoding, plain)));
      };
      const ends = committedEnds(ctx, request.body.uid);
      if (typeof ends !== 'string') return ends.then(send);
      send(ends);
    },
  );

  // A line's study list comes from the kana table and the videos, both fixed while the server runs:
  // its reply text is made once per line (a few dozen at most) and sent as it is.
  const studyReplies = new Map<string, string>();
  api.post<{ Body: BodyOf<'/Fiftyexercise/study_list'> }>(
    pathOf('/Fiftyexercise/study_list'),
    { schema: routeSchema('/Fiftyexercise/study_list') },
    (request, reply) => {
      const { type, line } = request.body;
      const key = `${type}/${line}`;
      let text = studyReplies.get(key);
      if (text === undefined) {
        const list = studyList(type, line, videos);
        if (list === undefined) throw new BadInput(`没有这一行：type ${type}, line ${line}`);
        text = JSON.stringify(ok(list));
        studyReplies.set(key, text);
      }
      reply.type(JSON_TYPE).send(text);
    },
  );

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
      withLockedLearner(trx, ctx, request.body.uid, async (user) => {
        if (open === 1 && result < PASS_MARK) return refuse(`成绩未达到${PASS_MARK}分，不能解锁下一行`);
        const states = await unitStates(trx, ctx.dialect, user.uid);
        const unit = unitOf(type, line);
        const values = {
          uid: user.uid,
          type,
          line,
          obj: request.body.obj ?? '',
          result,
          num: request.body.num ?? 0,
          open,
          created_at: now,
        };
        await trx.executeQuery(saveResult(trx, ctx.dialect, values));
        const changed = applyUpload(states, unit, result, open === 1);
        for (const [unit, state] of changed) {
          const row = { uid: user.uid, unit, open: state.open, best: state.best, updated_at: now };
          await trx.executeQuery(saveProgress(trx, ctx.dialect, row));
        }
        return ok('', open === 1 ? '已解锁下一行' : '成绩已保存');
      }),
    );
  });

  // The progress ring of an earlier home page: kana learned, kana in all, and where the learner is.
  post(api, '/Fiftyexercise/rate', async (request) => {
    const records = passData(statesOfEnds(await committedEnds(ctx, request.body.uid)));
    const lines = UNITS.filter((u) => u.lines.length === 0);
    const total = lines.reduce((sum, u) => sum + kanaCount(u.index), 0);
    const current = lines
      .filter((u) => records[u.index]!.pass === 1)
      .reduce((sum, u) => sum + kanaCount(u.index), 0);
    const next = lines.find((u) => records[u.index]!.pass !== 1);
    return ok({ current, total, obj: next ? `当前学习：${next.title}` : '已学完全部假名' });
  });
}
