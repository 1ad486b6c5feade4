import { signal } from '@preact/signals-core';
import { data, data_ay, data_te } from '../../../kana/wuzhidata';
import { Page } from '../../shell/page';
import { num, text } from '../../shell/params';

export interface StripItem {
  readonly kana: string;
  readonly romaji: string;
}

/** First row of a line in its list, as the header and the study page both compute it. */
export function firstRow(tip: number, line: number): number {
  if (tip === 2) return Number.isInteger(line) && line >= 10 && line <= 14 ? 51 + 5 * (line - 10) : 51;
  if (tip === 3) return Number.isInteger(line) && line >= 0 && line <= 10 ? 3 * line : 0;
  return Number.isInteger(line) && line >= 0 && line <= 9 ? 5 * line : 0;
}

/** The study window's header frame `header_new`: the title and the strip of the line's kana. */
export class HeaderNew extends Page<'wushi/header_new'> {
  /** First row of the line in its list. */
  index = 0;
  /** A contracted line: the strip comes from `data_ay`. */
  aoy = false;
  /** A special line: the strip shows the syllabic n, and cannot be tapped. */
  readonly te = signal(false);
  readonly img = text(this.params.img, '0');
  readonly title = signal('');
  readonly items = signal<readonly StripItem[]>([]);
  /** The highlighted item; −1 for none. */
  readonly active = signal(-1);

  start() {
    this.accentStatusBar();
    this.pand();
    this.on('wushi_title_list', (p) => {
      if (!this.te.value) this.active.value = num(p.strop, 0);
    });
  }

  /** Start-up: the first row and the list of the line, the title and the strip. */
  pand() {
    const tip = num(this.params.tip, 1);
    const line = num(this.params.index);
    if (tip === 4) {
      this.te.value = true;
      const n = data_te[0]!;
      this.items.value = [
        { kana: n.name, romaji: 'n' },
        { kana: n.pname, romaji: 'n' },
      ];
    } else {
      this.aoy = tip === 3;
      this.index = firstRow(tip, line);
      const rows = this.aoy
        ? data_ay.slice(this.index, this.index + 3)
        : data.slice(this.index, this.index + 5);
      this.items.value = rows.map((r) => ({ kana: r.name, romaji: r.lname }));
      this.active.value = 0;
    }
    const head = this.img === '0' ? (data[this.index]?.name ?? '') : this.img;
    this.title.value = `${head} 行`;
  }

  /** Item tap: highlight it and tell the study frame which kana of the line to show. */
  toptitle(k: number) {
    if (this.te.value || k < 0 || k >= this.items.value.length) return;
    this.active.value = k;
    this.emit('wushi_header_dian', { tip: k });
  }

  comeBack() {
    // Closing the study window: the screens beneath restore their status bar.
    this.historyBackOrLeave();
  }
}
