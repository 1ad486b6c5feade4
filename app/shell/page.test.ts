/*
 * Drives a small probe page through a simulated app and its clock to pin down the page lifecycle.
 * The probe logs what reaches it, so one log shows both the order of callbacks while it lives and
 * the silence after its window closes. Further cases cover unknown paths and the back arrow's two
 * outcomes.
 */
import { describe, expect, it } from 'vitest';
import { Page } from './page';
import { definePage } from './registry';
import { delay, reply, simApp } from './testing';

class Probe extends Page<'index'> {
  readonly log: string[] = [];
  start() {
    this.on('find_back', (p) => this.log.push(`event ${p.strop}`));
    this.every(1000, () => this.log.push('tick'));
    this.after(1500, () => this.log.push('once'));
    // Logs whatever outcome arrives without checking it for success; a dropped one leaves no
    // entry, because the promise then never settles.
    void this.send('/User/feedback', { uid: 0, types: 2, conts: '好' }).then(() => this.log.push('reply'));
  }
}

// The probe stands in for the main frame's page, so the registry keeps to the app's routes.
const registry = { eager: { index: definePage(Probe) }, groups: {} };

describe('what a page starts ends with the page', () => {
  it('runs its listeners, timers and replies while it lives', async () => {
    const app = simApp({ registry, server: { '/User/feedback': delay(500, reply({})) } });
    await app.open('index', {}, 'probe');
    const probe = app.page<Probe>('probe');
    probe.emit('find_back', { strop: 1 });
    await app.tick(2000);
    // The reply lands at 500 ms, ticks at 1000 and 2000, and the single timer between them at
    // 1500.
    expect(probe.log).toEqual(['event 1', 'reply', 'tick', 'once', 'tick']);
  });

  it('hears, ticks and receives nothing after its window closes', async () => {
    const app = simApp({ registry, server: { '/User/feedback': delay(500, reply({})) } });
    await app.open('index', {}, 'probe');
    const probe = app.page<Probe>('probe');
    probe.win.closeWin();
    probe.emit('find_back', { strop: 1 });
    await app.tick(5000);
    expect(probe.log).toEqual([]);
    expect(probe.closed).toBe(true);
    // An empty log could come from the closed checks alone; zero pending timers shows that closing
    // also cleared the interval.
    expect(app.clock.pending()).toBe(0);
  });

  it('an unknown page path opens a page that shows its path', async () => {
    const app = simApp({ registry });
    await app.open('wushi/not_built');
    expect(app.page<Page & { path: string }>('wushi/not_built').path).toBe('wushi/not_built');
  });
});

describe('the back arrow of a page with history of its own', () => {
  it.each([
    ['steps back, then runs what follows a step', 1, 'stepped'],
    ['runs the way out where there is nothing to step back to', 0, 'otherwise'],
  ])('%s', async (_, steps, ran) => {
    const app = simApp({ registry });
    await app.open('index', {}, 'probe');
    for (let i = 0; i < steps; i++) app.page<Probe>('probe').win.navigate({ page: 'index' });
    const log: string[] = [];
    app.page<Probe>('probe').historyBackOr(
      () => log.push('otherwise'),
      () => log.push('stepped'),
    );
    // The chosen callback runs synchronously inside `historyBackOr`, so no tick is needed before
    // this check.
    expect(log).toEqual([ran]);
    expect(app.windows()).toEqual(['probe']);
  });
});
