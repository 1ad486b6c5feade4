import type { Page } from '../../shell/page';

/** The course window's frames start below a 25 px strip at the top; the video 1 px higher. */
export const OVERLAY = { top: 25 } as const;
export const VIDEO_TOP = 24;

/** A swipe over the overlay seeks only past this many pixels either way. */
export const SWIPE_MIN = 30;

/** Leaves the course window from any of its pages; the pages below restore their status bar. */
export function leaveCourse(page: Page): void {
  page.emit('class_back', { strop: 1 });
  page.leave('find_back');
}
