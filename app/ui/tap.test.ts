import { describe, expect, it, vi } from 'vitest';
import { onPress, onTap, TAP_SLOP_PX } from './tap';

type Handlers = ReturnType<typeof onTap>;
const target = {};
const pointer = (x: number, y = 0, extra: Record<string, unknown> = {}) =>
  ({
    isPrimary: true,
    button: 0,
    pointerId: 1,
    clientX: x,
    clientY: y,
    currentTarget: target,
    ...extra,
  }) as never;
const click = (detail: number) => ({ detail }) as never;

/** Plays `events` on the handlers and answers how many times the control acted. */
function run(make: (act: () => void) => Handlers, events: ((h: Handlers) => void)[]): number {
  const act = vi.fn();
  const h = make(act);
  for (const e of events) e(h);
  return act.mock.calls.length;
}

const down =
  (x = 0, extra = {}) =>
  (h: Handlers) =>
    h.onPointerDown?.(pointer(x, 0, extra));
const up =
  (x = 0, extra = {}) =>
  (h: Handlers) =>
    h.onPointerUp?.(pointer(x, 0, extra));
const cancel = (h: Handlers) => h.onPointerCancel?.(pointer(0));
const pointerClick = (h: Handlers) => h.onClick?.(click(1));
const keyClick = (h: Handlers) => h.onClick?.(click(0));

describe('a tap in a scrolling area acts as the finger lifts', () => {
  it.each([
    ['a still tap, then its click', [down(), up(3), pointerClick], 1],
    ['a lift just within the slop', [down(), up(TAP_SLOP_PX)], 1],
    ['a finger that moved (a scroll)', [down(), up(TAP_SLOP_PX + 1), pointerClick], 0],
    ['a touch the browser cancelled for its scroll', [down(), cancel, up()], 0],
    ['a lift of another pointer', [down(), up(0, { pointerId: 2 })], 0],
    ['a press that began on another control', [down(0, { currentTarget: {} }), up()], 0],
    ['a secondary button', [down(0, { button: 2 }), up(0, { button: 2 })], 0],
    ['the keyboard (a click with no pointer)', [keyClick], 1],
  ])('%s: acts %i time(s)', (_, events, times) => {
    expect(run(onTap, events)).toBe(times);
  });
});

describe('a control out of a scroll\u2019s way acts as the finger touches', () => {
  it.each([
    ['a touch, its lift and its click', [down(), up(), pointerClick], 1],
    ['a secondary button', [down(0, { button: 2 })], 0],
    ['the keyboard', [keyClick], 1],
  ])('%s: acts %i time(s)', (_, events, times) => {
    expect(run(onPress, events)).toBe(times);
  });
});
