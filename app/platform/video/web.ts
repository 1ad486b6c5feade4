/*
 * Plays hosted videos in an HTML video element placed in a window layer. Opening resolves the
 * source to an address, builds the elements, wires their events and returns a handle whose methods
 * answer with a fresh status. Layout goes through one placing function, which runs again on window
 * changes, full-screen switches and, if asked for, frame scrolling. The closed flag is shared by
 * these closures: once it is set, placing stops and no event is delivered.
 */
import type { WindowSystem } from '../windows/definitions';
import { videoAddress } from './address';
import type {
  VideoEventType,
  VideoOpenOptions,
  VideoPlayer,
  VideoService,
  VideoSetupOptions,
  VideoState,
  VideoStatus,
} from './definitions';
import './video.css';

const FULL_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>';
const START_ICON =
  '<svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true"><circle cx="24" cy="24" r="22" fill="rgba(0,0,0,0.45)"/><path d="M19 15l14 9-14 9z" fill="#fff"/></svg>';
const SMALL_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>';
const BACK_ICON =
  '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M15 5l-7 7 7 7" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

const px = (n: number) => `${Math.round(n)}px`;

/**
 * The icons are hidden from screen readers, so the label is the button's only accessible name.
 */
function button(className: string, label: string, icon: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.setAttribute('aria-label', label);
  b.innerHTML = icon;
  return b;
}

/**
 * The hosted-video layer in the browser: an HTML video element in a layer of the window, placed over
 * the rectangle the page asked for, with our own full-screen and back controls.
 */
