import { signal } from '@preact/signals-core';
import { ACCENT } from '../../../kana/accent';
import type { WordAccent } from '../../../kana/accent-rules';
import { originOf } from '../../../kana/origins';
import {
  data,
  data_ay,
  data_te,
  type KanaEntry,
  type SoundFolder,
  type SpecialTable,
  special_words,
} from '../../../kana/wuzhidata';
import type { VideoEvent, VideoPlayer } from '../../platform/video/definitions';
import { packagePicture, SILENT_STEMS, SPEAKER, soundFile, Voice } from '../../script/voice';
import { Page } from '../../shell/page';
import { list, num, record, records, text } from '../../shell/params';
import type { LineTestRef } from '../../shell/records';
import { replyTest } from '../../shell/server-client';
import { showVideoFailure } from '../../shell/video-failure';
import { Shadowing } from './shadowing_base';

/** The frame's place in the study window, and how far the header is covered on 促音 and 长音. */
const STUDY_TOP = 141;
const STUDY_TOP_COVERED = 70;
/** The video's place in the frame. */
export const VIDEO_TOP = 95;
export const VIDEO_SIZE = { w: 320, h: 180 } as const;

/** The video's size in a frame `width` wide: 320 × 180, narrower (16:9 kept) where the page is zoomed in. */
export function videoSize(width: number): { w: number; h: number } {
  const w = Math.max(0, Math.min(VIDEO_SIZE.w, Math.floor(width) - 32));
  return { w, h: Math.round((w * VIDEO_SIZE.h) / VIDEO_SIZE.w) };
}

/** Picture ids of the page's animated pictures. */
export const STROKE = 'stroke';
export const SPEAKER_WRITE = 'write';
export const SPEAKER_KANA = 'kana';
export const SPEAKER_EG = 'eg';
export const specialSpeaker = (mp3name: string) => `te-${mp3name}`;

type VideoTab = 'kouxing' | 'jiangjie';
type WriteTab = 'hira' | 'kata';

/**
 * The kana study frame `sp_1_new`: one kana of a line at a time with its videos, its stroke
 * animation, its sounds and an example word; the special lines show their example tables.
 */
export class Sp1New extends Page<'wushi/sp_1_new'> {
  readonly vid = signal('');
  /** Explanation text shown on a contracted line. */
  readonly jj = signal('');
  /** Clear line: the writing section shows. */
  readonly look = signal(true);
  /** The current row (in `data`, or `data_ay` on a contracted line; the line number on a special line). */
  readonly index = signal(0);
  /** First row of the line. */
  idx = 0;
  /** Position of the current kana in the line, 0 first. */
  readonly next_w = signal(0);
  /** A contracted line. */
  readonly aoy = signal(false);
  /** A special line. */
  readonly te = signal(false);
  /** The 拨音 line shows the writing section of the syllabic n. */
  readonly telook = signal(false);
  /** The current kana is the line's last: the bottom button is "测试". */
  readonly last = signal(false);
  readonly ce: LineTestRef = this.params.ce;
  /** The frame the video player is fixed on. */
  readonly audio_freame = 'sp_1_new';
  /** Cover of the video: `wushi1.png` with the mouth-shape video, `wushi2.png` with the explanation. */
  readonly imgurl = signal('wushi1.png');
  /** Show the example word; not on row 49 (を). */
  readonly none_eg = signal(true);
  /** The highlighted video tab. */
  readonly videoTab = signal<VideoTab>('kouxing');
  /** The highlighted writing tab. */
  readonly writeTab = signal<WriteTab>('hira');
  /** "开始练习" highlighted. */
  readonly practise = signal(false);
  readonly tip = num(this.params.tip, 1);
  /** The page parameter `index`: the line as the chart home counts it. */
  readonly line = num(this.params.index);
  readonly items: readonly Readonly<Record<string, unknown>>[] = list(this.params.data).map(record);
  player: VideoPlayer | null = null;
  readonly voice = new Voice(this, this.platform.audio, { pauseVideo: () => this.player?.pause() });
  /** Recording the example word and drawing its pitch beside the model's. */
  readonly shadowing = new Shadowing(this.platform, this.ui, () => this.closed);

