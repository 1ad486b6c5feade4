import { useEffect, useRef } from 'preact/hooks';
import { holdModal } from '../platform/feedback/modal';

/**
 * For a box a page draws over itself (a result box, a review): while it is shown the rest of the page
 * is out of reach, the keyboard stays inside, and the focus goes back to the opener when it goes.
 * Escape stays the back key, which the page answers.
 */
export function useModal<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    const box = ref.current;
    const root = box?.closest('.mv-view, .mv-frame')?.firstElementChild;
    if (!box) return;
    const layer = root ? [...root.children].find((c) => c.contains(box)) : undefined;
    const behind = root
      ? [...root.children].filter((c): c is HTMLElement => c instanceof HTMLElement && c !== layer)
      : [];
    return holdModal(box, { behind, escapeIsBack: true });
  }, []);
  return ref;
}
