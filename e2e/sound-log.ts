import type { Page } from 'playwright-core';

/**
 * From the next load on, the page keeps the address of every sound it starts: `__asked` at each
 * start, `__playing` once it plays. Both the streaming audio element and the decoded buffers are seen
 * (a buffer is named by the address its bytes were fetched from).
 */
export async function logSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __asked: string[]; __playing: string[] };
    w.__asked = [];
    w.__playing = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) {
        const src = this.src;
        w.__asked.push(src);
        this.addEventListener('playing', () => w.__playing.push(src), { once: true });
      }
      return play.call(this);
    };
    const named = new WeakMap<object, string>();
    const bytes = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = function (this: Response) {
      const url = this.url;
      return bytes.call(this).then((b) => {
        named.set(b, url);
        return b;
      });
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer) {
      const url = named.get(data) ?? '';
      return decode.call(this, data).then((buffer) => {
        named.set(buffer, url);
        return buffer;
      });
    } as typeof decode;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      const url = (this.buffer && named.get(this.buffer)) ?? '';
      w.__asked.push(url);
      w.__playing.push(url);
      return start.apply(this, args);
    } as typeof start;
  });
}

/** What the page has started and played so far (see `logSounds`). */
export const loggedSounds = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __asked: string[]; __playing: string[] };
    return { asked: [...w.__asked], playing: [...w.__playing] };
  });