  start() {
    this.accentStatusBar();
    this.onClose(() => this.player?.close());
    this.onClose(() => void this.shadowing.close());

    if (this.items.length === 0) {
      this.vid.value = this.settings.introVideoUrl;
      this.jj.value = '';
    } else {
      const first = this.items[0]!;
      const mouth = text(first.kouxing) !== '';
      this.vid.value = mouth ? text(first.kouxing) : text(first.jiangjie);
      // The cover and the highlighted tab name the video they stand for: a first record without a
      // mouth shape (a contracted or special line) opens on its explanation.
      if (!mouth) {
        this.imgurl.value = 'wushi2.png';
        this.videoTab.value = 'jiangjie';
      }
      this.jj.value = text(first.text);
    }
    this.play_video();
    this.idxx();
    this.voice.prepare(this.lineSounds());
    if (this.look.value) this.stroke(this.row());
    else if (this.telook.value) this.stroke(data_te[0]);
    this.on('sp_1_new_portrait', () => this.player?.setFullScreen({ on: false }));
    this.on('wushi_header_dian', (p) => this.header_dian(num(p.tip)));
  }

  /** Line set-up from the stage and the line. */
  idxx() {
    const line = this.line;
    const within = (lo: number, hi: number) => Number.isInteger(line) && line >= lo && line <= hi;
    if (this.tip === 2) {
      this.look.value = false;
      this.idx = within(10, 14) ? 51 + 5 * (line - 10) : 51;
    } else if (this.tip === 3) {
      this.aoy.value = true;
      this.look.value = false;
      this.idx = within(0, 10) ? 3 * line : 0;
    } else if (this.tip === 4) {
      this.te.value = true;
      this.look.value = false;
      this.idx = within(0, 2) ? line : 0;
      this.telook.value = this.idx === 0;
    } else {
      this.look.value = true;
      this.idx = within(0, 9) ? 5 * line : 0;
    }
    this.index.value = this.idx;
  }

  /** The current kana's row of the kana table (none on a special line). */
  row(): KanaEntry | undefined {
    if (this.te.value) return undefined;
    return (this.aoy.value ? data_ay : data)[this.index.value];
  }

  /** The hanzi the current kana of a clear line comes from, hiragana first (none left out as disputed). */
  origins(): { kana: string; hanzi: string; how: string }[] {
    const r = this.row();
    if (!r || !this.settings.features.hanziBridge || this.aoy.value || this.index.value > 50) return [];
    return [r.name, r.pname].flatMap((kana) => {
      const o = originOf(kana);
      return o ? [{ kana, hanzi: o.hanzi, how: o.how }] : [];
    });
  }

  /** The row the writing section shows: the current one, or the syllabic n on the 拨音 line. */
  writingRow(): KanaEntry | undefined {
    return this.telook.value ? data_te[0] : this.look.value ? this.row() : undefined;
  }

  /** The example table of a special line. */
  specialTable(): SpecialTable | undefined {
    return this.te.value ? special_words[this.index.value as 0 | 1 | 2] : undefined;
  }

  /** Where the window placed this frame. */
  homeTop(): number {
    return this.tip === 4 && this.line !== 0 ? STUDY_TOP_COVERED : STUDY_TOP;
  }

  /** Still picture of the stroke section before the animation's first step. */
  strokeStill(): string {
    const r = this.writingRow();
    return r ? packagePicture(r.img3) : '';
  }

  // ---- video ----

  play_video() {
    this.player?.close();
    this.player = null;
    const video = this.platform.video;
    video.setup({
      userId: this.settings.videoUserId,
      secretKey: this.settings.videoSecretKey,
      host: this.settings.videoHost,
    });
    const width = this.win.frameSize().width;
    const size = videoSize(width);
    const opened = video.open(
      {
        window: this.win.self.window,
        fixedOn: this.audio_freame,
        fixed: false,
        rect: { x: (width - size.w) / 2, y: VIDEO_TOP, w: size.w, h: size.h },
        source: this.vid.value,
        autoplay: false,
        cover: `./image/${this.imgurl.value}`,
        backButton: false,
      },
      (e) => this.video_event(e),
    );
    if (opened.ok) this.player = opened.player;
  }

