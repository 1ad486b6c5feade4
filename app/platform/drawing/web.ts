/*
 * Opens drawing boards as layers over a window and turns pointer events into ink. `open` checks
 * the rectangle and the window, builds the layer, then ties the canvas to a board state: the state
 * holds the brush, the stroke count and whether the board is open, while the handlers here hold
 * the pointer, its last point and the trail. A stroke runs from pointerdown through the moves to
 * `end`, which hands the trail to the state for the page.
 */
import type { WindowSystem } from '../windows/definitions';
import type { DrawingService } from './definitions';
import { createBoardState, goodRect } from './model';
import './drawing.css';

const px = (n: number) => `${Math.round(n)}px`;

/**
 * The drawing board in the browser: a layer of the window holding the picture and, above it, a
 * canvas that only ever holds the ink. Pointer events serve fingers, pens and the mouse alike; one
 * pointer draws at a time.
 */
export function createWebDrawing(windows: WindowSystem): DrawingService {
  let nextId = 1;
  return {
    open(options) {
      if (!goodRect(options.rect)) return { ok: false, reason: 'bad-rect' };
      if (!windows.windows().some((w) => w.ref.name === options.window))
        return { ok: false, reason: 'unavailable' };
      const layer = windows.addLayer(options.window, `drawing:${nextId++}`);
      const root = layer.element;
      if (!root || typeof document === 'undefined') {
        // The layer has already been added by now, so each failure from here on must remove it
        // again.
        layer.remove();
        return { ok: false, reason: 'unavailable' };
      }
      const { x, y, w, h } = options.rect;
      root.className = 'mv-drawing-layer';
      root.style.background = '';
      root.style.left = px(x);
      root.style.top = px(y);
      root.style.width = px(w);
      root.style.height = px(h);

      if (options.background) {
        const picture = document.createElement('img');
        picture.className = 'mv-drawing-picture';
        picture.src = options.background;
        picture.alt = '';
        picture.draggable = false;
        root.append(picture);
      }
      const canvas = document.createElement('canvas');
      canvas.className = 'mv-drawing-canvas';
      // The canvas gets one to three pixels per CSS pixel: a board 300 wide at a ratio of 2 is 600
      // pixels across. After `ctx.scale`, drawing and wiping still use CSS pixels.
      const scale = Math.max(1, Math.min(3, window.devicePixelRatio || 1));
      canvas.width = Math.round(w * scale);
      canvas.height = Math.round(h * scale);
      root.append(canvas);
      const ctx = canvas.getContext('2d');
      if (!ctx) {
        layer.remove();
        return { ok: false, reason: 'unavailable' };
      }
      ctx.scale(scale, scale);
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';

      const state = createBoardState(options, {
        clear: () => ctx.clearRect(0, 0, w, h),
        remove: () => layer.remove(),
      });

      let pointer: number | null = null;
      let last: { x: number; y: number } | null = null;
      let trail: [number, number][] = [];
      // Maps a pointer to board pixels. On a board 300 wide shown 150 wide, a touch 30 from the
      // left edge gives x = 60. A box without size falls back to the board's own, avoiding a
      // division by zero.
      const at = (e: PointerEvent) => {
        const box = canvas.getBoundingClientRect();
        // The device may be drawn scaled; ink goes where the finger is on the board.
        return {
          x: ((e.clientX - box.left) / (box.width || w)) * w,
          y: ((e.clientY - box.top) / (box.height || h)) * h,
        };
      };
      const dot = (p: { x: number; y: number }) => {
        const brush = state.brush();
        ctx.fillStyle = brush.color;
        ctx.beginPath();
        ctx.arc(p.x, p.y, brush.width / 2, 0, Math.PI * 2);
        ctx.fill();
      };
      const line = (from: { x: number; y: number }, to: { x: number; y: number }) => {
        const brush = state.brush();
        ctx.strokeStyle = brush.color;
        ctx.lineWidth = brush.width;
        ctx.beginPath();
        ctx.moveTo(from.x, from.y);
        ctx.lineTo(to.x, to.y);
        ctx.stroke();
      };
      canvas.addEventListener('pointerdown', (e) => {
        if (pointer !== null || !state.isOpen() || (e.pointerType === 'mouse' && e.button !== 0)) return;
        e.preventDefault();
        pointer = e.pointerId;
        // Capture keeps the moves and the lift coming to the canvas when the finger slides off it.
        canvas.setPointerCapture?.(e.pointerId);
        last = at(e);
        trail = [[last.x, last.y]];
        // A tap without movement still leaves a mark, as wide as the brush.
        dot(last);
        // Counted at the start, so `status` shows ink while the finger is still down.
        state.stroke();
      });
      canvas.addEventListener('pointermove', (e) => {
        if (e.pointerId !== pointer || !last) return;
        e.preventDefault();
        // Browsers may merge several moves into one event; drawing the merged steps keeps fast
        // curves round. Where there are none, the event itself is the step.
        const events = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
        for (const step of events.length > 0 ? events : [e]) {
          const p = at(step);
          line(last, p);
          last = p;
          trail.push([p.x, p.y]);
        }
      });
      // A cancelled pointer ends the stroke just as a lift does, with the points so far. The
      // stroke's variables are reset before `finish` calls the page's listener, so the next stroke
      // starts fresh even if that listener throws.
      const end = (e: PointerEvent) => {
        if (e.pointerId !== pointer) return;
        pointer = null;
        last = null;
        const points = trail;
        trail = [];
        state.finish(points);
      };
      canvas.addEventListener('pointerup', end);
      canvas.addEventListener('pointercancel', end);
      canvas.addEventListener('contextmenu', (e) => e.preventDefault());

      return { ok: true, board: state.board };
    },
  };
}
