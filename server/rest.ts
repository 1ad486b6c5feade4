import { performance } from 'node:perf_hooks';
import { getHeapStatistics } from 'node:v8';

/** Quiet seconds before a process gives its spare heap back. */
export const QUIET_SECONDS = 5;
/**
 * A second in which the event loop worked less than this share of the time is a quiet one: a server
 * waiting for learners works about 1 % of the time (its timers), the second after start-up up to 3 %.
 */
export const BUSY_SHARE = 0.1;
/** Spare heap (reserved but not in use) below this is left alone. */
export const SLACK_BYTES = 4 * 1024 * 1024;

/**
 * When a quiet process collects its heap: after `QUIET_SECONDS` quiet seconds in a row, once, and
 * only with `SLACK_BYTES` of its heap to give back; then not again until it has worked. V8 keeps the
 * young generation it grew while the process worked (starting up grows it to some 16 MB) until its
 * own reducer finds the process idle, which it checks every 8 s and puts off by another 8 s whenever
 * the seconds before saw work: a server asked a few times after it started kept 16 MB more for half
 * a minute or longer. A collection that is told to reduce memory shrinks it at once; an ordinary one
 * does not.
 */
export class RestWatch {
  private collected = false;

  /** `quiet`: the quiet seconds to count as already past (a server that has just started: all). */
  constructor(private quiet = 0) {}

  /** One second's share of work and the heap's spare bytes; true when the heap is to be collected. */
  tick(busyShare: number, slackBytes: number): boolean {
    if (busyShare >= BUSY_SHARE) {
      this.quiet = 0;
      this.collected = false;
      return false;
    }
    this.quiet++;
    if (this.collected || this.quiet < QUIET_SECONDS || slackBytes < SLACK_BYTES) return false;
    this.collected = true;
    return true;
  }
}

/**
 * A full collection that gives back what it can (V8's low-memory collection), asked through an
 * inspector session of this process: no debugger, port or command-line flag is involved. Nothing is
 * done where node was built without the inspector.
 */
async function reduceHeap(): Promise<void> {
  const { Session } = await import('node:inspector');
  const session = new Session();
  try {
    session.connect();
  } catch {
    return;
  }
  await new Promise<void>((resolve) => session.post('HeapProfiler.collectGarbage', () => resolve()));
  // Not from within the session's own callback.
  setImmediate(() => session.disconnect());
}

/**
 * Watches the event loop once a second and collects the heap when the process has been quiet a
 * while (`RestWatch`), and at the first quiet second after `justStarted`: nothing that start-up made
 * and dropped is worth keeping. Returns the function that stops watching.
 */
export function returnHeapWhenQuiet(justStarted = false): () => void {
  const watch = new RestWatch(justStarted ? QUIET_SECONDS : 0);
  let last = performance.eventLoopUtilization();
  const timer = setInterval(() => {
    const now = performance.eventLoopUtilization();
    const { utilization } = performance.eventLoopUtilization(now, last);
    last = now;
    const heap = getHeapStatistics();
    if (watch.tick(utilization, heap.total_heap_size - heap.used_heap_size))
      void reduceHeap().catch(() => undefined);
  }, 1000);
  timer.unref();
  return () => clearInterval(timer);
}
