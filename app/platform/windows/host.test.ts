/*
 * Runs the window system with pages that only write down when they start and stop, so most tests
 * compare a log or the window snapshot with what should have happened. Tests act through the
 * handle each page was given at mount, as a real page would, and use the system itself for the
 * first window and the back key. The last group swaps the simulated host for a surface of its own,
 * which notes what is marked as covered while the stack changes.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../events/bus';
import type { MountRequest, PageWindow } from './definitions';
import { createWindowSystem, type HostSurface } from './host';
import { createSimWindows } from './sim';

/** A host whose "pages" only record their life, with a handle on each page's window view. */
function host() {
  const bus = createEventBus();
  const { system } = createSimWindows(bus);
  const log: string[] = [];
  const wins = new Map<string, PageWindow>();
  system.setMounter({
    mount(r: MountRequest) {
      const label = `${r.slot.name}:${r.page}`;
      log.push(`start ${label} ${JSON.stringify(r.params)}`);
      // Handles are kept by slot name and stay in the map after their page stops, so a test can
      // still call through a stopped page. A later mount under the same name replaces the handle.
      wins.set(r.slot.name, r.win);
      return { dispose: () => log.push(`stop ${label}`) };
    },
  });
  const win = (name: string) => wins.get(name)!;
  return { bus, system, log, win };
}

describe('windows', () => {
  it('reopening an open name brings it to the front without restarting it', () => {
    const h = host();
    h.system.openRoot({ name: 'a', page: 'p/a' });
    h.win('a').openWin({ name: 'b', page: 'p/b' });
    // With `reload` left out the new parameters are dropped: the log shows no second start of `a`,
    // and nothing stops either.
    h.win('b').openWin({ name: 'a', page: 'p/a', params: { x: 1 } });
    expect(h.system.windows().map((w) => w.ref.name)).toEqual(['b', 'a']);
    expect(h.log).toEqual(['start a:p/a {}', 'start b:p/b {}']);
  });

  it('reload restarts the page with the new parameters', () => {
    const h = host();
    h.system.openRoot({ name: 'a', page: 'p/a' });
    // The window reloads itself while already in front, so its page is stopped during its own
    // call. The stop must be logged before the new start.
    h.win('a').openWin({ name: 'a', page: 'p/a', params: { x: 1 }, reload: true });
    expect(h.log).toEqual(['start a:p/a {}', 'stop a:p/a', 'start a:p/a {"x":1}']);
  });

  it('closing a window ends its frames and then its page', () => {
    const h = host();
    h.system.openRoot({ name: 'a', page: 'p/a' });
    h.win('a').openFrame({ name: 'f', page: 'p/f', rect: { x: 0, y: 0 } });
    // The frame's page names no window, so its own window `a` closes. The log has to end with the
    // frame first and the window's page after it.
    h.win('f').closeWin();
    expect(h.log.slice(-2)).toEqual(['stop f:p/f', 'stop a:p/a']);
    expect(h.system.windows()).toEqual([]);
  });

  it('sends viewdisappear only to the pages of the window that got covered', async () => {
    const h = host();
    h.system.openRoot({ name: 'a', page: 'p/a' });
    const heard: string[] = [];
    // Slot ids count up from 1 in order of creation, so the root is slot 1 and `b` will be slot 2.
    // The listener for `b` can be registered before that window exists because the host picks
    // listeners by window name.
    h.bus.on('viewdisappear', { window: 'a', slot: 1 }, () => heard.push('a'));
    h.bus.on('viewdisappear', { window: 'b', slot: 2 }, () => heard.push('b'));
    h.win('a').openWin({ name: 'b', page: 'p/b' });
    await h.bus.settle();
    expect(heard).toEqual(['a']);
  });
});

describe('frames', () => {
  it('are created on first open, then brought to the front unchanged', () => {
    const h = host();
    h.system.openRoot({ name: 'w', page: 'p/w' });
    h.win('w').openFrame({ name: 'f0', page: 'p/0', rect: { x: 0, y: 0, h: 760 } });
    h.win('w').openFrame({ name: 'f1', page: 'p/1', rect: { x: 0, y: 0, h: 790 } });
    // This third call finds `f0` open and only raises it, so its `pass` parameter is ignored and
    // the order goes from f0, f1 to f1, f0. The three starts logged are those of `w`, `f0` and
    // `f1`.
    h.win('w').openFrame({ name: 'f0', page: 'p/0', params: { pass: [] }, rect: { x: 0, y: 0 } });
    expect(h.system.windows()[0]?.frames.map((f) => f.ref.name)).toEqual(['f1', 'f0']);
    expect(h.system.windows()[0]?.frames[1]?.params).toEqual({});
    expect(h.log.filter((l) => l.startsWith('start'))).toHaveLength(3);
  });

  it('a frame size fills to the window edge where width or height is left out', () => {
    const h = host();
    h.system.openRoot({ name: 'w', page: 'p/w' });
    h.win('w').openFrame({ name: 'f', page: 'p/f', rect: { x: 0, y: 141 } });
    // The frame has no `w` or `h`, so on the 390 by 844 screen it is 390 wide and 844 - 141 = 703
    // high.
    expect(h.win('f').frameSize()).toEqual({ width: 390, height: 844 - 141 });
  });
});

