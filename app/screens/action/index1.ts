import { text } from '../../shell/params';
import { IntroPage, LOGIN_WINDOW } from './intro';

/**
 * The second introduction page (window `weclome2`): what the learner studies for. It leaves the back
 * key to the shell, which closes its window and shows the first page again.
 */
export class ActionIndex1 extends IntroPage<'action/index1'> {
  readonly heading = '目的';
  readonly step = 2;
  readonly rows = [
    ['过级', '口语', '兴趣'],
    ['考研', '留学', '工作'],
  ] as const;
  /** The first page's answer. */
  readonly who = text(this.params.data);

  button() {
    return this.next.value ? '确定' : '下一步';
  }

  sub() {
    if (!this.next.value) return;
    this.win.openWin({ ...LOGIN_WINDOW, params: { data: { who: this.who, objective: this.data.value } } });
  }
}
