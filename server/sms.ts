import { smsLine } from './log.ts';

/** Delivers login codes. The development sender prints them; a real provider plugs in here. */
export interface SmsSender {
  send(mobile: string, code: string): Promise<void>;
}

/** 13812345678 → 138****5678, so a log never holds a whole number. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***';
}

/** Writes one line per code, so a newcomer can log in from the terminal. */
export class DevSmsSender implements SmsSender {
  private readonly write: (line: string) => void;
  private readonly terminal: boolean;
  constructor(write?: (line: string) => void) {
    this.write = write ?? ((line) => process.stdout.write(line));
    // Set apart only where a person reads it: the terminal, not a pipe or a test's writer.
    this.terminal = write === undefined && process.stdout.isTTY === true;
  }
  async send(mobile: string, code: string): Promise<void> {
    this.write(smsLine(`SMS code ${code} for ${maskMobile(mobile)}`, this.terminal));
  }
}

/** `write` takes the development sender's lines instead of standard output. */
export function makeSmsSender(kind: string, write?: (line: string) => void): SmsSender {
  if (kind === 'dev') return new DevSmsSender(write);
  throw new Error(
    `SMS_SENDER "${kind}" is not known: only "dev" is built in; add your provider's sender in server/sms.ts`,
  );
}
