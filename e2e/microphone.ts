import type { Page } from 'playwright-core';

/** From the next load on, the page keeps every MediaRecorder it makes, and whether each has started. */
export async function watchMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __recorders: { recorder: MediaRecorder; started: boolean }[] };
    w.__recorders = [];
    const start = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function (this: MediaRecorder, ...args) {
      const seen = { recorder: this, started: false };
      w.__recorders.push(seen);
      this.addEventListener('start', () => {
        seen.started = true;
      });
      return start.apply(this, args);
    } as typeof start;
  });
}

/** Waits until the newest recording has started: the microphone is on and the app records from it. */
export const microphoneOn = (page: Page) =>
  page.waitForFunction(() => {
    const all = (window as unknown as { __recorders: { recorder: MediaRecorder; started: boolean }[] })
      .__recorders;
    const last = all[all.length - 1];
    return last?.started === true && last.recorder.state === 'recording';
  });
