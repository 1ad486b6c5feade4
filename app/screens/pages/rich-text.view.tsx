import type { JSX } from 'preact';
import type { PolicyPath, RichNode } from './rich-text';

interface Props {
  readonly nodes: readonly RichNode[];
  /** A tap on a link, with the page it names. */
  readonly onLink?: (page: PolicyPath) => void;
}

function node(n: RichNode, key: number, onLink: Props['onLink']): JSX.Element {
  switch (n.name) {
    case 'span':
      return n.bold ? <strong key={key}>{n.text}</strong> : <span key={key}>{n.text}</span>;
    case 'br':
      return <br key={key} />;
    case 'link':
      return (
        <button type="button" key={key} class="rt-link" onClick={() => onLink?.(n.page)}>
          {n.text}
        </button>
      );
    default: {
      const Tag = n.name;
      return (
        <Tag key={key} class={n.cls ? `rt-${n.cls}` : undefined}>
          {n.children.map((c, i) => node(c, i, onLink))}
        </Tag>
      );
    }
  }
}

/** Draws formatted text from data; nothing in it is ever read as markup. */
export function RichText({ nodes, onLink }: Props) {
  return <div class="rt">{nodes.map((n, i) => node(n, i, onLink))}</div>;
}
