import type { Endpoint } from '../../common/api';
import { createSimAudio, type SimAudioOptions } from './audio/sim';
import { createSimCache, type SimCacheOptions } from './cache/sim';
import { createSimClock } from './clock/sim';
import { md5Hex } from './digest/md5';
import { createSimDrawing } from './drawing/sim';
import { createEventBus } from './events/bus';
import { createSimFeedback } from './feedback/sim';
import { createSimFiles } from './files/sim';
import { createGlobalData } from './global/memory';
import { createSimHttp, type SimRoute } from './http/sim';
import type { Platform } from './index';
import type { ConnectionType } from './network/definitions';
import { createSimNetwork } from './network/sim';
import { createSimPermissions, type SimPermissionOptions } from './permissions/sim';
import { createSimPicture, type SimPictureOptions } from './picture/sim';
import { createSimRecorder, type SimRecorderOptions } from './recorder/sim';
import { createSimRefresh } from './refresh/sim';
import { createSimShare, type SimShareOptions } from './share/sim';
import { createSimStore } from './storage/sim';
import { createSimTabBar } from './tabbar/sim';
import { createSimUpdate, type SimUpdateOptions } from './update/sim';
import { createSimVideo } from './video/sim';
import { createSimWindows, type SimScreen } from './windows/sim';

export interface SimOptions {
  /** Values in the persistent store at start, written through the real encoding. */
  readonly store?: Readonly<Record<string, unknown>>;
  /** The scripted server, per endpoint path: a path outside the table does not compile. */
  readonly server?: Readonly<Partial<Record<Endpoint, SimRoute>>>;
  readonly network?: ConnectionType;
  readonly screen?: Partial<SimScreen>;
  readonly now?: number;
  /** Scripted sound lengths and missing sound files. */
  readonly audio?: SimAudioOptions;
  /** Permission states and the learner's answers to requests. */
  readonly permissions?: SimPermissionOptions;
  readonly recorder?: SimRecorderOptions;
  readonly picture?: SimPictureOptions;
  /** What the cache holds and how long clearing takes. */
  readonly cache?: SimCacheOptions;
  /** The running version, a newer one that waits, or a scripted answer. */
  readonly update?: SimUpdateOptions;
  /** Whether the device has a share sheet, and what the learner does in it. */
  readonly share?: SimShareOptions;
}

/** The whole platform simulated: time, server, storage and widgets are in the test's hands. */
export function createSimPlatform(options: SimOptions = {}) {
  const clock = createSimClock(options.now);
  const errors: unknown[] = [];
  const events = createEventBus((e) => errors.push(e));
  const windows = createSimWindows(events, options.screen);
  const tabbar = createSimTabBar(windows.system);
  const ui = createSimFeedback(clock);
  const store = createSimStore(options.store);
  const http = createSimHttp(clock, { ...options.server });
  const network = createSimNetwork(options.network);
  const audio = createSimAudio(clock, options.audio);
  const video = createSimVideo();
  const drawing = createSimDrawing();
  const files = createSimFiles();
  const recorder = createSimRecorder(clock, files.store, audio, options.recorder);
  const permissions = createSimPermissions(options.permissions);
  const refresh = createSimRefresh(windows.system);
  const update = createSimUpdate(options.update);
  const picture = createSimPicture(options.picture);
  const share = createSimShare(options.share);
  const cache = createSimCache(clock, options.cache);
  const platform: Platform = {
    clock,
    events,
    windows: windows.system,
    tabbar: tabbar.service,
    ui: ui.service,
    storage: store.service,
    global: createGlobalData(),
    http: http.service,
    network: network.service,
    digest: { md5: async (text) => md5Hex(text) },
    audio: audio.service,
    video: video.service,
    drawing: drawing.service,
    recorder: recorder.service,
    permissions: permissions.service,
    files: files.service,
    refresh: refresh.service,
    picture: picture.service,
    cache: cache.service,
    update: update.service,
    share: share.service,
  };
  return {
    platform,
    /** The phone's back key, held while a modal progress is shown, as on the device. */
    pressBack() {
      if (!ui.service.holdsBack()) windows.system.pressBack();
    },
    clock,
    windows,
    tabbar,
    ui,
    store,
    http,
    network,
    errors,
    audio,
    video,
    drawing,
    recorder,
    permissions,
    files,
    refresh,
    picture,
    cache,
    update,
    share,
  };
}

export type SimPlatform = ReturnType<typeof createSimPlatform>;
