/** What is shared: a title, a line of text and an address (relative addresses are taken from the app's own). */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/**
 * - "unavailable": this device has no share sheet (offer another way, such as copying the link);
 * - "cancelled": the learner closed the sheet without choosing;
 * - "failed": the sheet or the clipboard refused.
 */
export type ShareFailure = 'unavailable' | 'cancelled' | 'failed';

export type ShareResult = { readonly ok: true } | { readonly ok: false; readonly reason: ShareFailure };

/** The system share sheet and the clipboard. */
export interface ShareService {
  /** True when `share` can open the system's sheet here. */
  canShare(): boolean;
  /** Opens the system share sheet; answers once the learner has chosen or closed it. */
  share(content: ShareContent): Promise<ShareResult>;
  /** Puts `url` (made absolute) on the clipboard. */
  copyLink(url: string): Promise<ShareResult>;
}
