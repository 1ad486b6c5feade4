import { signal } from '@preact/signals-core';
import type { PageScope, Timer } from '../shell/page';
import { reducedMotion } from './motion';

export interface BannerRotationOptions {
  /** Milliseconds between two pictures; default 4000. */
  readonly period?: number;
}

/**
 * The banner of the Discover and Study-abroad homes: the list of records, the one shown and the
 * rotation through them. The position outlives reloads (a refresh continues where the rotation
 * stood) and goes back to the first record when a shorter list leaves it past the end.
 */
export class BannerRotation<T> {
  readonly items = signal<readonly T[]>([]);
  /** The position the next tick shows. */
  readonly index = signal(0);
  /** The record whose picture is shown; none before the first records or after an empty list. */
  readonly shown = signal<T | undefined>(undefined);
  /** The record a tap opens: the last one shown, kept when a later list is empty. */
  readonly target = signal<T | undefined>(undefined);
  readonly #scope: PageScope;
  readonly #period: number;
  #timer: Timer | null = null;

  constructor(scope: PageScope, options: BannerRotationOptions = {}) {
    this.#scope = scope;
    this.#period = options.period ?? 4000;
  }

  /**
   * A new list: the first record is shown at once and the rotation starts again from the kept position.
   * An empty list shows nothing and stops the rotation.
   */
  load(list: readonly T[]): void {
    this.items.value = list;
    this.#timer?.cancel();
    this.#timer = null;
    const first = list[0];
    this.shown.value = first;
    if (first === undefined) return;
    this.target.value = first;
    if (this.index.value >= list.length) this.index.value = 0;
    // Asked for less motion, the banner stays on its first picture.
    if (reducedMotion()) return;
    this.#timer = this.#scope.every(this.#period, () => this.tick());
  }

  /** One step: show the record at the position, then move the position on, wrapping at the end. */
  tick(): void {
    const list = this.items.value;
    if (list.length === 0) return;
    if (this.index.value >= list.length) this.index.value = 0;
    const record = list[this.index.value];
    this.shown.value = record;
    this.target.value = record;
    this.index.value = this.index.value + 1 >= list.length ? 0 : this.index.value + 1;
  }

  /** True while the rotation timer runs. */
  get running(): boolean {
    return this.#timer?.active ?? false;
  }
}
