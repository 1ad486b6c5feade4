import { createRequire } from 'node:module';
import { hostname } from 'node:os';
import type { Writable } from 'node:stream';
import type { FastifyServerOptions } from 'fastify';
import type PinoPretty from 'pino-pretty';

const BOLD_ON_YELLOW = '\x1b[1;30;43m';
const RESET = '\x1b[0m';

/** A request line as people read it: `POST /User/checkcode 200 3 ms`. */
function requestText(log: Record<string, unknown>, messageKey: string): string {
  const msg = String(log[messageKey] ?? '');
  if (msg !== 'request' || typeof log.method !== 'string') return msg;
  return `${log.method} ${String(log.url)} ${String(log.status)} ${String(log.ms)} ms`;
}

/**
 * The server's log: JSON lines for machines when standard output is a file or a pipe, readable
 * coloured lines when it is a terminal (a newcomer running `npm start`).
 */
export function serverLogger(
  level: string,
  terminal: boolean = process.stdout.isTTY === true,
  destination?: Writable,
): NonNullable<FastifyServerOptions['logger']> {
  if (!terminal) return { level };
  // Loaded only for a terminal: a server whose output is a pipe, and the primary that passes the
  // workers' lines on, never need it.
  const pretty = createRequire(import.meta.url)('pino-pretty') as typeof PinoPretty;
  return {
    level,
    stream: pretty({
      colorize: destination === undefined,
      translateTime: 'SYS:HH:MM:ss',
      ignore: 'pid,hostname,reqId,method,url,status,ms',
      singleLine: true,
      messageFormat: requestText,
      ...(destination ? { destination } : {}),
    }),
  };
}

/** Where batched lines go. */
export interface LineSink {
  write(text: string): unknown;
  /** Resolves once everything written so far has left this process. */
  drained(): Promise<void>;
}

/**
 * Standard output as a stream: a write that the pipe cannot take whole waits in the stream's queue,
 * in order, and goes out as the reader makes room; nothing is cut or dropped and the process does not
 * block on a slow reader. (pino's asynchronous destination was seen to cut lines and lose their
 * rest when a reader stalled.)
 */
export const stdoutSink: LineSink = {
  write: (text) => process.stdout.write(text),
  drained: () => new Promise((resolve) => process.stdout.write('', () => resolve())),
};

/**
 * Log lines passed on to the sink as one text of at least `size` characters (and whenever `flush` is
 * called): one write per batch instead of one per line, which under load costs more than the line.
 */
export class LineBatch {
  private lines: string[] = [];
  private length = 0;

  constructor(
    private readonly sink: LineSink,
    private readonly size = 4096,
  ) {}

  write(line: string): boolean {
    this.lines.push(line);
    this.length += line.length;
    if (this.length >= this.size) this.flush();
    return true;
  }

  flush(): void {
    if (this.lines.length === 0) return;
    const text = this.lines.join('');
    this.lines = [];
    this.length = 0;
    this.sink.write(text);
  }

  /** Passes on what is held and resolves once the sink has let it all go. */
  written(): Promise<void> {
    this.flush();
    return this.sink.drained();
  }
}

/** A batch of log lines a worker hands to its primary. */
export interface LogMessage {
  readonly log: string;
}

export const isLogMessage = (message: unknown): message is LogMessage =>
  typeof message === 'object' && message !== null && typeof (message as { log?: unknown }).log === 'string';

/**
 * A worker's log lines, handed to the primary process, which alone writes standard output. Several
 * processes writing batches of many kilobytes into one pipe would interleave them mid-line wherever a
 * write is larger than the pipe takes at once; one writer keeps every line whole.
 */
export class PrimarySink implements LineSink {
  private pending = 0;
  private idle: (() => void)[] = [];

  constructor(private readonly send: (message: LogMessage, sent: () => void) => boolean) {}

  write(text: string): boolean {
    this.pending++;
    const sent = () => {
      this.pending--;
      if (this.pending === 0) for (const resolve of this.idle.splice(0)) resolve();
    };
    if (!this.send({ log: text }, sent)) sent();
    return true;
  }

  /** Resolves when every batch handed on has reached the primary's channel. */
  drained(): Promise<void> {
    return this.pending === 0 ? Promise.resolve() : new Promise((resolve) => this.idle.push(resolve));
  }
}

/**
 * Over the worker's channel to the primary. True when the message was taken (`sent` follows once it
 * has gone), false when there is no channel left to send on.
 */
export function toPrimary(message: LogMessage, sent: () => void): boolean {
  if (!process.connected || process.send === undefined) return false;
  try {
    process.send(message, undefined, {}, () => sent());
    return true;
  } catch {
    return false;
  }
}

/**
 * Writes request lines as the JSON lines pino itself writes at info, `{"level":30,"time":…,"pid":…,
 * "hostname":…,"msg":…}`, straight to `out`: the logger's own path costs more than the line.
 */
export function requestLines(out: { write(line: string): unknown }): (msg: string) => void {
  const rest = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())},"msg":`;
  return (msg) => out.write(`{"level":30,"time":${Date.now()}${rest}${JSON.stringify(msg)}}\n`);
}

/**
 * The line a server writes once it listens, at any log level and always as plain text (like the
 * development SMS code): operators and the test harness know a started server by it.
 */
export function startLine(
  at: { host: string; port: number; databaseUrl?: string | undefined; dataDir: string },
  workers?: number,
): string {
  const where = at.databaseUrl ? 'PostgreSQL' : `SQLite in ${at.dataDir}`;
  const count = workers === undefined ? '' : `, ${workers} workers`;
  return `Morvane reference server on http://${at.host}:${at.port} (${where}${count})\n`;
}

/** The development SMS line: plain in a pipe (tests read it), set apart in a terminal so it is found at once. */
export function smsLine(text: string, terminal: boolean = process.stdout.isTTY === true): string {
  return terminal ? `\n${BOLD_ON_YELLOW}  ${text}  ${RESET}\n\n` : `${text}\n`;
}
