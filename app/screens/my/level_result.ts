import { Page } from '../../shell/page';
import { record, text } from '../../shell/params';

/** The level test's result `my/level_result`: the level the server gave, and the way to a study plan. */
export class MyLevelResult extends Page<'my/level_result'> {
  readonly level_title = text(record(this.params.data).level_title);
  readonly position = text(record(this.params.data).position);

  start() {
    this.accentStatusBar();
    this.onBackKey(() => this.comeBack());
  }

  /** "获取专项学习计划". */
  hq() {
    this.win.openWin({ name: 'level_plan', page: 'my/level_plan', params: { name: 1, pass: 2 } });
  }

  comeBack() {
    this.historyBackOr(() => this.win.closeWin());
  }
}