  video_event(e: VideoEvent) {
    const width = this.win.winSize().width;
    if (e.type === 'error') showVideoFailure(this);
    else if (e.type === 'landscape') {
      this.win.setFrameRect({ rect: { x: 0, y: 0, w: width } });
      this.emit('sp_1_new_landscape', { landscape: '0' });
      this.win.setFullScreen({ on: true });
    } else if (e.type === 'portrait' || e.type === 'back') {
      this.win.setFrameRect({ rect: { x: 0, y: this.homeTop(), w: width } });
      this.emit('sp_1_new_landscape', { landscape: '1' });
      this.win.setFullScreen({ on: false });
    }
  }

  /** The video a tab stands for on the current kana ('' where the record has none). */
  videoOf(tab: VideoTab): string {
    if (this.items.length === 0) return this.settings.introVideoUrl;
    return text(this.items[this.next_w.value]?.[tab]);
  }

  /** The video tabs the current kana has a video for: a tab without one is not offered. */
  videoTabs(): VideoTab[] {
    return (['kouxing', 'jiangjie'] as const).filter((tab) => this.videoOf(tab) !== '');
  }

  /** Video tabs "口型" and "讲解"; a tab without a video opens nothing and leaves the player as it is. */
  playv(tab: VideoTab) {
    const source = this.videoOf(tab);
    if (source === '') return;
    this.videoTab.value = tab;
    this.vid.value = source;
    this.imgurl.value = tab === 'kouxing' ? 'wushi1.png' : 'wushi2.png';
    this.play_video();
  }

  /** The mouth-shape video of kana k of the line (the intro video when there is no study list). */
  kouxingOf(k: number): string {
    return this.items.length === 0 ? this.settings.introVideoUrl : text(this.items[k]?.kouxing);
  }

  // ---- moving through the line ----

  /** The header chose kana k of the line. */
  header_dian(k: number) {
    if (this.te.value) return;
    const size = this.aoy.value ? 3 : 5;
    if (!Number.isInteger(k) || k < 0 || k >= size) return;
    this.index.value = this.idx + k;
    this.next_w.value = k;
    if (this.aoy.value) {
      this.last.value = k === 2;
    } else {
      this.voice.stopword();
      this.vid.value = this.kouxingOf(k);
      if (this.look.value) this.stroke(this.row());
      this.last.value = k === 4;
      this.none_eg.value = this.index.value !== 49;
      this.videoTab.value = 'kouxing';
      this.imgurl.value = 'wushi1.png';
    }
    this.play_video();
  }

  /** "下一个假名". */
  next_word() {
    if (this.te.value || this.last.value) return;
    this.voice.stopword();
    this.next_w.value += 1;
    this.index.value += 1;
    const k = this.next_w.value;
    if (this.aoy.value) {
      this.emit('wushi_title_list', { strop: k });
      if (k === 2) this.last.value = true;
      return;
    }
    this.vid.value = this.kouxingOf(k);
    this.jj.value = this.items.length === 0 ? '' : text(this.items[k]?.text);
    if (this.look.value) this.stroke(this.row());
    this.none_eg.value = this.index.value !== 49;
    this.imgurl.value = 'wushi1.png';
    this.play_video();
    this.emit('wushi_title_list', { strop: k });
    if (k === 4) this.last.value = true;
    this.videoTab.value = 'kouxing';
  }

  // ---- writing section ----

  /** The hiragana animation of a row from its still picture, as after every change of kana. */
  stroke(r: KanaEntry | undefined) {
    this.voice.reset(STROKE);
    if (r) this.voice.actionword(r.nums1, r.img1, STROKE);
  }

