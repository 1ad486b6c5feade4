import { type Signal, signal } from '@preact/signals-core';
import type { PageScope } from '../shell/page';

export interface SwipePagingOptions {
  /** The last page there is. */
  readonly sumPage: () => number;
  /** Loads page `page` (from 1) of the list. */
  readonly load: (page: number) => void;
  /** Tells the learner there is no further page ("暂无更多"). */
  readonly toast: (msg: string) => void;
  /** A swipe must go further than this, in px; default 80. */
  readonly distance?: number;
  /** Swipes are ignored this long after one that paged, in ms; default 1000. */
  readonly quietMs?: number;
}

/**
 * Paging by vertical swipes: a finger moving up by more than the distance (and more up than sideways)
 * goes to the next page, down to the one before; after a swipe that counts, further swipes wait.
 */
export class SwipePaging {
  /** The page shown, from 1. */
  readonly page: Signal<number> = signal(1);
  #scope: Pick<PageScope, 'nowMs'>;
  #options: SwipePagingOptions;
  #from: { x: number; y: number } | null = null;
  #quietUntil = Number.NEGATIVE_INFINITY;

  constructor(scope: Pick<PageScope, 'nowMs'>, options: SwipePagingOptions) {
    this.#scope = scope;
    this.#options = options;
  }

  /** The finger goes down. */
  start(x: number, y: number) {
    this.#from = { x, y };
  }

  /** The finger comes up; answers whether the swipe paged. */
  end(x: number, y: number): boolean {
    const from = this.#from;
    this.#from = null;
    if (!from) return false;
    return this.swipe(x - from.x, y - from.y);
  }

  /** A swipe by (dx, dy) px; y grows downwards. */
  swipe(dx: number, dy: number): boolean {
    const distance = this.#options.distance ?? 80;
    if (!Number.isFinite(dx) || !Number.isFinite(dy)) return false;
    if (Math.abs(dy) <= distance || Math.abs(dy) <= Math.abs(dx)) return false;
    const now = this.#scope.nowMs();
    if (now < this.#quietUntil) return false;
    const page = this.page.value;
    let next = page;
    if (dy < 0) {
      if (page < this.#options.sumPage()) next = page + 1;
      else this.#options.toast('暂无更多');
    } else if (page > 1) next = page - 1;
    this.#quietUntil = now + (this.#options.quietMs ?? 1000);
    if (next === page) return false;
    this.page.value = next;
    this.#options.load(next);
    return true;
  }
}
