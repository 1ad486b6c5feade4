/**
 * Tap → sound on a mid-range phone: the built app in the machine's Chromium at 390 × 844 with touch
 * input and 4× CPU slowdown, a finger tapping kana on the fifty-sound chart and on the study page's
 * speakers, each kana a first time and again once its sound has ended. The sound is taken where it
 * leaves the page: every audio context's destination (and every audio element, routed through one)
 * goes through an audio worklet that reports the first sample above −40 dBFS after a silence; its
 * frame is turned into page time by the context's output timestamp. The tap is the event that starts
 * the sound: the chart's lift (`pointerup`), the study page's touch (`pointerdown`).
 *
 * In the same run, the floor: a page that plays a tone decoded before the tap, on `pointerdown`. And a
 * first visit: a fresh browser (no worker, nothing cached) at 150 ms round trip, tapping the study page
 * a second after the line opened.
 *
 *   npm run build && npm run bench:tap          TAP_KANA (20), TAP_VISITS (3), TAP_DIST (another build)
 */
import { resolve } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Locator, type Page } from 'playwright-core';
import { apiLogin, asLearner, CHROMIUM_ARGS, chromiumPath, startServer } from '../e2e/harness.ts';

const KANA = Math.min(Math.max(Math.trunc(Number(process.env.TAP_KANA ?? 20)) || 20, 5), 40);
const VISITS = Math.min(Math.max(Math.trunc(Number(process.env.TAP_VISITS ?? 3)) || 3, 1), 10);
const CPU_SLOWDOWN = 4;
const PHONE = '13700137000';
/** Long enough for any kana or word of the package to have ended before the next tap. */
const SOUND_GAP_MS = 1600;
const FINGER_MS = 60;

/**
 * Installed in every page before its own scripts: the output monitor and the tap times. Plain
 * JavaScript in a string, so that nothing the TypeScript loader adds to functions reaches the page.
 */
const MONITOR = `(() => {
  const w = window;
  w.__tap = { downs: [], ups: [], sounds: [] };
  addEventListener('pointerdown', (e) => w.__tap.downs.push(e.timeStamp), true);
  addEventListener('pointerup', (e) => w.__tap.ups.push(e.timeStamp), true);

  // 128-frame blocks; a new onset counts after 30 ms of silence.
  const source = \`class Onset extends AudioWorkletProcessor {
    constructor() { super(); this.quiet = 1e9; }
    process(inputs) {
      let hit = -1;
      for (const channel of inputs[0] || []) {
        for (let i = 0; i < channel.length; i++) if (Math.abs(channel[i]) > 0.01) { hit = hit < 0 ? i : Math.min(hit, i); break; }
      }
      if (hit >= 0) {
        if (this.quiet >= sampleRate * 0.03) this.port.postMessage(currentFrame + hit);
        this.quiet = 0;
      } else this.quiet += 128;
      return true;
    }
  }
  registerProcessor('onset', Onset);\`;
  const url = URL.createObjectURL(new Blob([source], { type: 'application/javascript' }));
  const Real = window.AudioContext;
  const hook = (context) => {
    const out = context.destination;
    const tap = new GainNode(context);
    tap.connect(out);
    Object.defineProperty(context, 'destination', { get: () => tap });
    context.audioWorklet.addModule(url).then(() => {
      const node = new AudioWorkletNode(context, 'onset');
      const mute = new GainNode(context, { gain: 0 });
      node.connect(mute).connect(out);
      tap.connect(node);
      node.port.onmessage = (e) => {
        const at = context.getOutputTimestamp();
        w.__tap.sounds.push(at.performanceTime + (e.data / context.sampleRate - at.contextTime) * 1000);
      };
    });
  };
  window.AudioContext = class extends Real {
    constructor(options) {
      super(options);
      hook(this);
    }
  };
  // Audio elements sound outside any context of the page: each one is routed through a monitored one.
  let elements = null;
  const routed = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this instanceof HTMLAudioElement && !routed.has(this)) {
      routed.add(this);
      elements ??= new window.AudioContext();
      elements.createMediaElementSource(this).connect(elements.destination);
    }
    return play.call(this);
  };
})();`;

