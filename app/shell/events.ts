import type { AudioState } from '../platform/audio/definitions';
import type { PassData } from './records';
import type { Reply } from './server-client';

type Strop1 = { readonly strop: 1 };
type Empty = Readonly<Record<string, never>>;

/**
 * Every broadcast event of the app, by name, with its payload. Sending or hearing a name that is not
 * here is a type error. Later screens add their events here.
 */
export interface AppEvents {
  // The shell's own events.
  keyback: Empty;
  pause: Empty;
  resume: Empty;
  viewdisappear: Empty;
  offline: Empty;
  online: Empty;
  // Between screens.
  find_back: Strop1;
  my_back: Strop1;
  frame2: Strop1;
  signout_login: Strop1;
  login_upd_data: { readonly strop: Reply | '' };
  closeotherwin: Empty;
  wsy_test_pass: { readonly strop: PassData };
  myvideo: { readonly strop: 'pause' | 'start' };
  // Inside the study window.
  wushi_header_dian: { readonly tip: number };
  wushi_title_list: { readonly strop: number };
  sp_1_new_landscape: { readonly landscape: '0' | '1' };
  sp_1_new_portrait: { readonly landscape: 'portrait' };
  // The line test relays the audio player's states to itself.
  wushi_test_jt: { readonly strop: AudioState };
  wushi_test_jt7: { readonly strop: AudioState; readonly id: string };
  // The earlier header pages ask the study page to start its video.
  myvideows_new: { readonly strop: 'start' };
  // Discover and courses.
  // The course window and its overlay: what the player reports, and what the learner asks of it.
  class_eventType: { readonly strop: string };
  if_play: { readonly strop: boolean };
  class_ytime: { readonly strop: number };
  class_alltime: { readonly strop: number | string };
  class_tt: { readonly strop: number };
  class_bigp: { readonly strop: 'true' };
  smal_p: Strop1;
  class_fast: { readonly strop: number };
  class_change_video: { readonly strop: string; readonly divid: string };
  class_back: Strop1;
  /** A course set was paid for; nothing in the app sends it. */
  pay_yue_num: Readonly<Record<string, unknown>>;
  /** The lesson audio window's share played, as an integer percentage. */
  find_tt: { readonly strop: number };
  /** The audio stream player's state, relayed by the audio lesson windows. */
  find_jt: { readonly strop: AudioState };

  // Study abroad (the open-class detail also sends `class_back`, declared with the course window).

  // Me.
  /** The nickname of the fresh profile after a change. */
  info_name: { readonly strop: string };
  /** The sex of the fresh profile after a change (1 male, 0 female, as the server has it). */
  info_sex: { readonly strop: unknown };
  /** The picture address of the fresh profile after a change. */
  info_pic: { readonly strop: string };
  /** The message detail closed: the list sets its status bar again. */
  xiaoxi_back: Strop1;
  /** The level test relays the audio player's states to itself. */
  my_voice: { readonly strop: AudioState };
}

export type AppEventName = keyof AppEvents;
