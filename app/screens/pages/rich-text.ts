import type { PagePath } from '../../shell/routes';
import { type Block, type Doc, spans } from './texts/doc';

/**
 * Formatted text as data, the way the consent dialog and the policy pages hold it: headings of three
 * levels, paragraphs, inline spans, line breaks and links to other pages of the app.
 */
/** The documents a consent text links to. */
export type PolicyPath = Extract<PagePath, 'pages/privacypolicy' | 'pages/userpolicy'>;

export type RichNode =
  | { readonly name: 'h1' | 'h2' | 'h3' | 'p'; readonly cls?: string; readonly children: readonly RichNode[] }
  | { readonly name: 'span'; readonly text: string; readonly bold?: boolean }
  | { readonly name: 'br' }
  | { readonly name: 'link'; readonly text: string; readonly page: PolicyPath };

const inline = (text: string): RichNode[] =>
  spans(text).map((s) =>
    s.bold ? { name: 'span', text: s.text, bold: true } : { name: 'span', text: s.text },
  );

const block = (b: Block): RichNode => {
  if (typeof b === 'string') return { name: 'p', children: inline(b) };
  if ('h3' in b) return { name: 'h3', children: inline(b.h3) };
  return { name: 'p', cls: 'li', children: inline(b.li) };
};

/** A text of several lines, one paragraph per line. */
export function lines(text: string): RichNode[] {
  return text.split('\n').map((line): RichNode => ({ name: 'p', children: inline(line) }));
}

/** A whole document: its title, dates, introduction and numbered sections. */
export function docNodes(doc: Doc): RichNode[] {
  return [
    { name: 'h1', children: inline(doc.title) },
    ...doc.meta.map((m): RichNode => ({ name: 'p', cls: 'meta', children: inline(m) })),
    ...doc.intro.map(block),
    ...doc.sections.flatMap((s): RichNode[] => [
      { name: 'h2', children: inline(s.heading) },
      ...s.blocks.map(block),
    ]),
  ];
}
