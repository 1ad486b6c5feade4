import type { WindowSystem } from '../windows/definitions';
import type { Brush, DrawingBoard, DrawingService, DrawingStatus } from './definitions';
import { goodRect } from './model';

/**
 * A drawing board whose code loads with the first board opened, so the first screen does not carry
 * it. The board answers at once; until its code has arrived (a few milliseconds) it holds no ink, and
 * what is set on it meanwhile (the brush, a clear, a close) is what the real board starts from.
 */
export function lazyDrawing(windows: WindowSystem, load: () => Promise<DrawingService>): DrawingService {
  let service: Promise<DrawingService> | null = null;
  return {
    open(options) {
      if (!goodRect(options.rect)) return { ok: false, reason: 'bad-rect' };
      if (!windows.windows().some((w) => w.ref.name === options.window))
        return { ok: false, reason: 'unavailable' };
      let brush: Brush = options.brush;
      let real: DrawingBoard | null = null;
      let closed = false;
      service ??= load();
      void service.then((s) => {
        if (closed) return;
        const opened = s.open({ ...options, brush });
        if (opened.ok) real = opened.board;
        else closed = true;
      });
      const waiting = (): DrawingStatus => ({
        open: !closed,
        ink: false,
        strokes: 0,
        brush,
        background: options.background ?? '',
      });
      const board: DrawingBoard = {
        status: () => real?.status() ?? waiting(),
        setBrush(next) {
          brush = next;
          return real?.setBrush(next) ?? waiting();
        },
        clear: () => real?.clear() ?? waiting(),
        close() {
          closed = true;
          real?.close();
          real = null;
        },
      };
      return { ok: true, board };
    },
  };
}
