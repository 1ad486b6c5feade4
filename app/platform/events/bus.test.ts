/*
 * Checks the delivery rules on a fresh bus per case: handlers run after the emitting code, an
 * error stays with its own handler, and removal counts up to the moment of delivery. Each case
 * emits synchronously, then awaits `settle` before it asserts, since nothing has been delivered
 * until then.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from './bus';

const scope = { window: 'w', slot: 1 };

describe('event delivery', () => {
  it('comes after the sender step, to every listener, the sender included', async () => {
    const bus = createEventBus();
    const log: string[] = [];
    bus.on('e', scope, (p) => log.push(`one ${p.strop}`));
    bus.on('e', { window: 'v', slot: 2 }, (p) => log.push(`two ${p.strop}`));
    bus.emit('e', { strop: 1 });
    log.push('sender goes on');
    await bus.settle();
    expect(log).toEqual(['sender goes on', 'one 1', 'two 1']);
  });

  it('a listener that throws does not stop the others', async () => {
    const errors: unknown[] = [];
    const bus = createEventBus((e) => errors.push(e));
    const log: string[] = [];
    bus.on('e', scope, () => {
      throw new Error('boom');
    });
    bus.on('e', scope, () => log.push('still heard'));
    bus.emit('e');
    await bus.settle();
    expect(log).toEqual(['still heard']);
    expect(errors).toHaveLength(1);
  });

  it('a listener removed before delivery hears nothing', async () => {
    const bus = createEventBus();
    const log: string[] = [];
    const off = bus.on('e', scope, () => log.push('heard'));
    bus.emit('e');
    // Runs after `emit` but before the queued microtask, so the delivery finds no listener left.
    off();
    await bus.settle();
    expect(log).toEqual([]);
  });
});
