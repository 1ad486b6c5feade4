/**
 * The drawing board: a view laid over a window at a rectangle, with a picture beneath the ink, on
 * which the learner draws with a finger (or a mouse). Nothing drawn is kept: closing the board ends
 * it, and opening a new one is how a page gets a clean board.
 */

export interface Brush {
  /** CSS colour of the ink. */
  readonly color: string;
  /** Line width in CSS pixels. */
  readonly width: number;
}

export interface BoardRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface DrawingOpenOptions {
  /** The window the board lies over. */
  readonly window: string;
  /** Where, measured from the window's top left corner, in CSS pixels. */
  readonly rect: BoardRect;
  readonly brush: Brush;
  /** The picture beneath the ink (a package picture such as `./image/…`); none: the board is clear. */
  readonly background?: string;
  /**
   * Told of each stroke once the finger lifts: the points it passed through, in board pixels from the
   * board's top left corner, in the order drawn. Not told: a board that only draws.
   */
  readonly onStroke?: (stroke: DrawnStroke) => void;
}

export interface DrawnStroke {
  readonly points: readonly (readonly [number, number])[];
}

export interface DrawingStatus {
  /** False once the board was closed. */
  readonly open: boolean;
  /** True once anything was drawn since the board opened or was cleared. */
  readonly ink: boolean;
  /** Strokes drawn since the board opened or was cleared. */
  readonly strokes: number;
  readonly brush: Brush;
  readonly background: string;
}

export interface DrawingBoard {
  status(): DrawingStatus;
  /** The brush for the strokes that follow. */
  setBrush(brush: Brush): DrawingStatus;
  /** Wipes the ink; the picture stays. */
  clear(): DrawingStatus;
  /** Takes the board away with its ink. */
  close(): void;
}

export type DrawingOpenResult =
  | { readonly ok: true; readonly board: DrawingBoard }
  | {
      readonly ok: false;
      /** "bad-rect": no area, or not a number; "unavailable": the window is not open or nothing is drawn here. */
      readonly reason: 'bad-rect' | 'unavailable';
    };

export interface DrawingService {
  open(options: DrawingOpenOptions): DrawingOpenResult;
}
