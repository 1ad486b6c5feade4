import { signal } from '@preact/signals-core';
import { LOOK_ALIKES, type LookAlike } from '../../../kana/origins';
import { TOAST_MS } from '../../shell/chrome';
import { Page } from '../../shell/page';

/** How many pairs one round of the drill asks. */
export const DRILL_LENGTH = 8;

/** One glyph offered: the kana, or the hanzi (or hiragana) that looks like it. */
export interface DrillOption {
  readonly glyph: string;
  readonly kana: boolean;
  /** The face it is set in: the Japanese one for kana, the Chinese one for a hanzi. */
  readonly script: 'ja' | 'zh';
}

export interface DrillQuestion {
  readonly pair: LookAlike;
  readonly options: readonly [DrillOption, DrillOption];
}

/** The questions of one round: `length` pairs in a random order, the kana on a random side. */
export function drillQuestions(random: () => number, length = DRILL_LENGTH): DrillQuestion[] {
  const pairs = [...LOOK_ALIKES];
  for (let i = pairs.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [pairs[i], pairs[j]] = [pairs[j]!, pairs[i]!];
  }
  return pairs.slice(0, length).map((pair) => {
    const kana: DrillOption = { glyph: pair.kana, kana: true, script: 'ja' };
    const other: DrillOption = { glyph: pair.other, kana: false, script: pair.otherIsHanzi ? 'zh' : 'ja' };
    return { pair, options: random() < 0.5 ? [kana, other] : [other, kana] };
  });
}

/**
 * The look-alike drill `hanzi_drill`: katakana that a Chinese reader takes for a hanzi (カ and 力,
 * ロ and 口 …). Each question offers the two glyphs and asks which one is the katakana.
 */
export class HanziDrill extends Page<'wushi/hanzi_drill'> {
  readonly questions = signal<DrillQuestion[]>(drillQuestions(Math.random));
  readonly index = signal(0);
  /** The option chosen for the current question, or −1. */
  readonly chosen = signal(-1);
  readonly right = signal(0);
  readonly done = signal(false);

  start() {
    this.accentStatusBar();
    this.onBackKey(() => this.comeBack());
  }

  question(): DrillQuestion | undefined {
    return this.questions.value[this.index.value];
  }

  /** A tap on one of the two glyphs: marked at once; a second tap changes nothing. */
  choose(i: 0 | 1) {
    const q = this.question();
    if (!q || this.chosen.value !== -1) return;
    this.chosen.value = i;
    if (q.options[i].kana) this.right.value += 1;
  }

  next_question() {
    if (this.chosen.value === -1) {
      this.ui.toast({ msg: '请选择', duration: TOAST_MS, location: 'middle' });
      return;
    }
    this.chosen.value = -1;
    if (this.index.value >= this.questions.value.length - 1) this.done.value = true;
    else this.index.value += 1;
  }

  /** "再练一遍": new pairs in a new order. */
  restart() {
    this.questions.value = drillQuestions(Math.random);
    this.index.value = 0;
    this.chosen.value = -1;
    this.right.value = 0;
    this.done.value = false;
  }

  comeBack() {
    this.historyBackOrLeave('find_back');
  }
}
