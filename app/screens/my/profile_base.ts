import type { BuildSettings } from '../../shell/build-settings';
import type { Page } from '../../shell/page';
import { record, text } from '../../shell/params';
import { serverAddress } from '../../shell/server-address';
import { codeTest, type Reply } from '../../shell/server-client';

/** The package's picture for a learner without one of their own. */
export const DEFAULT_AVATAR = './image/avatar.png';

/** The address a picture of the server is shown from (empty: no picture). */
export function pictureAddress(settings: Pick<BuildSettings, 'apiHost'>, picture: unknown): string {
  return serverAddress(settings.apiHost, picture);
}

/** "女" for 0, the text "0", or empty or blank text; "男" for every other value, a missing one included. */
export function sexText(sex: unknown): '男' | '女' {
  if (sex === 0) return '女';
  if (typeof sex === 'string' && (sex.trim() === '' || sex === '0')) return '女';
  return '男';
}

/** A flag of the server: true, a non-zero number, or a text other than "" and "0". */
export function flag(v: unknown): boolean {
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') return v !== '' && v !== '0';
  return v === true;
}

/** The fields of one profile change; the others go as empty text and the server leaves them. */
export interface ProfileChange {
  readonly avatar?: string;
  readonly nickname?: string;
  readonly sex?: 0 | 1;
}

export type ChangeOutcome =
  /** The fresh profile, now the stored LoginRecord. */
  | { readonly kind: 'fresh'; readonly record: Reply; readonly data: Readonly<Record<string, unknown>> }
  /** The server declined the change; `msg` is its word. */
  | { readonly kind: 'refused'; readonly msg: string }
  /** No reply to the update (`update`) or to the read (`read`). */
  | { readonly kind: 'failed'; readonly step: 'update' | 'read'; readonly message: string };

/**
 * A profile change: the update, then a fresh read of the whole profile, which replaces the stored
 * LoginRecord. Only an accepted read with a profile in it is stored: a refusal stored as the record
 * would log the learner out.
 */
export async function changeProfile(page: Page, change: ProfileChange): Promise<ChangeOutcome> {
  const uid = page.store.userId() ?? '';
  const updated = await page.send('/User/updinfo', {
    uid,
    avatar: change.avatar ?? '',
    nickname: change.nickname ?? '',
    sex: change.sex ?? '',
  });
  if (!updated.ok) return { kind: 'failed', step: 'update', message: updated.message };
  if (!codeTest(updated)) return { kind: 'refused', msg: text(updated.reply.msg) };
  const read = await page.send('/User/getuserinfo', { uid });
  if (!read.ok) return { kind: 'failed', step: 'read', message: read.message };
  const data = read.reply.data;
  if (!codeTest(read) || typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { kind: 'refused', msg: text(read.reply.msg) };
  }
  page.store.write('login', read.reply);
  return { kind: 'fresh', record: read.reply, data: record(data) };
}
