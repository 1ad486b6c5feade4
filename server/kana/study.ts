import { existsSync, readFileSync } from 'node:fs';
import { data, data_ay, type KanaEntry, kana_lines, lineRows } from '../../kana/wuzhidata.ts';

/** One kana of a study list: the ids of its two videos and the explanation text. */
export interface StudyItem {
  /** Mouth-shape video id; empty on the special lines, which have an explanation only. */
  kouxing: string;
  /** Explanation video id. */
  jiangjie: string;
  text: string;
  kana: string;
  romaji: string;
}

interface Clip {
  id: string;
  kind: string;
  stage?: number;
  line?: number;
  position?: number | null;
  mouth?: string | null;
}

/** The video clips the server holds, by stage, line and position in the line. */
export class VideoIndex {
  private readonly explain = new Map<string, Clip>();

  constructor(clips: readonly Clip[]) {
    for (const clip of clips) {
      if (clip.kind === 'explain') this.explain.set(`${clip.stage}/${clip.line}/${clip.position ?? 0}`, clip);
    }
  }

  /** Reads `index.json` of the media folder; without it every id follows the naming of the clips. */
  static load(file: string): VideoIndex {
    if (!existsSync(file)) return new VideoIndex([]);
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as { clips?: Clip[] };
    return new VideoIndex(Array.isArray(parsed.clips) ? parsed.clips : []);
  }

  find(stage: number, line: number, position: number): Clip | undefined {
    return this.explain.get(`${stage}/${line}/${position}`);
  }
}

const SPECIAL_TEXT = [
  '拨音ん自成一拍，不能和前面的假名连成一个音。它的实际发音随后面的音变化：在p、b、m前读作m，在t、d、n、r前读作n，在k、g前读作ng；在词尾读作舌根更靠后的鼻音，在元音、半元音和s、h前读作鼻化音。',
  '促音っ（ッ）写得比普通假名小，自己占一拍，发音由后面的辅音决定：在k、t、p前，口形先摆好下一个辅音的位置，憋住一拍再发出来（がっこう、きって、きっぷ）；在s、sh前，则把这个摩擦音拉长一拍（あっさり、ざっし）。',
  '长音把前一个假名的元音拉长一拍。平假名在あ段后加あ，在い段后加い，在う段后加う，在え段后加い或え，在お段后加う或お（おかあさん、おにいさん、くうき、とけい、おとうさん）；片假名用“ー”表示。长短不同，意思就不同，比如おばさん（阿姨）和おばあさん（奶奶）。',
];

/** The mouth-shape clip of a row of the main list, as the media folder names it. */
const mouthOf = (row: number) => (row < 5 ? `mouth-${'aiueo'[row]}` : `mouth-data-${row}`);

/**
 * The study list of a line, one record per kana in line order (a special line has one record), or
 * undefined for a type and line that name no line.
 */
export function studyList(type: number, line: number, videos: VideoIndex): StudyItem[] | undefined {
  const stage = kana_lines[type - 1];
  if (stage === undefined) return undefined;
  const first = { 1: 1, 2: 11, 3: 19, 4: 16 }[stage.stage];
  const k = line - first;
  if (!Number.isInteger(k) || k < 0 || k >= stage.heads.length) return undefined;

  if (stage.stage === 4) {
    const clip = videos.find(4, k, 0);
    return [
      {
        kouxing: clip?.mouth ?? '',
        jiangjie: clip?.id ?? `explain-special-${k}`,
        text: SPECIAL_TEXT[k]!,
        kana: stage.heads[k]!,
        romaji: '',
      },
    ];
  }
  const list = stage.list === 'data_ay' ? data_ay : data;
  return lineRows(stage, k).map((row, position) => {
    const entry = list[row] as KanaEntry;
    const clip = videos.find(stage.stage, k, position);
    return {
      // Each kana of the main list has its own mouth-shape clip; the contracted lines have none.
      kouxing: clip ? (clip.mouth ?? '') : stage.list === 'data' ? mouthOf(row) : '',
      jiangjie: clip?.id ?? `explain-${stage.list}-${row}`,
      text: entry.tipeg,
      kana: entry.name,
      romaji: entry.lname,
    };
  });
}
