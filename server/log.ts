import { hostname } from 'node:os';
import type { Writable } from 'node:stream';
import type { FastifyServerOptions } from 'fastify';
import pretty from 'pino-pretty';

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

/** Where batched lines go: pino's own destination, which copes with pipes that are full or slow. */
export interface LineSink {
  write(text: string): boolean;
  flushSync(): void;
}

/**
 * Log lines passed on to the sink as one text of at least `size` characters (and whenever `flush` is
 * called). pino's destination measures the text it holds back on every line it takes, so fed one line
 * at a time under load it spends more on that than on making the line; fed a batch, once per batch.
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

  flushSync(): void {
    this.flush();
    this.sink.flushSync();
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

/** The development SMS line: plain in a pipe (tests read it), set apart in a terminal so it is found at once. */
export function smsLine(text: string, terminal: boolean = process.stdout.isTTY === true): string {
  return terminal ? `\n${BOLD_ON_YELLOW}  ${text}  ${RESET}\n\n` : `${text}\n`;
}