export function createWebVideo(windows: WindowSystem): VideoService {
  // Read at each opening: a later setup changes the host for new players, while open ones keep
  // their resolved address.
  let account: VideoSetupOptions | null = null;
  let nextId = 1;

  const open = (options: VideoOpenOptions, onEvent: (e: { type: VideoEventType }) => void) => {
    if (!account) return { ok: false, reason: 'not-set-up' } as const;
    const address = videoAddress(options.source, account.host);
    if (address === undefined) return { ok: false, reason: 'bad-source' } as const;
    // The running number gives each player its own layer name, so several can lie over one window.
    const layer = windows.addLayer(options.window, `video:${nextId++}`, { bottom: options.below === true });
    const ownControls = options.controls !== false;
    const root = layer.element;
    // The layer has already been added at this point, so it is taken away again before refusing.
    if (!root) {
      layer.remove();
      return { ok: false, reason: 'unavailable' } as const;
    }

    let closed = false;
    let fullScreen = false;
    // Delivery waits for a microtask, so the page never gets an event inside its own call. The
    // closed check runs at delivery, which also drops events queued just before closing.
    const emit = (type: VideoEventType) => {
      queueMicrotask(() => {
        if (!closed) onEvent({ type });
      });
    };

    root.className = 'mv-video-layer';
    root.style.background = '';
    const box = document.createElement('div');
    box.className = 'mv-video-box';
    const video = document.createElement('video');
    video.className = 'mv-video';
    // The cover shows clean until playback starts; the controls come with it.
    video.controls = false;
    video.playsInline = true;
    video.preload = 'metadata';
    video.disablePictureInPicture = true;
    // The browser's own full-screen button is left out because full screen here is a layout change
    // that setFull makes and reports.
    video.setAttribute('controlsList', 'nofullscreen nodownload noremoteplayback');
    if (options.cover) video.poster = options.cover;
    video.src = address;
    const full = button('mv-video-full', '全屏', FULL_ICON);
    const back = button('mv-video-back', '返回', BACK_ICON);
    // Until the video plays it has no controls: this button starts it by key, tap or screen reader.
    const start = button('mv-video-start', '播放视频', START_ICON);
    if (ownControls) box.append(video, start, full, back);
    else box.append(video);
    root.append(box);

    const frameElement = (): HTMLElement | null => {
      if (!options.fixedOn) return null;
      return (
        root.parentElement?.querySelector<HTMLElement>(`:scope > [data-slot="frame:${options.fixedOn}"]`) ??
        null
      );
    };

    // Where the frame the player is fixed on lies in its window, in CSS pixels.
    const frameBox = () => {
      const container = root.parentElement;
      const width = container?.clientWidth ?? 0;
      const height = container?.clientHeight ?? 0;
      if (!options.fixedOn) return { x: 0, y: 0, w: width, h: height };
      const win = windows.windows().find((w) => w.ref.name === options.window);
      const rect = win?.frames.find((f) => f.ref.name === options.fixedOn)?.rect;
      if (!rect) return { x: 0, y: 0, w: width, h: height };
      return {
        x: rect.x,
        y: rect.y,
        w: rect.w ?? Math.max(0, width - rect.x),
        h: rect.h ?? Math.max(0, height - rect.y),
      };
    };

    const place = () => {
      if (closed) return;
      root.classList.toggle('mv-video-on-full', fullScreen);
      full.innerHTML = fullScreen ? SMALL_ICON : FULL_ICON;
      full.setAttribute('aria-label', fullScreen ? '退出全屏' : '全屏');
      back.hidden = !fullScreen && !options.backButton;
      if (fullScreen) {
        for (const s of [root.style, box.style]) {
          s.left = '0';
          s.top = '0';
          s.width = '100%';
          s.height = '100%';
        }
        return;
      }
      const f = frameBox();
      root.style.left = px(f.x);
      root.style.top = px(f.y);
      root.style.width = px(f.w);
      root.style.height = px(f.h);
      // A player that scrolls along is shifted up by the frame's scroll offset: a rectangle at y
      // 200 with the frame scrolled by 120 puts the box at 80px.
      const scrolled = options.fixed === false ? (frameElement()?.scrollTop ?? 0) : 0;
      box.style.left = px(options.rect.x);
      box.style.top = px(options.rect.y - scrolled);
      box.style.width = px(options.rect.w);
      box.style.height = px(options.rect.h);
    };

    const setFull = (on: boolean, leaving: VideoEventType = 'portrait') => {
      // Asking for the view already shown does nothing, so no second event follows.
      if (closed || fullScreen === on) return;
      fullScreen = on;
      place();
      emit(on ? 'landscape' : leaving);
    };
    full.addEventListener('click', () => setFull(!fullScreen));
    back.addEventListener('click', () => {
      // Leaving full screen by the arrow reports "back" instead of "portrait"; on the small player
      // the arrow changes nothing and only reports.
      if (fullScreen) setFull(false, 'back');
      else emit('back');
    });

    video.addEventListener('click', () => {
      // Once the native controls are on, clicks on the picture belong to the browser.
      if (ownControls && !video.controls) play();
    });
    start.addEventListener('click', () => play());
    video.addEventListener('play', () => {
      if (ownControls) {
        // Removing a focused button would lose the keyboard position, so focus is noted first and
        // then moved to the video.
        const hadFocus = document.activeElement === start;
        video.controls = true;
        start.remove();
        if (hadFocus) video.focus({ preventScroll: true });
      }
      emit('start');
    });
    video.addEventListener('pause', () => {
      // Browsers also fire pause when a video reaches its end; skipping it there leaves "complete"
      // as the only report.
      if (!video.ended) emit('stop');
    });
    video.addEventListener('ended', () => emit('complete'));
    video.addEventListener('error', () => emit('error'));

    const unsubscribe = windows.subscribe(place);
    let scrollTarget: HTMLElement | null = null;
    // The frame element is in place once the layer is; follow its scrolling when asked to.
    queueMicrotask(() => {
      // The player may have been closed before this microtask runs; adding the listener then would
      // leave it behind, since close has already done its removal.
      if (closed || options.fixed !== false) return;
      scrollTarget = frameElement();
      scrollTarget?.addEventListener('scroll', place, { passive: true });
      place();
    });
    place();

    // Remembers whether play was ever called, so a video paused at position 0 after a start reads
    // "paused" and not "ready".
    let state: VideoState = 'ready';
    const stateNow = (): VideoState => {
      if (closed) return 'closed';
      if (video.ended) return 'ended';
      if (!video.paused) return 'playing';
      return state === 'ready' && video.currentTime === 0 ? 'ready' : 'paused';
    };
    const status = (): VideoStatus => ({
      state: stateNow(),
      position: video.currentTime || 0,
      duration: Number.isFinite(video.duration) ? video.duration : 0,
      fullScreen,
      address,
    });
    const play = () => {
      state = 'playing';
      // After a failed load the element stays failed: load the address again (the network may be back).
      if (video.error) video.load();
      // A refusal to autoplay leaves the player waiting for the learner's tap on its controls.
      void video.play().catch(() => {});
    };
    if (options.autoplay) play();

    const player: VideoPlayer = {
      play() {
        if (!closed) play();
        return status();
      },
      pause() {
        if (!closed) video.pause();
        return status();
      },
      seek({ position }) {
        // Setting currentTime to NaN or infinity throws, so such positions are ignored; negative
        // ones become 0.
        if (!closed && Number.isFinite(position)) video.currentTime = Math.max(0, position);
        return status();
      },
      setFullScreen({ on }) {
        setFull(on);
        return status();
      },
      status,
      close() {
        if (closed) return;
        // Set before the pause below, so that the pause event it causes is not reported as "stop".
        closed = true;
        unsubscribe();
        scrollTarget?.removeEventListener('scroll', place);
        video.pause();
        // Dropping the source and then calling load makes the element let go of the media and stop
        // downloading.
        video.removeAttribute('src');
        video.load();
        layer.remove();
      },
    };
    return { ok: true, player } as const;
  };

  return {
    setup(options) {
      // A copy, so later changes to the caller's object do not reach the stored account.
      account = { ...options };
      return { ok: true };
    },
    open,
  };
}
