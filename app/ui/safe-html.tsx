import DOMPurify from 'dompurify';
import './safe-html.css';

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;

/** Links may leave only for the web and mail; a path of the same site stays as it is. */
const SAFE_LINK = /^(https?:|mailto:|tel:|\/|\.\/|\.\.\/|#)/i;

/** The purifier of this page's window, with the app's rules; none where there is no document (Node). */
function instance(): Purifier | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const p = DOMPurify(window);
  // Without a document to parse in, DOMPurify hands its input back unchanged: never use it then.
  if (!p.isSupported) return null;
  p.addHook('afterSanitizeAttributes', (node) => {
    // An SVG element reports its name in lower case and an HTML one in upper case: a link is a link in
    // either namespace, and an SVG link may name its target in `xlink:href`.
    const tag = node.tagName.toLowerCase();
    if (tag === 'a') {
      for (const name of ['href', 'xlink:href']) {
        const href = node.getAttribute(name);
        if (href !== null && !SAFE_LINK.test(href.trim())) node.removeAttribute(name);
      }
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (tag === 'img') {
      // Pictures fit the column whatever size the author gave them.
      node.removeAttribute('width');
      node.removeAttribute('height');
      node.setAttribute('loading', 'lazy');
    }
    // Sound and video of the server's HTML start only when the learner taps them.
    if (tag === 'audio' || tag === 'video') node.removeAttribute('autoplay');
  });
  purifier = p;
  return p;
}

/**
 * Server HTML made safe to show: no script, no handlers, no frames, forms or styles of its own, links
 * that open outside the app and cannot run script. What is not text, or cannot be sanitised here, is `''`.
 */
export function cleanHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = instance();
  if (!p) return '';
  return p.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    // The app's own class names and ids stay the app's: server HTML cannot borrow their looks.
    FORBID_ATTR: ['style', 'class', 'id', 'srcset', 'formaction'],
  });
}

export interface SafeHtmlProps {
  /** The server's HTML fragment, as received (anything that is not text draws nothing). */
  readonly html: unknown;
  readonly class?: string;
}

/**
 * The one way server HTML (course details, seminar themes, open-class descriptions, messages) reaches
 * the screen: sanitised first, pictures at most as wide as the column.
 */
export function SafeHtml({ html, class: className }: SafeHtmlProps) {
  return (
    <div
      class={className ? `mv-safe-html ${className}` : 'mv-safe-html'}
      dangerouslySetInnerHTML={{ __html: cleanHtml(html) }}
    />
  );
}
