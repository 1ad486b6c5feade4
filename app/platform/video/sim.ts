import { videoAddress } from './address';
import type {
  VideoEvent,
  VideoEventType,
  VideoOpenOptions,
  VideoPlayer,
  VideoService,
  VideoSetupOptions,
  VideoState,
  VideoStatus,
} from './definitions';

export interface SimVideoPlayer {
  readonly options: VideoOpenOptions;
  readonly address: string;
  readonly state: VideoState;
  readonly fullScreen: boolean;
  readonly closed: boolean;
  readonly handle: VideoPlayer;
  /** Stands for the learner's hand on the player: what the real one does, with its event. */
  user(action: 'play' | 'pause' | 'end' | 'landscape' | 'portrait' | 'back'): void;
  /** Stands for a video that cannot be loaded (no network, a missing file): its "error" event. */
  fail(): void;
  /** Stands for playback going on: the position the player reports next, in seconds. */
  playTo(position: number): void;
  /** The duration the player reports; 0 until the video's header has been read. */
  setDuration(seconds: number): void;
}

/** Players without pictures: every opening is kept, and a test plays the learner's part. */
export function createSimVideo() {
  let account: VideoSetupOptions | null = null;
  const opened: SimVideoPlayer[] = [];

  const service: VideoService = {
    setup(options) {
      account = { ...options };
      return { ok: true };
    },
    open(options, onEvent) {
      if (!account) return { ok: false, reason: 'not-set-up' };
      const address = videoAddress(options.source, account.host);
      if (address === undefined) return { ok: false, reason: 'bad-source' };
      let state: VideoState = options.autoplay ? 'playing' : 'ready';
      let fullScreen = false;
      let position = 0;
      let duration = 60;
      const emit = (type: VideoEventType) => {
        const e: VideoEvent = { type };
        queueMicrotask(() => {
          if (state !== 'closed') onEvent(e);
        });
      };
      const status = (): VideoStatus => ({ state, position, duration, fullScreen, address });
      const full = (on: boolean, leaving: VideoEventType = 'portrait') => {
        if (state === 'closed' || fullScreen === on) return;
        fullScreen = on;
        emit(on ? 'landscape' : leaving);
      };
      const handle: VideoPlayer = {
        play() {
          if (state !== 'closed' && state !== 'playing') {
            state = 'playing';
            emit('start');
          }
          return status();
        },
        pause() {
          if (state === 'playing') {
            state = 'paused';
            emit('stop');
          }
          return status();
        },
        seek(o) {
          if (state !== 'closed')
            position = Math.max(0, duration > 0 ? Math.min(duration, o.position) : o.position);
          return status();
        },
        setFullScreen(o) {
          full(o.on);
          return status();
        },
        status,
        close() {
          state = 'closed';
        },
      };
      if (options.autoplay) emit('start');
      const player: SimVideoPlayer = {
        options,
        address,
        get state() {
          return state;
        },
        get fullScreen() {
          return fullScreen;
        },
        get closed() {
          return state === 'closed';
        },
        handle,
        user(action) {
          if (state === 'closed') return;
          if (action === 'play') handle.play();
          else if (action === 'pause') handle.pause();
          else if (action === 'end') {
            state = 'ended';
            emit('complete');
          } else if (action === 'landscape') full(true);
          else if (action === 'portrait') full(false);
          else full(false, 'back');
        },
        fail() {
          if (state === 'closed') return;
          if (state === 'playing') state = 'paused';
          emit('error');
        },
        playTo(p) {
          if (state !== 'closed') position = p;
        },
        setDuration(seconds) {
          duration = seconds;
        },
      };
      opened.push(player);
      return { ok: true, player: handle };
    },
  };

  return {
    service,
    account: () => account,
    /** Every player opened, oldest first. */
    opened,
    /** The player opened last, if it is still open. */
    current: (): SimVideoPlayer | undefined => {
      const last = opened[opened.length - 1];
      return last && !last.closed ? last : undefined;
    },
  };
}