const FLOOR_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%}button{width:100%;height:100%;font-size:40px}</style></head>
<body><button id="tone" type="button">tone</button><script>
const context = new AudioContext({ latencyHint: 'interactive' });
const tone = context.createBuffer(1, Math.round(context.sampleRate * 0.3), context.sampleRate);
const samples = tone.getChannelData(0);
for (let i = 0; i < samples.length; i++) samples[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / context.sampleRate);
document.getElementById('tone').addEventListener('pointerdown', () => {
  if (context.state !== 'running') void context.resume();
  const s = context.createBufferSource();
  s.buffer = tone;
  s.connect(context.destination);
  s.start();
});
</script></body></html>`;

interface Tapper {
  page: Page;
  cdp: CDPSession;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function newTapper(context: BrowserContext, network?: { latency: number }): Promise<Tapper> {
  const page = await context.newPage();
  if (process.env.TAP_DEBUG) {
    page.on('console', (m) => console.error(`console ${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => console.error(`pageerror: ${e.message}`));
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latency,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  return { page, cdp };
}

/**
 * One finger tap on `target`; answers ms from the starting event to the first sound after it, or
 * null when no sound came within 3 s.
 */
async function tap(t: Tapper, target: Locator, on: 'down' | 'up'): Promise<number | null> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the control to tap is not on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const before = await t.page.evaluate(
    () => (window as unknown as { __tap: { sounds: number[] } }).__tap.sounds.length,
  );
  await t.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await sleep(FINGER_MS);
  await t.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  for (let waited = 0; waited < 3000; waited += 50) {
    const got = await t.page.evaluate(
      ({ before, on }) => {
        const m = (window as unknown as { __tap: { downs: number[]; ups: number[]; sounds: number[] } })
          .__tap;
        if (m.sounds.length <= before) return null;
        const from = (on === 'down' ? m.downs : m.ups).at(-1) ?? Number.NaN;
        return m.sounds[before]! - from;
      },
      { before, on },
    );
    if (got !== null) return got;
    await sleep(50);
  }
  return null;
}

interface Series {
  name: string;
  values: number[];
  missed: number;
}

const series = (name: string): Series => ({ name, values: [], missed: 0 });
const add = (s: Series, v: number | null) => {
  if (v === null || !Number.isFinite(v)) s.missed++;
  else s.values.push(v);
};

const quantile = (values: number[], q: number) => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
};

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);

/** From the chart home: opens the study page of line `tile` (its "学"). */
async function openStudy(page: Page, tile: string): Promise<Locator> {
  await page.locator(`[data-tile="${tile}"]`).click();
  await page.locator('.ln-bubble').getByText('学').click();
  const study = page.locator('[data-slot="frame:sp_1_new"]');
  await study.locator('.sp-kana').first().waitFor({ timeout: 20_000 });
  return study;
}

async function closeWindow(page: Page, name: string): Promise<void> {
  await page.keyboard.press('Escape');
  await win(page, name).waitFor({ state: 'detached', timeout: 10_000 });
}

