import DOMPurify from 'dompurify';
import './safe-html.css';

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;

/** Links may leave only for the web and mail; a path of the same site stays as it is. */
const SAFE_LINK = /^(https?:|mailto:|tel:|\/|\.\/|\.\.\/|#)/i;

function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (!SAFE_LINK.test(href.trim())) node.removeAttribute('href');
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.tagName === 'IMG') {
      // Pictures fit the column whatever size the author gave them.
      node.removeAttribute('width');
      node.removeAttribute('height');
      node.setAttribute('loading', 'lazy');
    }
  });
  purifier = p;
  return p;
}

/**
 * Server HTML made safe to show: no script, no handlers, no frames, forms or styles of its own, links
 * that open outside the app and cannot run script.
 */
export function cleanHtml(html: string): string {
  return instance().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style', 'class', 'id'],
  });
}

/** The one way server HTML (course details, seminar themes, messages) reaches the screen. */
export function SafeHtml({ html, class: className }: { readonly html: string; readonly class?: string }) {
  return (
    <div
      class={className ? `mv-safe-html ${className}` : 'mv-safe-html'}
      dangerouslySetInnerHTML={{ __html: cleanHtml(html) }}
    />
  );
}
