/**
 * Every picture the app ships under app/public/image (the stroke-animation frames excepted: they
 * have a generator of their own). tools/make-icons.ts renders each entry from its SVG source,
 * tools/icons.test.ts checks the rendered files against it, and the README table is written from it.
 */

/** What a picture sits on in the app; the contact sheet shows it on the same. */
export type Backdrop = 'white' | 'accent' | 'muted' | 'dark' | 'pull';

/**
 * The size a page lays out is width by height, while the file holds that many pixels times scale:
 * intro.png at 358 by 150 and scale 2 is a file of 716 by 300. make-icons.ts stops with an error
 * when a still picture does not come out at exactly that size, so changing a size here usually
 * means changing the viewBox of its source as well.
 */
export interface Picture {
  /** Path under app/public/image, exactly as the pages refer to it. */
  readonly file: string;
  /** SVG source under tools/icons/svg. */
  readonly source: string;
  /** Display size in CSS pixels. */
  readonly width: number;
  /**
   * This is checked rather than imposed. The renderer fits a source to the wanted width and lets
   * the height follow from the viewBox, so the proportions here and in the SVG have to agree. Half
   * of it is also the vertical centre about which a spinning group turns.
   */
  readonly height: number;
  /** Pixels per CSS pixel of the rendered file. */
  readonly scale: 2 | 3;
  /** Where the app shows it. */
  readonly shown: string;
  /**
   * The contact sheet draws one cell for each entry, so a picture with two backdrops appears
   * twice, and one with an empty list would be missing from the sheet. The rendered file itself
   * does not depend on this field.
   */
  readonly on: readonly Backdrop[];
  /** True when the pages leave the name open and it was chosen here. */
  readonly chosen?: true;
  /** An animated GIF: the SVG group with id "spin" turns once round its centre over the frames. */
  readonly spin?: { readonly frames: number; readonly delayMs: number };
}

/**
 * Tab items share a height of 26 and scale 3, so only the width varies: 26 gives a file of 78 by
 * 78 pixels, 21 one of 63 by 78. The flag changes nothing but the description; the selected look
 * is a file and a source of its own, as tab2ok.png comes from tab2ok.svg. The contact sheet relies
 * on that "ok" suffix to find it.
 */
const tab = (file: string, width: number, title: string, selected: boolean): Picture => ({
  file,
  source: file.replace(/\.png$/, '.svg'),
  width,
  height: 26,
  scale: 3,
  shown: `tab bar, item "${title}", ${selected ? 'selected' : 'not selected'}`,
  on: ['white'],
});

/** An icon whose source is named like its file. */
const icon = (
  file: string,
  size: number | readonly [number, number],
  shown: string,
  on: readonly Backdrop[] = ['white'],
  extra: Partial<Picture> = {},
): Picture => {
  // A single number means a square, so 18 becomes 18 by 18; a pair is read as width first, then
  // height.
  const [width, height] = typeof size === 'number' ? [size, size] : size;
  // The extra fields are spread last so that they override the defaults above them. logo3.png
  // would look for logo3.svg, but its extra source points to logo.svg; app-192.png at 96 CSS
  // pixels needs scale 2 to reach 192 pixels, where the default of 3 would give 288.
  return {
    file,
    source: file.replace(/\.(png|gif)$/, '.svg'),
    width,
    height,
    scale: 3,
    shown,
    on,
    ...extra,
  };
};

/** A larger illustration, rendered at 2×. */
const illustration = (
  file: string,
  width: number,
  height: number,
  shown: string,
  extra: Partial<Picture> = {},
): Picture => ({
  file,
  source: file.replace(/\.png$/, '.svg'),
  width,
  height,
  scale: 2,
  shown,
  on: ['white'],
  ...extra,
});

/**
 * The const assertion keeps the literal type true; a plain object would widen to boolean and not
 * fit the chosen field. It serves either as the whole extra argument or spread into a larger one.
 * For icon() the backdrop list comes before extra, which is why those calls spell out ['white']
 * although it is the default.
 */
const chosen = { chosen: true } as const;

/**
 * Pictures are rendered, listed in the README and laid out on the contact sheet in this order.
 * Several entries may share one source, as logo3.png and logo.png do, but each file name must be
 * unique, because a later entry would overwrite the earlier one's output. The contact sheet also
 * looks up the eight tab pictures by name and throws if one of them is renamed here.
 */
