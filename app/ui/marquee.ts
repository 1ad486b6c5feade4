import { signal } from '@preact/signals-core';
import type { PageScope, Timer } from '../shell/page';
import { reducedMotion } from './motion';

export interface MarqueeOptions {
  /** Milliseconds per one-pixel step; default 100. */
  readonly period?: number;
}

/**
 * A line of text that scrolls sideways, one pixel a step, when it has more characters than its box
 * holds, and starts again from the left once it has moved by the box's width.
 */
export class Marquee {
  /** How far the text is shifted to the left, in pixels. */
  readonly offset = signal(0);
  readonly #scope: PageScope;
  readonly #period: number;
  #timer: Timer | null = null;

  constructor(scope: PageScope, options: MarqueeOptions = {}) {
    this.#scope = scope;
    this.#period = options.period ?? 100;
  }

  /** How many characters of `charWidth` pixels a box of `width` pixels holds. */
  static fits(width: number, charWidth: number): number {
    return charWidth > 0 ? Math.floor(Math.max(0, width) / charWidth) : 0;
  }

  /** Sets up the text in a box of `width`; it scrolls only when it is longer than what fits. */
  start(text: string, width: number, charWidth: number): void {
    this.stop();
    if ([...text].length <= Marquee.fits(width, charWidth)) return;
    // Asked for less motion, the line stays still (its box lets it wrap instead).
    if (reducedMotion()) return;
    this.#timer = this.#scope.every(this.#period, () => {
      if (this.offset.value < width) this.offset.value += 1;
      else this.offset.value = 0;
    });
  }

  /** Stops scrolling and draws the text unshifted. */
  stop(): void {
    this.#timer?.cancel();
    this.#timer = null;
    this.offset.value = 0;
  }

  get running(): boolean {
    return this.#timer?.active ?? false;
  }
}