describe('page history', () => {
  it('steps back to the previous page of the slot, and says when there is none', () => {
    const h = host();
    h.system.openRoot({ name: 'w', page: 'p/one' });
    // A fresh slot has a single history entry, so there is nothing to step back to until
    // `navigate` has added a second.
    expect(h.win('w').historyBack()).toEqual({ ok: false });
    h.win('w').navigate({ page: 'p/two' });
    expect(h.win('w').historyBack()).toEqual({ ok: true });
    expect(h.system.windows()[0]?.page).toBe('p/one');
  });
});

describe('the back key', () => {
  it('goes only to the pages of the front window', async () => {
    const h = host();
    h.system.openRoot({ name: 'a', page: 'p/a' });
    h.win('a').openWin({ name: 'b', page: 'p/b' });
    const heard: string[] = [];
    h.bus.on('keyback', { window: 'a', slot: 1 }, () => heard.push('a'));
    h.bus.on('keyback', { window: 'b', slot: 2 }, () => heard.push('b'));
    h.system.pressBack();
    await h.bus.settle();
    expect(heard).toEqual(['b']);
  });

  it('with no listener closes the front window, and the app when it is the last', () => {
    const h = host();
    h.system.openRoot({ name: 'a', page: 'p/a' });
    h.win('a').openWin({ name: 'b', page: 'p/b' });
    // Nobody listens for the key here. With two windows open the first press closes `b`; the
    // second finds only `a` left and closes the app, which stops the page of `a`.
    h.system.pressBack();
    expect(h.system.front()).toBe('a');
    h.system.pressBack();
    expect(h.system.isClosed()).toBe(true);
    expect(h.log.at(-1)).toBe('stop a:p/a');
  });
});

describe('a page that has stopped, and an app that has closed', () => {
  it('a page whose frame has closed opens and steps nothing, but can still close its window', () => {
    const h = host();
    h.system.openRoot({ name: 'a', page: 'p/a' });
    h.win('a').openFrame({ name: 'f', page: 'p/f', rect: { x: 0, y: 0 } });
    const f = h.win('f');
    f.closeFrame();
    // The count is taken after the frame's own stop has been logged, so any page started or
    // stopped by the calls below would change it.
    const logged = h.log.length;
    f.openWin({ name: 'c', page: 'p/c' });
    f.openFrame({ name: 'g', page: 'p/g', rect: { x: 0, y: 0 } });
    f.navigate({ page: 'p/d' });
    expect(f.historyBack()).toEqual({ ok: false });
    expect(h.log.length).toBe(logged);
    expect(h.system.windows().map((w) => [w.ref.name, w.frames.length])).toEqual([['a', 0]]);
    f.closeWin();
    expect(h.system.windows()).toEqual([]);
  });

  it('once closed, no handle opens, closes or steps, not even one taken while its page was stopping', () => {
    const h = host();
    h.system.openRoot({ name: 'a', page: 'p/a' });
    h.win('a').openFrame({ name: 'f', page: 'p/f', rect: { x: 0, y: 0 } });
    const a = h.win('a');
    const f = h.win('f');
    // Closing the app stops the pages but leaves the windows and frames in the model. That is why
    // the snapshot below still lists `a` with `f`, while `front()` gives undefined.
    f.closeApp();
    const logged = h.log.length;
    a.openWin({ name: 'b', page: 'p/b' });
    a.openFrame({ name: 'g', page: 'p/g', rect: { x: 0, y: 0 } });
    a.navigate({ page: 'p/c' });
    f.closeFrame();
    a.closeWin();
    h.system.openRoot({ name: 'r', page: 'p/r' });
    expect(h.log.length).toBe(logged);
    expect(h.system.windows().map((w) => [w.ref.name, w.frames.map((x) => x.ref.name)])).toEqual([
      ['a', ['f']],
    ]);
    expect(h.system.front()).toBeUndefined();
  });
});

