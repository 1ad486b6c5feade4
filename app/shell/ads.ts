import { text } from './params';

/** One ad of the ads request's reply. */
export interface AdRecord {
  readonly picture: string;
  readonly link_url: string;
  readonly title: string;
}

/** Reads an ad from a reply element; fields that are not texts read as empty. */
export function toAdRecord(v: unknown): AdRecord | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  return { picture: text(r.picture), link_url: text(r.link_url), title: text(r.title) };
}

/** The ads request: POST `/index/ads_list` with the placement sign. */
