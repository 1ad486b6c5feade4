import type { AudioPlayer } from './audio/definitions';
import type { CacheService } from './cache/definitions';
import type { Clock } from './clock/definitions';
import type { Digest } from './digest/definitions';
import type { DrawingService } from './drawing/definitions';
import type { EventBus } from './events/definitions';
import type { Feedback } from './feedback/definitions';
import type { PrivateFiles } from './files/definitions';
import type { GlobalData } from './global/definitions';
import type { HttpClient } from './http/definitions';
import type { Network } from './network/definitions';
import type { Permissions } from './permissions/definitions';
import type { PictureSource } from './picture/definitions';
import type { Recorder } from './recorder/definitions';
import type { PullRefresh } from './refresh/definitions';
import type { ShareService } from './share/definitions';
import type { KeyValueStore } from './storage/definitions';
import type { TabBar } from './tabbar/definitions';
import type { UpdateService } from './update/definitions';
import type { VideoService } from './video/definitions';
import type { WindowSystem } from './windows/definitions';

/** Every native service the app uses, one field per kind. Pages see them through the shell's `Page`. */
export interface Platform {
  readonly clock: Clock;
  readonly events: EventBus;
  readonly windows: WindowSystem;
  readonly tabbar: TabBar;
  readonly ui: Feedback;
  readonly storage: KeyValueStore;
  readonly global: GlobalData;
  readonly http: HttpClient;
  readonly network: Network;
  readonly digest: Digest;
  /** The one audio stream player of the app. */
  readonly audio: AudioPlayer;
  /** The hosted-video player. */
  readonly video: VideoService;
  /** The finger-writing board. */
  readonly drawing: DrawingService;
  /** The sound recorder and the player of its recordings. */
  readonly recorder: Recorder;
  /** Microphone, storage and camera permissions. */
  readonly permissions: Permissions;
  /** The app's private file storage. */
  readonly files: PrivateFiles;
  /** The pull-to-refresh header of a page. */
  readonly refresh: PullRefresh;
  /** The camera or the album, for the profile picture. */
  readonly picture: PictureSource;
  /** What the app keeps that it can fetch again: its size, and clearing it. */
  readonly cache: CacheService;
  /** The running version, newer ones, and the system installer. */
  readonly update: UpdateService;
  /** The system share sheet and the clipboard. */
  readonly share: ShareService;
}
