import { signal } from '@preact/signals-core';
import type { PageScope } from '../shell/page';

export interface ListLoaderOptions<T> {
  /** Asks for one page (counted from 1); null when the request failed or was refused. */
  readonly request: (page: number) => Promise<readonly T[] | null>;
  /** Page size: a page shorter than this is the last. */
  readonly size: number;
  /** When the loading overlay goes: with the first success (default), or with the first outcome of any kind. */
  readonly hideOverlayOn?: 'success' | 'outcome';
}

/**
 * One list screen's data: the first page, refreshes, further pages appended to the end, the end of
 * the list and the loading overlay. A failed request leaves the list as it was. A reply to a request
 * that a refresh has overtaken is dropped, so an old page never lands on a new list.
 */
export class ListLoader<T> {
  readonly items = signal<readonly T[]>([]);
  /** The loading overlay is shown until the first load ends as the options say. */
  readonly overlay = signal(true);
  /** No further page: the last one was shorter than the page size. */
  readonly ended = signal(false);
  /** A request is under way. */
  readonly busy = signal(false);
  /** The first request failed and no later one has succeeded yet. */
  readonly failed = signal(false);
  readonly #options: ListLoaderOptions<T>;
  readonly #scope: PageScope;
  #page = 0;
  #generation = 0;

  constructor(scope: PageScope, options: ListLoaderOptions<T>) {
    this.#scope = scope;
    this.#options = options;
  }

  /** The first page; resolves true on success. */
  load(): Promise<boolean> {
    return this.#fetch(1, false);
  }

  /** The first page again, replacing the list; resolves true on success. */
  refresh(): Promise<boolean> {
    return this.#fetch(1, false);
  }

  /** The next page, appended; nothing at the end of the list or while a request is under way. */
  more(): Promise<boolean> {
    if (this.ended.value || this.busy.value || this.#page === 0) return Promise.resolve(false);
    return this.#fetch(this.#page + 1, true);
  }

  async #fetch(page: number, append: boolean): Promise<boolean> {
    const generation = append ? this.#generation : ++this.#generation;
    this.busy.value = true;
    const result = await this.#options.request(page);
    if (this.#scope.closed || generation !== this.#generation) return false;
    this.busy.value = false;
    if (result === null) {
      if (this.#page === 0) this.failed.value = true;
      if (this.#options.hideOverlayOn === 'outcome') this.overlay.value = false;
      return false;
    }
    this.items.value = append ? [...this.items.value, ...result] : result;
    this.#page = page;
    this.ended.value = result.length < this.#options.size;
    this.failed.value = false;
    this.overlay.value = false;
    return true;
  }
}
