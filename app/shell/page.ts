import type { Endpoint, SentBody } from '../../common/api';
import type { Clock, TimerId } from '../platform/clock/definitions';
import type { EventPayload } from '../platform/events/definitions';
import type { Feedback } from '../platform/feedback/definitions';
import type { GlobalData } from '../platform/global/definitions';
import type { Platform } from '../platform/index';
import type { RefreshHandle, RefreshHeader } from '../platform/refresh/definitions';
import type { PageParams, PageWindow } from '../platform/windows/definitions';
import type { BuildSettings } from './build-settings';
import { ACCENT_BAR } from './chrome';
import type { AppEventName, AppEvents } from './events';
import { type PagePath, type ParamsOf, type RoutedWindow, routed } from './routes';
import { serverAddress } from './server-address';
import type { Outcome, ReplyOf, SendOptions, ServerClient } from './server-client';
import type { SessionStore } from './session-store';

/** What the runtime hands every page it starts. */
export interface PageContext {
  /** The path the page was opened at. */
  readonly route: string;
  readonly platform: Platform;
  readonly win: PageWindow;
  readonly params: PageParams;
  readonly settings: BuildSettings;
  readonly server: ServerClient;
  readonly store: SessionStore;
}

export interface Timer {
  cancel(): void;
  readonly active: boolean;
}

/**
 * What a page lends the models it builds (a banner rotation, a list loader, a player): timers,
 * listeners and requests that end with the page. A model takes the page itself as this one argument.
 */
export interface PageScope {
  readonly closed: boolean;
  nowMs(): number;
  every(ms: number, fn: () => void): Timer;
  after(ms: number, fn: () => void): Timer;
  on<K extends AppEventName>(name: K, handler: (payload: AppEvents[K]) => void): void;
  emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void;
  send<E extends Endpoint>(
    endpoint: E,
    body: SentBody<E>,
    options?: SendOptions,
  ): Promise<Outcome<ReplyOf<E>>>;
  onClose(fn: () => void): void;
}

/**
 * The base of every page controller. Listeners, timers and requests started through it end with
 * the page, so a closed page can never act again. `R` is the page's path (or paths), which types
 * its parameters.
 */
export abstract class Page<R extends PagePath = PagePath> implements PageScope {
  /** The path this page was opened at, one of those its class serves. */
  readonly route: R;
  readonly params: ParamsOf<R>;
  readonly win: RoutedWindow;
  readonly ui: Feedback;
  readonly store: SessionStore;
  readonly global: GlobalData;
  readonly settings: BuildSettings;
  protected readonly platform: Platform;
  readonly #server: ServerClient;
  readonly #clock: Clock;
  readonly #cleanups = new Set<() => void>();
  #closed = false;

  constructor(ctx: PageContext) {
    this.platform = ctx.platform;
    this.win = routed(ctx.win);
    // The opener was held to the route's type; the runtime hands the parameters on unchanged.
    this.route = ctx.route as R;
    this.params = ctx.params as ParamsOf<R>;
    this.settings = ctx.settings;
    this.#server = ctx.server;
    this.store = ctx.store;
    this.ui = ctx.platform.ui;
    this.global = ctx.platform.global;
    this.#clock = ctx.platform.clock;
  }

  /** Where a picture or file the server names is shown from: on the API host ('' for none). */
  serverAddress(value: unknown): string {
    return serverAddress(this.settings.apiHost, value);
  }

  /** The page's start-up steps; runs once, after the view is in place. */
  abstract start(): void;

  get closed(): boolean {
    return this.#closed;
  }

  /** "Now" from the platform clock, in milliseconds since 1970. */
  nowMs(): number {
    return this.#clock.now();
  }

  /** Listens for a broadcast or shell event while the page lives. */
  on<K extends AppEventName>(name: K, handler: (payload: AppEvents[K]) => void): void {
    if (this.#closed) return;
    const scope = { window: this.win.self.window, slot: this.win.self.id };
    const off = this.platform.events.on(name, scope, (p: EventPayload) => {
      if (!this.#closed) handler(p as AppEvents[K]);
    });
    this.#cleanups.add(off);
  }

  /** Broadcasts to every listening page, this one included, after the current step. */
  emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
    this.platform.events.emit(name, payload);
  }

  /** Calls `fn` every `ms` until cancelled or the page closes. */
  every(ms: number, fn: () => void): Timer {
    return this.#timer((run) => this.#clock.setInterval(run, ms), fn, false);
  }

  /** Calls `fn` once after `ms`, unless cancelled or the page has closed. */
  after(ms: number, fn: () => void): Timer {
    return this.#timer((run) => this.#clock.setTimeout(run, ms), fn, true);
  }

  /** Sends a request; when the page has closed before the outcome, the outcome is dropped. */
  send<E extends Endpoint>(
    endpoint: E,
    body: SentBody<E>,
    options?: SendOptions,
  ): Promise<Outcome<ReplyOf<E>>> {
    return new Promise((resolve) => {
      if (this.#closed) return;
      void this.#server.send(endpoint, body, options).then((outcome) => {
        if (!this.#closed) resolve(outcome);
      });
    });
  }

  /** Leaves the page's window: tells the pages below to restore their status bar, then closes it. */
  leave(event: 'find_back' | 'my_back' = 'find_back'): void {
    this.emit(event, { strop: 1 });
    this.win.closeWin();
  }

  /** The back arrow of a page with history of its own: a step back in it, else `leave(event)`. */
  historyBackOrLeave(event: 'find_back' | 'my_back' = 'find_back'): void {
    this.historyBackOr(() => this.leave(event));
  }

  /** A step back in the page's own history, then `stepped`; where it has none, `otherwise` runs. */
  historyBackOr(otherwise: () => void, stepped?: () => void): void {
    if (this.win.historyBack().ok) stepped?.();
    else otherwise();
  }

  /** The device's back key, while the page lives: by default a step back in its history, else leave. */
  onBackKey(handler: () => void = () => this.historyBackOrLeave()): void {
    this.on('keyback', handler);
  }

  /** The inner windows' status bar: light text on the accent. */
  accentStatusBar(): void {
    this.win.setStatusBar(ACCENT_BAR);
  }

  /**
   * Puts the pull-to-refresh header above the page; `onRefresh` runs at each release past the
   * threshold, and the page ends each refresh with the handle's `end()`. It goes with the page.
   */
  refreshHeader(header: RefreshHeader, onRefresh: () => void): RefreshHandle {
    const handle = this.platform.refresh.install({
      slot: this.win.self,
      header,
      onRefresh: () => {
        if (!this.#closed) onRefresh();
      },
    });
    this.onClose(() => handle.remove());
    return handle;
  }

  /** Runs `fn` when the page closes (players, layers and the like). */
  onClose(fn: () => void): void {
    if (this.#closed) fn();
    else this.#cleanups.add(fn);
  }

  /** Ends the page; called by the runtime when its slot closes or reloads. */
  dispose(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const fn of [...this.#cleanups].reverse()) {
      try {
        fn();
      } catch (error) {
        console.error(error);
      }
    }
    this.#cleanups.clear();
  }

  #timer(start: (run: () => void) => TimerId, fn: () => void, once: boolean): Timer {
    let active = !this.#closed;
    if (!active) return { cancel() {}, active: false };
    const stop = () => {
      if (!active) return;
      active = false;
      this.#clock.clear(id);
      this.#cleanups.delete(stop);
    };
    const id = start(() => {
      if (!active || this.#closed) return;
      if (once) stop();
      fn();
    });
    this.#cleanups.add(stop);
    return {
      cancel: stop,
      get active() {
        return active;
      },
    };
  }
}
