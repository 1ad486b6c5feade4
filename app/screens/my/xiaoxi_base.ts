import { num, record, text } from '../../shell/params';
import type { ServerRecord } from '../../shell/records';

/** One notice as the message pages read it; every field checked on the way in. */
export interface NoticeMessage {
  readonly message_id: number;
  readonly message_title: string;
  /** Shown as it comes. */
  readonly message_time: string;
  /** A picture address, or the empty text for none. */
  readonly message_picture: string;
  /** The body, as markup from the server. */
  readonly message_conts: string;
}

export function notice(v: unknown): NoticeMessage {
  const r = record(v);
  return {
    message_id: num(r.message_id),
    message_title: text(r.message_title),
    message_time: text(r.message_time),
    message_picture: text(r.message_picture).trim(),
    message_conts: text(r.message_conts),
  };
}

/** The message as the detail window's page parameter. */
export const asParam = (m: NoticeMessage): ServerRecord => ({ ...m });
