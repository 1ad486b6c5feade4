import { Page } from '../../shell/page';
import { record, text } from '../../shell/params';

/** The level test's result `my/level_result`: the level the server gave, and the way to a study plan. */
export class MyLevelResult extends Page<'my/level_result'> {
  readonly level_title = text(record(this.params.data).level_title);
  readonly position = text(record(this.params.data).position);

  start() {
    this.win.setStatusBar({ style: 'light', color: '#FF5E36' });
    this.on('keyback', () => this.comeBack());
  }

  /** "获取专项学习计划". */
  hq() {
    this.win.openWin({ name: 'level_plan', page: 'my/level_plan', params: { name: 1, pass: 2 } });
  }

  comeBack() {
    if (!this.win.historyBack().ok) this.win.closeWin();
  }
}
