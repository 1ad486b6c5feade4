import { TOAST_MS } from './chrome';
import type { Page } from './page';

/** What the learner reads when a video cannot be loaded or played. */
export const VIDEO_FAILED = '视频加载失败，请检查网络后重试';

/** Every page with a player says the same when its video fails. */
export function showVideoFailure(page: Page): void {
  page.ui.toast({ msg: VIDEO_FAILED, duration: TOAST_MS, location: 'middle' });
}
