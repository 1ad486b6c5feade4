import type { ReviewDue, SentBody } from '../../common/api';
import type { Outcome } from './server-client';
import type { SessionStore } from './session-store';

/** An answer upload the review or the listening drill made, kept on the device until the server has it. */
export interface QueuedUpload {
  readonly path: '/Fiftyexercise/answer_log_up' | '/Fiftyexercise/pair_log_up';
  /** The request body; its `batch` id lets the server apply an upload sent twice only once. */
  readonly body: {
    readonly uid: string | number;
    readonly batch: string;
    readonly answers: readonly unknown[];
  };
}

type Path = QueuedUpload['path'];
type Send = <P extends Path>(path: P, body: SentBody<P>) => Promise<Outcome>;

const KEY = 'review_queue';

const isUpload = (v: unknown): v is QueuedUpload =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as QueuedUpload).path === 'string' &&
  typeof (v as QueuedUpload).body?.batch === 'string';

/** The uploads waiting, oldest first. */
export function queued(store: SessionStore): QueuedUpload[] {
  const v = store.read(KEY);
  return Array.isArray(v) ? v.filter(isUpload) : [];
}

/** A new batch id: unique per device and moment. */
export const batchId = (now: number) => `b${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/** Keeps one upload (it goes out with the next flush). */
export function enqueue(store: SessionStore, upload: QueuedUpload): void {
  store.write(KEY, [...queued(store), upload]);
}

const running = new WeakMap<object, Promise<number>>();

/**
 * Sends the waiting uploads in order, the ones added meanwhile too. One that the server took — or
 * refused outright, which sending again would not change — leaves the queue; a connection failure
 * stops the flush and keeps the rest for the next one. One flush at a time per `owner` (the page that
 * sends); should two pages send the same upload, its batch id has the server apply it once. Answers
 * how many are still waiting.
 */
export function flush(store: SessionStore, send: Send, owner: object): Promise<number> {
  const busy = running.get(owner);
  if (busy) return busy;
  const done = drain(store, send).finally(() => running.delete(owner));
  running.set(owner, done);
  return done;
}

async function drain(store: SessionStore, send: Send): Promise<number> {
  for (let upload = queued(store)[0]; upload !== undefined; upload = queued(store)[0]) {
    // A kept upload goes out as it was stored: the server checks its answers as it checks any body.
    const outcome = await send(upload.path, upload.body as SentBody<Path>);
    if (!outcome.ok && !outcome.refused) break;
    const batch = upload.body.batch;
    store.write(
      KEY,
      queued(store).filter((u) => u.body.batch !== batch),
    );
  }
  return queued(store).length;
}

/** A review list as the server sends it, or undefined when the value is not one. */
export function asDue(v: unknown): ReviewDue | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const r = v as Record<string, unknown>;
  if (!Array.isArray(r.due) || typeof r.next_due !== 'number' || typeof r.total !== 'number')
    return undefined;
  const due = r.due.filter(
    (d): d is { kana: string; due: number } =>
      typeof d === 'object' && d !== null && typeof d.kana === 'string' && typeof d.due === 'number',
  );
  return { due, next_due: r.next_due, total: r.total };
}
