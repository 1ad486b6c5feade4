import type { WindowSystem } from '../platform/windows/definitions';

/** The query field of the app's address that names a shared reading piece. */
const FIELD = 'piece';
/** A piece id as the server gives it: digits, or a short token of letters, digits, "-" and "_". */
const ID = /^[A-Za-z0-9_-]{1,40}$/;

/** The address of one reading piece: the app's own address, which opens that piece once it has started. */
export function pieceLink(id: number | string): string {
  return `./?${FIELD}=${encodeURIComponent(String(id))}`;
}

/** The piece a launch address's query names, if it names a well-formed one. */
export function pieceOf(search: string): number | string | undefined {
  const id = new URLSearchParams(search).get(FIELD);
  if (id === null || !ID.test(id)) return undefined;
  return /^\d+$/.test(id) && id.length < 16 ? Number(id) : id;
}

/**
 * Opens the reading window of a shared piece once the main frame is in front, whichever way the launch
 * gets there (the consent, the introduction and login, the splash): the learner lands on the piece and
 * its back arrow leads into the app.
 */
export function openPieceAfterStart(windows: WindowSystem, id: number | string): void {
  let done = false;
  const open = () => {
    if (done || windows.front() !== 'star_index') return;
    done = true;
    queueMicrotask(() => {
      off();
      windows.openRoot({ name: 'tuozhan', page: 'first/expand', params: { id, tip: 'tz' } });
    });
  };
  const off = windows.subscribe(open);
  // The main frame may already be in front when this code arrives.
  open();
}