describe('what is covered', () => {
  /** A surface whose slot "elements" are names, recording what the host marks as covered. */
  function coveredHost() {
    const bus = createEventBus();
    const names = new Map<unknown, string>();
    const covered = new Map<string, boolean>();
    const surface: HostSurface = {
      screenSize: () => ({ width: 390, height: 844 }),
      statusBarHeight: () => 0,
      safeArea: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
      createSlot(ref) {
        // Each slot gets its own empty object, which serves only as a map key by identity; nothing
        // is drawn.
        const el = {} as HTMLElement;
        names.set(el, `${ref.kind}:${ref.name}`);
        return el;
      },
      placeFrame: () => {},
      stackWindows: () => {},
      removeElement: (el) => {
        const name = names.get(el);
        // The keys read like `page frame:tab0`. Matching on the space plus the name drops both the
        // window mark and the page mark of a removed slot, and the keys are copied first because
        // entries are deleted on the way.
        if (name) for (const k of [...covered.keys()]) if (k.endsWith(` ${name}`)) covered.delete(k);
      },
      clearElement: () => {},
      showStatusBar: () => {},
      setOrientation: () => {},
      showClosed: () => {},
      setCovered(el, kind, on) {
        // A window's element is marked twice, once as a window and once as a page, so the kind has
        // to be part of the key. A later mark overwrites the earlier one.
        covered.set(`${kind} ${names.get(el)}`, on);
      },
    };
    const system = createWindowSystem(bus, surface);
    const wins = new Map<string, PageWindow>();
    system.setMounter({
      mount(r: MountRequest) {
        wins.set(r.slot.name, r.win);
        return { dispose: () => {} };
      },
    });
    const hidden = () =>
      [...covered.entries()]
        .filter(([, on]) => on)
        .map(([k]) => k)
        .sort();
    return { system, win: (n: string) => wins.get(n)!, hidden };
  }

  it('only the front window and, in it, what no frame hides are in reach', () => {
    const h = coveredHost();
    h.system.openRoot({ name: 'main', page: 'p/main' });
    // Two tab frames from the top, 84 and 54 short of the bottom: the later one hides the first
    // and the window's own page; a small frame beside them hides nothing.
    h.win('main').openFrame({ name: 'tab0', page: 'p/0', rect: { x: 0, y: 0, w: 390, h: 760 } });
    h.win('main').openFrame({ name: 'tab1', page: 'p/1', rect: { x: 0, y: 0, w: 390, h: 790 } });
    h.win('main').openFrame({ name: 'chip', page: 'p/c', rect: { x: 300, y: 700, w: 80, h: 40 } });
    // The window's page is 844 high and `tab1` reaches down to 790, which takes in 15 of the 16
    // sample rows: 240 of 256 points, above the 192 needed. `tab1` itself stays in reach, since
    // the chip above it does not touch its top middle.
    expect(h.hidden()).toEqual(['page frame:tab0', 'page window:main']);

    // Bringing the first tab back to the front puts the second one, and the chip, behind it.
    h.win('main').bringFrameToFront({ name: 'tab0' });
    // The order is now tab1, chip, tab0. `tab0` ends at 760 of the 790 of `tab1`, again 15 of 16
    // rows, and the chip, from 700 to 740, lies wholly inside it.
    expect(h.hidden()).toEqual(['page frame:chip', 'page frame:tab1', 'page window:main']);

    // A window opened over it covers the whole main window; closing it gives the main window back.
    h.win('main').openWin({ name: 'study', page: 'p/study' });
    expect(h.hidden()).toContain('window window:main');
    expect(h.hidden()).not.toContain('window window:study');
    h.win('study').closeWin();
    expect(h.hidden()).not.toContain('window window:main');
  });

  it('a page whose top bar a frame leaves free stays in reach', () => {
    const h = coveredHost();
    // A viewer: the window's own page is its top bar; the frame below it fills the rest.
    h.system.openRoot({ name: 'viewer', page: 'p/v' });
    h.win('viewer').openFrame({ name: 'web', page: 'p/web', rect: { x: 0, y: 68 } });
    // The frame starts at 68, so the point just below the top middle of the window's page is free,
    // and that alone keeps the page in reach however much of it is hidden.
    expect(h.hidden()).toEqual([]);
    // A header frame and a body frame that overlaps the header's lower part.
    h.win('viewer').openWin({ name: 'w', page: 'p/w' });
    h.win('w').openFrame({ name: 'header', page: 'p/h', rect: { x: 0, y: 0, w: 390, h: 141 } });
    h.win('w').openFrame({ name: 'body', page: 'p/b', rect: { x: 0, y: 70 } });
    // The body starts at 70 and leaves the header's top free, so the header stays in reach. The
    // two frames together cover the whole page of `w`, though neither does so alone from top to
    // bottom.
    expect(h.hidden()).toEqual(['page window:w', 'window window:viewer']);
  });
});
