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

/** The operator's details (the build setting `maker`). */
export interface Contact {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  /** The court for disputes under the user agreement; empty for the one the law gives. */
  readonly court: string;
}

/** The date printed on both documents. */
export const UPDATED = '2026年12月24日';
export const EFFECTIVE = '2026年12月31日';
