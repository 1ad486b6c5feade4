/**
 * A document as plain data, so the in-app pages and the maker's web pages are drawn from one text.
 * A block is a paragraph (a text), a sub-heading, or an item of a list; `**…**` marks bold spans.
 */
export type Block = string | { readonly h3: string } | { readonly li: string };

export interface Section {
  readonly heading: string;
  readonly blocks: readonly Block[];
}

export interface Doc {
  readonly title: string;
  /** Short lines under the title: dates of update and effect. */
  readonly meta: readonly string[];
  readonly intro: readonly Block[];
  readonly sections: readonly Section[];
}

/** A run of inline text, bold or not. */
export interface Span {
  readonly text: string;
  readonly bold: boolean;
}

/** Splits `**bold**` marks out of a paragraph; an unmatched mark stays as text. */
export function spans(text: string): Span[] {
  const parts = text.split('**');
  if (parts.length % 2 === 0) return [{ text, bold: false }];
  return parts.flatMap((part, i) => (part === '' ? [] : [{ text: part, bold: i % 2 === 1 }]));
}

/** The maker's contact details (the build setting `maker`). */
export interface Contact {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
}

/** The contact lines of the maker, leaving out the fields that are not set. */
export function contactLines(maker: Contact): string[] {
  return [
    maker.name && `运营者：${maker.name}`,
    maker.email && `电子邮箱：${maker.email}`,
    maker.phone && `联系电话：${maker.phone}`,
    maker.address && `通讯地址：${maker.address}`,
  ].filter((line): line is string => line !== '');
}

/** The date printed on both documents. */
export const UPDATED = '2026年12月20日';
export const EFFECTIVE = '2026年12月27日';
