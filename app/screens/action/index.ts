/*
 * Asks the first question on the shared introduction page and, once it is answered, opens the
 * second page with the answer as plain text in `data`.
 */
import { exitOnSecondBack } from '../../shell/back-exit';
import { IntroPage } from './intro';

/** The first introduction page (window `index_intro`): who the learner is. */
export class ActionIndex extends IntroPage<'action/index'> {
  readonly heading = '我是谁';
  readonly step = 1;
  readonly rows = [
    ['高中生', '大学生', '上班族'],
    ['初中及以下', '其他'],
  ] as const;

  override start() {
    super.start();
    exitOnSecondBack(this);
    // A window shown above may have changed the bar.
    this.on('find_back', () => this.win.setStatusBar({ style: 'dark', color: 'transparent' }));
  }

  button() {
    return '下一步';
  }

  sub() {
    if (!this.next.value) return;
    this.win.openWin({
      name: 'weclome2',
      page: 'action/index1',
      params: { data: this.data.value },
      bgColor: '#ffffff',
    });
  }
}
