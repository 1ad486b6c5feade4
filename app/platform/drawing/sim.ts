import type { DrawingBoard, DrawingOpenOptions, DrawingService } from './definitions';
import { createBoardState, goodRect } from './model';

export interface SimBoard {
  readonly options: DrawingOpenOptions;
  readonly handle: DrawingBoard;
  /** Stands for the learner's finger: draws one stroke through the points (none on a closed board). */
  draw(points?: ReadonlyArray<readonly [number, number]>): void;
}

/** Boards without pixels: every opening is kept, and a test draws the strokes. */
export function createSimDrawing() {
  const opened: SimBoard[] = [];
  const service: DrawingService = {
    open(options) {
      if (!goodRect(options.rect)) return { ok: false, reason: 'bad-rect' };
      const state = createBoardState(options, { clear() {}, remove() {} });
      opened.push({
        options,
        handle: state.board,
        draw: (points = []) => {
          state.stroke();
          state.finish(points);
        },
      });
      return { ok: true, board: state.board };
    },
  };
  return {
    service,
    /** Every board opened, oldest first. */
    opened,
    /** The boards still open. */
    open: () => opened.filter((b) => b.handle.status().open),
    /** The board opened last, open or not. */
    last: () => opened[opened.length - 1],
  };
}
