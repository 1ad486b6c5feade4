import { signal } from '@preact/signals-core';
import { Page } from '../../shell/page';
import { text } from '../../shell/params';

/**
 * Outside pages get what ordinary pages need to work: scripts, their own origin (cookies and storage;
 * many pages fail without them), forms and new windows for their links. They get no top navigation,
 * so they can never replace the app, and no dialogs, downloads or pointer lock. Their own origin is
 * safe to grant only because it differs from the app's.
 */
export const OUTSIDE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

/**
 * Pages on the app's own origin are the maker's plain documents. There, scripts together with the
 * same origin could reach into the app itself, so they get no right at all.
 */
export const OWN_SANDBOX = '';

export type FrameTarget =
  | { readonly ok: true; readonly href: string; readonly sandbox: string }
  | { readonly ok: false; readonly reason: 'empty' | 'scheme' };

// Stands for the app's origin while a relative address is resolved.
const HERE = 'http://app.invalid';

/**
 * What the frame may load: web addresses (`http`, `https`), and, relative to the app, the maker's
 * pages under `/site/`. `appOrigin` is the origin that served the app, if known.
 */
export function frameTarget(url: string, appOrigin: string | null): FrameTarget {
  const address = url.trim();
  if (address === '') return { ok: false, reason: 'empty' };
  let absolute: URL | null = null;
  try {
    absolute = new URL(address);
  } catch {
    // not absolute: judged as a relative address below
  }
  if (absolute) {
    if (absolute.protocol !== 'http:' && absolute.protocol !== 'https:')
      return { ok: false, reason: 'scheme' };
    const own = appOrigin !== null && absolute.origin === appOrigin;
    return { ok: true, href: absolute.href, sandbox: own ? OWN_SANDBOX : OUTSIDE_SANDBOX };
  }
  const relative = new URL(address, `${HERE}/`);
  if (relative.origin !== HERE || !address.startsWith('/') || !relative.pathname.startsWith('/site/')) {
    return { ok: false, reason: 'scheme' };
  }
  return { ok: true, href: relative.pathname + relative.search + relative.hash, sandbox: OWN_SANDBOX };
}

/** The origin that served the app; none outside a browser. */
const appOrigin = (): string | null =>
  typeof location === 'undefined' || location.origin === 'null' ? null : location.origin;

/** The frame `adbanner_url`: shows the outside page, or says why it cannot. */
export class AdbannerUrl extends Page<'wushi/adbanner_url'> {
  readonly target: FrameTarget = frameTarget(text(this.params.url), appOrigin());
  readonly address = text(this.params.url);
  /** False until the frame has loaded its page; a thin bar runs meanwhile. */
  readonly loaded = signal(false);

  start() {}

  on_load() {
    this.loaded.value = true;
  }
}
