import type { Rect, Size } from './definitions';
import { framesOf, type Win } from './model';
import type { HostSurface } from './surface';

/** A frame hides what lies under it when it covers its top edge and at least this share of its area. */
const COVERS = 0.75;
/** Sample points along each side of the grid that measures how much of a page is hidden. */
const STEPS = 16;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A rect on the screen, its missing sides running to the screen's edge (null is the whole screen). */
const boxOf = (r: Rect | null, screen: Size): Box => {
  const x = r?.x ?? 0;
  const y = r?.y ?? 0;
  return { x, y, w: r?.w ?? screen.width - x, h: r?.h ?? screen.height - y };
};

/** Whether the frames `above` together hide `under`: its top middle and most of its area. */
function hides(above: ReadonlyArray<Rect | null>, under: Rect | null, screen: Size): boolean {
  const b = boxOf(under, screen);
  if (above.length === 0 || b.w <= 0 || b.h <= 0) return false;
  const tops = above.map((r) => boxOf(r, screen));
  const inside = (x: number, y: number) =>
    tops.some((a) => x >= a.x && x < a.x + a.w && y >= a.y && y < a.y + a.h);
  // A page whose top is left free keeps its bar (its title and back arrow) in sight.
  if (!inside(b.x + b.w / 2, b.y + 1)) return false;
  let hidden = 0;
  for (let i = 0; i < STEPS; i++)
    for (let j = 0; j < STEPS; j++)
      if (inside(b.x + ((i + 0.5) * b.w) / STEPS, b.y + ((j + 0.5) * b.h) / STEPS)) hidden++;
  return hidden >= COVERS * STEPS * STEPS;
}

/** Every window but the front one is covered; in each window, so is a page most of which a frame above hides. */
export function cover(wins: readonly Win[], surface: HostSurface): void {
  const screen = surface.screenSize();
  wins.forEach((win, i) => {
    surface.setCovered(win.slot.element, 'window', i !== wins.length - 1);
    const frames = framesOf(win);
    surface.setCovered(
      win.slot.element,
      'page',
      hides(
        frames.map((f) => f.rect),
        null,
        screen,
      ),
    );
    frames.forEach((f, j) => {
      const above = frames.slice(j + 1).map((a) => a.rect);
      surface.setCovered(f.element, 'page', hides(above, f.rect, screen));
    });
  });
}