async function main(): Promise<void> {
  const dist = process.env.TAP_DIST ? resolve(process.env.TAP_DIST) : undefined;
  const server = await startServer(dist ? { DIST_DIR: dist } : {});
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // Sound without a tap is for the monitor's own context; the app's sounds still follow real taps.
    args: [...CHROMIUM_ARGS],
  });
  const version = browser.version();
  // The monitor loads its worklet from a blob: address, which the app's content policy rightly refuses.
  const phone = {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    bypassCSP: true,
  };
  const results = {
    floor: series('floor: pre-decoded tone'),
    chartFirst: series('chart, first tap'),
    chartAgain: series('chart, repeated tap'),
    studyFirst: series('study page, first tap'),
    studyAgain: series('study page, repeated tap'),
    firstVisit: series('first visit, study page'),
  };
  try {
    const record = await apiLogin(server, PHONE);

    // The floor, in the same browser and run.
    {
      const context = await browser.newContext({ ...phone, baseURL: server.origin });
      await context.addInitScript({ content: MONITOR });
      await context.route('**/__floor.html', (route) =>
        route.fulfill({ contentType: 'text/html', body: FLOOR_PAGE }),
      );
      const t = await newTapper(context);
      await t.page.goto('/__floor.html');
      await sleep(500);
      for (let i = 0; i < KANA; i++) {
        add(results.floor, await tap(t, t.page.locator('#tone'), 'down'));
        await sleep(600);
      }
      await context.close();
    }

    // The installed app of a returning learner: the worker holds the package.
    {
      const context = await browser.newContext({ ...phone, baseURL: server.origin, locale: 'zh-CN' });
      await context.addInitScript({ content: MONITOR });
      const t = await newTapper(context);
      await asLearner(t.page, record, PHONE);
      await t.page.goto('/');
      await t.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 120_000,
      });
      await t.page.reload();
      await t.page.locator('[data-tile="1-0"]').waitFor({ timeout: 30_000 });
      await sleep(1000);

      // The chart: the first KANA cells of the hiragana chart.
      const summary = t.page.locator('[data-tile="1-sum"]');
      await summary.scrollIntoViewIfNeeded();
      await summary.click();
      await t.page.locator('.ln-learn').click();
      const chart = win(t.page, 'list_chart');
      await chart.locator('.lc-cell-tap').first().waitFor();
      await sleep(1500);
      const cells = chart.locator('[data-chart="hira"] .lc-cell[data-row]:not([data-row="50"]) .lc-cell-tap');
      for (let i = 0; i < KANA; i++) {
        add(results.chartFirst, await tap(t, cells.nth(i), 'up'));
        await sleep(SOUND_GAP_MS);
        add(results.chartAgain, await tap(t, cells.nth(i), 'up'));
        await sleep(SOUND_GAP_MS);
      }
      await closeWindow(t.page, 'list_chart');

      // The study page: line after line, each kana's speaker.
      const lines = ['1-0', '1-1', '1-2', '1-3', '1-4', '1-5', '1-6', '1-7'];
      let done = 0;
      for (const line of lines) {
        if (done >= KANA) break;
        const study = await openStudy(t.page, line);
        await sleep(1500);
        for (let k = 0; k < 5 && done < KANA; k++, done++) {
          const speaker = study.locator('[data-speaker="kana"]');
          add(results.studyFirst, await tap(t, speaker, 'down'));
          await sleep(SOUND_GAP_MS);
          add(results.studyAgain, await tap(t, speaker, 'down'));
          await sleep(SOUND_GAP_MS);
          if (k < 4) {
            await study.locator('.sp-next').click();
            await sleep(800);
          }
        }
        await closeWindow(t.page, 'list_study_new');
        await sleep(500);
      }
      await context.close();
    }

    // First visits: nothing installed, 150 ms round trip; the line's kana a second after it opened.
    for (let v = 0; v < VISITS; v++) {
      const context = await browser.newContext({ ...phone, baseURL: server.origin, locale: 'zh-CN' });
      await context.addInitScript({ content: MONITOR });
      const t = await newTapper(context, { latency: 150 });
      await asLearner(t.page, record, PHONE);
      await t.page.goto('/');
      await t.page.locator('[data-tile="1-0"]').waitFor({ timeout: 60_000 });
      const study = await openStudy(t.page, '1-0');
      await sleep(1000);
      for (let k = 0; k < 5; k++) {
        add(results.firstVisit, await tap(t, study.locator('[data-speaker="kana"]'), 'down'));
        await sleep(SOUND_GAP_MS);
        if (k < 4) {
          await study.locator('.sp-next').click();
          await sleep(800);
        }
      }
      await context.close();
    }
  } catch (error) {
    console.error(server.output().slice(-4000));
    throw error;
  } finally {
    await browser.close();
    await server.stop();
  }

  const ms = (v: number) => (Number.isNaN(v) ? '—' : v.toFixed(0)).padStart(7);
  console.log(
    `\nTap → first non-silent output, Chromium ${version}, 390 × 844 touch, ${CPU_SLOWDOWN}× CPU${dist ? `, build ${dist}` : ''}\n`,
  );
  console.log('what                          n  median     p90     max  no sound');
  for (const s of Object.values(results)) {
    console.log(
      `${s.name.padEnd(27)} ${String(s.values.length).padStart(3)} ${ms(quantile(s.values, 0.5))} ${ms(quantile(s.values, 0.9))} ${ms(Math.max(...s.values))} ${String(s.missed).padStart(9)}`,
    );
  }
  const median = (s: Series) => quantile(s.values, 0.5);
  const aims: [string, boolean][] = [
    [
      'chart and study page, first and repeated tap: median <= 60 ms',
      [results.chartFirst, results.chartAgain, results.studyFirst, results.studyAgain].every(
        (s) => median(s) <= 60 && s.missed === 0,
      ),
    ],
    ['first visit after the line opened: median <= 100 ms', median(results.firstVisit) <= 100],
  ];
  console.log('');
  for (const [aim, met] of aims) console.log(`${met ? 'met   ' : 'missed'}  ${aim}`);
}

await main();
