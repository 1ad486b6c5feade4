import { kana_lines } from '../../kana/wuzhidata.ts';

/**
 * The 32 records of PassData, in the app's order: each clear, voiced and contracted line, the stage
 * record after each of those stages, and the three special lines. A line test is named by `type` and
 * `line` as the app sends them (clear lines 1-10, voiced 11-15, contracted 19-29, special 16-18); a
 * stage test by its `type` and line 0.
 */
export interface Unit {
  readonly index: number;
  readonly type: 1 | 2 | 3 | 4;
  readonly line: number;
  readonly title: string;
  /** The lines whose passing opens this stage record; empty for a line. */
  readonly lines: readonly number[];
}

const [clear, voiced, contracted, special] = kana_lines;

function build(): Unit[] {
  const units: Unit[] = [];
  const stage = (type: 1 | 2 | 3, title: string, from: number) => {
    units.push({ index: units.length, type, line: 0, title, lines: units.slice(from).map((u) => u.index) });
  };
  clear.heads.forEach((head, k) => {
    units.push({ index: units.length, type: 1, line: k + 1, title: `${head}行`, lines: [] });
  });
  stage(1, '清音测试', 0);
  voiced.heads.forEach((head, k) => {
    units.push({ index: units.length, type: 2, line: 11 + k, title: `${head}行`, lines: [] });
  });
  stage(2, '浊音测试', 11);
  contracted.heads.forEach((head, k) => {
    units.push({ index: units.length, type: 3, line: 19 + k, title: `${head}行`, lines: [] });
  });
  stage(3, '拗音测试', 17);
  special.heads.forEach((head, k) => {
    units.push({ index: units.length, type: 4, line: 16 + k, title: head, lines: [] });
  });
  return units;
}

export const UNITS: readonly Unit[] = build();

/**
 * The record of a test, or undefined for the special-sound stage test (type 4, line 0), which has no
 * record of its own: the chart shows the contracted stage's record on its tile.
 */
export function unitOf(type: number, line: number): Unit | undefined {
  return UNITS.find((u) => u.type === type && u.line === line);
}

/** Whether the app can ask for a test or a study list of this type and line. */
export function isTestable(type: number, line: number): boolean {
  return unitOf(type, line) !== undefined || (type === 4 && line === 0);
}

export const PASS_MARK = 80;

export interface UnitState {
  readonly open: number;
  readonly best: number;
}

/** One PassData record as the app gets it; the app reads `open`. */
export interface PassRecord {
  index: number;
  type: number;
  line: number;
  title: string;
  open: 0 | 1;
  /** 1 once a result of at least 80 has been uploaded for this line or stage. */
  pass: 0 | 1;
  /** The best result uploaded, in percent. */
  result: number;
}

/** The first line is always open; everything else as stored. */
export function isOpen(states: ReadonlyMap<number, UnitState>, index: number): boolean {
  return index === 0 || states.get(index)?.open === 1;
}

/**
 * A stored progress row as the rule reads it, or undefined for a row that cannot be one (a unit outside
 * the chart): whatever a row holds, the progress read answers.
 */
export function stateOf(row: {
  unit: unknown;
  open: unknown;
  best: unknown;
}): [number, UnitState] | undefined {
  const unit = Number(row.unit);
  if (!Number.isInteger(unit) || unit < 0 || unit >= UNITS.length) return undefined;
  const best = Number(row.best);
  return [
    unit,
    {
      open: Number(row.open) === 1 ? 1 : 0,
      best: Number.isFinite(best) ? Math.min(100, Math.max(0, Math.round(best))) : 0,
    },
  ];
}

export function passData(states: ReadonlyMap<number, UnitState>): PassRecord[] {
  return UNITS.map((u) => {
    const state = states.get(u.index);
    const best = state?.best ?? 0;
    return {
      index: u.index,
      type: u.type,
      line: u.line,
      title: u.title,
      open: isOpen(states, u.index) ? 1 : 0,
      pass: best >= PASS_MARK ? 1 : 0,
      result: best,
    };
  });
}

/**
 * The unlock rule, applied to one upload. The result is kept as the unit's best. An unlock request
 * (`open` 1) with at least 80 opens the unit itself, the record after it (the next line, the stage
 * record after a stage's last line, the next stage's first line after a stage test) and every line
 * before it: the result box offers the unlock for any test passed, whichever tile it was taken from, so
 * the learner who passes a later line has shown the lines on the way. A stage record opens as soon as
 * every line of its stage has a result of at least 80. Answers the units whose state changes.
 */
export function applyUpload(
  states: ReadonlyMap<number, UnitState>,
  unit: Unit | undefined,
  result: number,
  unlock: boolean,
): Map<number, UnitState> {
  const changed = new Map<number, UnitState>();
  const state = (index: number) => changed.get(index) ?? states.get(index) ?? { open: 0, best: 0 };
  const open = (index: number) => {
    if (state(index).open !== 1) changed.set(index, { ...state(index), open: 1 });
  };
  if (unit === undefined) return changed;
  const own = state(unit.index);
  if (result > own.best) changed.set(unit.index, { ...own, best: result });
  if (unlock && result >= PASS_MARK) {
    for (const before of UNITS.slice(0, unit.index)) if (before.lines.length === 0) open(before.index);
    open(unit.index);
    const next = UNITS[unit.index + 1];
    if (next) open(next.index);
  }
  for (const stage of UNITS) {
    if (stage.lines.length === 0 || state(stage.index).open === 1) continue;
    if (stage.lines.every((i) => state(i).best >= PASS_MARK)) open(stage.index);
  }
  return changed;
}
