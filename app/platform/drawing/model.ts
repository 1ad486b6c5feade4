import type { BoardRect, Brush, DrawingBoard, DrawingOpenOptions, DrawingStatus } from './definitions';

export const goodRect = (r: BoardRect): boolean =>
  [r.x, r.y, r.w, r.h].every(Number.isFinite) && r.w > 0 && r.h > 0;

const validBrush = (b: Brush, before: Brush): Brush => ({
  color: typeof b.color === 'string' && b.color !== '' ? b.color : before.color,
  width: Number.isFinite(b.width) && b.width > 0 ? b.width : before.width,
});

/** What a drawn board does when its state changes (the browser wipes or removes its canvas). */
export interface BoardSurface {
  clear(): void;
  remove(): void;
}

/** The state every board keeps, drawn or not: its brush, its strokes and whether it is open. */
export function createBoardState(options: DrawingOpenOptions, surface: BoardSurface) {
  let brush = validBrush(options.brush, { color: '#000000', width: 1 });
  let strokes = 0;
  let open = true;
  const status = (): DrawingStatus => ({
    open,
    ink: strokes > 0,
    strokes,
    brush,
    background: options.background ?? '',
  });
  const board: DrawingBoard = {
    status,
    setBrush(b) {
      if (open) brush = validBrush(b, brush);
      return status();
    },
    clear() {
      if (open) surface.clear();
      strokes = 0;
      return status();
    },
    close() {
      if (!open) return;
      open = false;
      strokes = 0;
      surface.remove();
    },
  };
  return {
    board,
    brush: () => brush,
    isOpen: () => open,
    /** A stroke was begun. */
    stroke() {
      if (open) strokes++;
    },
    /** A stroke ended, through these points: the page hears of it if it asked to. */
    finish(points: readonly (readonly [number, number])[]) {
      if (open && points.length > 0) options.onStroke?.({ points });
    },
  };
}
