import type { ShareContent, ShareResult, ShareService } from './definitions';

export interface SimShareOptions {
  /** The device has a system share sheet; default false, as most desktop browsers. */
  readonly sheet?: boolean;
  /** What the learner does in the sheet; default "shared". */
  readonly answer?: 'shared' | 'cancelled';
}

/** A share sheet and clipboard that keep what they were given for the test. */
export function createSimShare(options: SimShareOptions = {}) {
  const shared: ShareContent[] = [];
  const copied: string[] = [];
  const service: ShareService = {
    canShare: () => options.sheet === true,
    async share(content): Promise<ShareResult> {
      if (options.sheet !== true) return { ok: false, reason: 'unavailable' };
      if (options.answer === 'cancelled') return { ok: false, reason: 'cancelled' };
      shared.push(content);
      return { ok: true };
    },
    async copyLink(url): Promise<ShareResult> {
      copied.push(url);
      return { ok: true };
    },
  };
  return { service, shared, copied };
}