export const pictures: readonly Picture[] = [
  tab('tab2.png', 26, '首页', false),
  tab('tab2ok.png', 26, '首页', true),
  tab('find.png', 26, '发现', false),
  tab('findok.png', 26, '发现', true),
  tab('study.png', 26, '留学', false),
  tab('studyok.png', 26, '留学', true),
  tab('tab3.png', 21, '我的', false),
  tab('tab3ok.png', 21, '我的', true),

  icon('gx.png', 18, 'phone login (action/login): the ticked agreement box'),

  icon('v1.png', 32, 'every speaker button: sound-icon frame 1 (study page, line test, level test)'),
  icon('v2.png', 32, 'every speaker button: sound-icon frame 2'),
  icon('v3.png', 32, 'every speaker button: frame 3 and the resting picture; the sound chart corner cell'),

  icon('my7.png', 22, 'line test and level test: answer mark, not marked'),
  icon('my14.png', 22, 'line test and level test: answer mark, right'),
  icon('my15.png', 22, 'line test and level test: answer mark, wrong'),

  icon('lock.png', 18, 'kana chart home (wushi/list_new): a locked "总结" or "测试" tile', ['white'], chosen),
  illustration(
    'intro.png',
    358,
    150,
    'kana chart home: the introduction picture under "认识日语" (plays the introduction video)',
    chosen,
  ),

  illustration('wushi1.png', 320, 180, 'kana study page (wushi/sp_1_new): cover of the mouth-shape video'),
  illustration('wushi2.png', 320, 180, 'kana study page: cover of the explanation video'),

  icon('pen.png', 28, 'writing practice (wushi/write_new): the pen button', ['white'], chosen),
  icon('mic.png', 28, 'writing practice: the microphone button', ['white'], chosen),
  icon('xxx1.png', 28, 'writing practice: the play button while playing, frame 1'),
  icon('xxx2.png', 28, 'writing practice: the play button while playing, frame 2'),
  icon('xxx3.png', 28, 'writing practice: the play button, frame 3 and resting picture'),
  icon('ly/1.png', 72, 'writing practice: recording overlay, frame 1 (first shown)', ['dark']),
  icon('ly/2.png', 72, 'writing practice: recording overlay, frame 2', ['dark']),
  icon('ly/3.png', 72, 'writing practice: recording overlay, frame 3; also shown when sliding back down', [
    'dark',
  ]),
  icon('ly/f.png', 72, 'writing practice: recording overlay, "松开手指，取消录音"', ['dark']),

  icon(
    'ce.gif',
    60,
    'loading overlay of Discover, the lists, Study abroad and the kana chart home',
    ['white'],
    {
      scale: 2,
      spin: { frames: 12, delayMs: 80 },
    },
  ),
  icon(
    'logo3.png',
    40,
    'pull-to-refresh header (Discover, audio and reading lists, Study abroad)',
    ['pull'],
    {
      source: 'logo.svg',
    },
  ),
  icon(
    'app-192.png',
    96,
    'home-screen icon of the installed app (web app manifest, any and maskable)',
    ['white'],
    {
      source: 'app-icon.svg',
      scale: 2,
      ...chosen,
    },
  ),
  icon('app-512.png', 256, 'home-screen icon and splash of the installed app (web app manifest)', ['white'], {
    source: 'app-icon.svg',
    scale: 2,
    ...chosen,
  }),
  icon('logo.png', 80, 'phone login: the app logo above "Morvane"', ['white'], {
    source: 'logo.svg',
    ...chosen,
  }),

  icon('h2.png', 28, 'Discover (first/index): daily-sentence card, stopped'),
  icon('hh2.png', 28, 'Discover: daily-sentence card, playing'),

  icon(
    'y1.png',
    55,
    'play: course player overlay, course catalogue rows, audio player bar',
    ['white', 'dark'],
    {
      scale: 3,
    },
  ),
  icon(
    'y2.png',
    55,
    'pause: course player overlay, course catalogue rows, audio player bar',
    ['white', 'dark'],
    {
      scale: 3,
    },
  ),
  icon('y3.png', 32, 'audio player bar (first/audio, first/class_voice_xq): back 20 seconds'),
  icon('y4.png', 32, 'audio player bar: forward 20 seconds'),
  icon('bd.png', 24, 'course player overlay, small player: switch to full screen', ['dark']),
  icon('bx.png', 24, 'course player overlay, full screen: switch back to the small player', ['dark']),
  icon('audition.png', 24, 'course catalogue (first/index_xq0): a free audio lesson'),
  icon('yuan.png', 50, 'floating "咨询老师" button: course catalogue, audio lessons, reading window'),

  illustration('ceping.png', 173, 80, 'Study abroad (study/index): tile "留学条件测评"', chosen),
  illustration('zixun.png', 173, 80, 'Study abroad: tile "在线咨询"', chosen),
  icon(
    'arrow.png',
    16,
    'the arrow at the end of a row: open-class list, course catalogue switch links',
    ['white'],
    chosen,
  ),

  icon('avatar.png', 64, 'Me (my/index): the default avatar in the header', ['accent', 'white'], chosen),
  icon('set.png', 24, 'Me: the settings icon in the header', ['accent'], chosen),
  icon('dk.png', 24, 'Me: the check-in bar icon', ['accent', 'muted'], chosen),
  icon('arrow_w.png', 16, 'Me: the arrow at the end of the check-in bar', ['accent', 'muted'], chosen),

  icon('dktd.png', 36, 'daily check-in (my/daka): today, not checked in; the selected day'),
  icon('dktdok.png', 36, 'daily check-in: today, checked in'),
  icon('dksign.png', 36, 'daily check-in: a checked-in day'),

  icon('close.png', 24, 'line test result box; update box: the close picture', ['white'], chosen),
  icon('back.png', 24, 'the back arrow of a white title bar', ['white'], chosen),
  icon(
    'back_w.png',
    24,
    'the back arrow of a coloured title bar or over a video',
    ['accent', 'dark'],
    chosen,
  ),
  illustration('empty.png', 160, 120, 'messages (my/xiaoxi): "你还没有消息呢"', chosen),
  illustration('level_result.png', 200, 120, 'level test result (my/level_result)', chosen),
  illustration('level_ok.png', 120, 120, 'study-plan form (my/level_plan): "提交成功"', chosen),
  illustration('weixuexi.png', 120, 96, 'earlier progress home (wushi/index): "未学习"', chosen),
];

/** Rendered size in pixels. */
export const pixelSize = (p: Picture): { width: number; height: number } => ({
  width: p.width * p.scale,
  height: p.height * p.scale,
});
