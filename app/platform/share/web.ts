/*
 * Shares content through the browser's share sheet and copies links to the clipboard. Neither
 * method rejects when the browser refuses: failures come back as a reason.
 */
import type { ShareContent, ShareResult, ShareService } from './definitions';

const absolute = (url: string): string => new URL(url, document.baseURI).href;

/** The Web Share API where the browser has one; the asynchronous clipboard for the link. */
export function createWebShare(): ShareService {
  return {
    canShare: () => typeof navigator.share === 'function',
    async share(content: ShareContent): Promise<ShareResult> {
      if (typeof navigator.share !== 'function') return { ok: false, reason: 'unavailable' };
      try {
        // The address is resolved inside the try, so a malformed one also ends as failed.
        await navigator.share({ title: content.title, text: content.text, url: absolute(content.url) });
        return { ok: true };
      } catch (error) {
        // AbortError is how the sheet reports being dismissed.
        return {
          ok: false,
          reason: error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed',
        };
      }
    },
    async copyLink(url: string): Promise<ShareResult> {
      // Browsers leave out navigator.clipboard on pages not served securely.
      if (!navigator.clipboard?.writeText) return { ok: false, reason: 'unavailable' };
      try {
        await navigator.clipboard.writeText(absolute(url));
        return { ok: true };
      } catch {
        return { ok: false, reason: 'failed' };
      }
    },
  };
}