  /** Writing tabs "平假名" and "片假名". */
  onname(tab: WriteTab) {
    const r = this.writingRow();
    if (!r) return;
    const nums = tab === 'hira' ? r.nums1 : r.nums2;
    const imgname = tab === 'hira' ? r.img1 : r.img2;
    this.voice.stopword();
    if (nums >= 2) this.voice.show(STROKE, `./image/${imgname}${nums - 1}.png`);
    this.voice.actionword(nums, imgname, STROKE);
    this.writeTab.value = tab;
    this.practise.value = false;
  }

  /** "开始练习". */
  writing() {
    const r = this.row();
    if (!r) return;
    this.player?.pause();
    this.practise.value = true;
    this.win.openWin({
      name: 'write_new',
      page: 'wushi/write_new',
      params: { imgurl: `${r.img1}1.png`, index: this.index.value },
    });
  }

  // ---- sounds ----

  /** Every sound the line's speakers play, the current kana first: readied as the line opens. */
  lineSounds(): string[] {
    const table = this.specialTable();
    const pairs: [SoundFolder, string][] = table
      ? [
          ...(this.telook.value ? ([['wushi', data_te[0]!.mp3name]] as [SoundFolder, string][]) : []),
          ...table.groups.flatMap((g) => g.words.map((w): [SoundFolder, string] => ['aoyin', w.mp3name])),
        ]
      : (this.aoy.value ? data_ay : data)
          .slice(this.index.value, this.index.value + (this.aoy.value ? 3 : 5))
          .flatMap((r): [SoundFolder, string][] => [
            [this.aoy.value ? 'aoy' : 'wushi', r.mp3name],
            [this.aoy.value ? 'aoy_eg' : 'eg', r.egmp3name],
          ]);
    return pairs
      .filter(([, stem]) => stem !== '' && !SILENT_STEMS.has(stem))
      .map(([f, stem]) => soundFile(f, stem));
  }

  /** The writing section's speaker: the kana sound (the syllabic n's on the 拨音 line). */
  play_write() {
    const r = this.writingRow();
    if (r) void this.voice.playvioce(r.mp3name, SPEAKER.nums, SPEAKER.imgname, SPEAKER_WRITE, 'wushi');
  }

  play_kana() {
    const r = this.row();
    if (r)
      void this.voice.playvioce(
        r.mp3name,
        SPEAKER.nums,
        SPEAKER.imgname,
        SPEAKER_KANA,
        this.aoy.value ? 'aoy' : 'wushi',
      );
  }

  play_eg() {
    const r = this.row();
    if (r)
      void this.voice.playvioce(
        r.egmp3name,
        SPEAKER.nums,
        SPEAKER.imgname,
        SPEAKER_EG,
        this.aoy.value ? 'aoy_eg' : 'eg',
      );
  }

  /** The pitch accent of the current example word. */
  egAccent(): WordAccent | undefined {
    const r = this.row();
    return r?.eg ? ACCENT[r.eg] : undefined;
  }

  /** The example word's package sound: the model the learner's recording is compared with. */
  egSound(): string {
    const r = this.row();
    return r ? soundFile(this.aoy.value ? 'aoy_eg' : 'eg', r.egmp3name) : '';
  }

  /** The record control beside the example word. */
  shadow_eg() {
    const url = this.egSound();
    if (!url) return;
    this.player?.pause();
    void this.shadowing.tap(url);
  }

  play_special(mp3name: string) {
    void this.voice.playvioce(mp3name, SPEAKER.nums, SPEAKER.imgname, specialSpeaker(mp3name), 'aoyin');
  }

  // ---- the test ----

  /** "测试": fetch the line's questions and open the test. */
  start_ce() {
    this.player?.pause();
    this.ui.showProgress({ title: '加载中...', text: '请稍后...' });
    const type = this.ce.type;
    const line = this.ce.line;
    void this.send('/Fiftyexercise/test_list', { type, line }).then((o) => {
      this.ui.hideProgress();
      if (!replyTest(o)) return;
      this.win.openWin({
        name: 'list_test',
        page: 'wushi/list_test',
        params: {
          data: records(o.reply.data),
          type,
          line,
          img: this.ce.img,
          ce: this.ce.ce,
          num: this.ce.num,
        },
      });
    });
  }
}
