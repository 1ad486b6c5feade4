import { Page } from '../../shell/page';
import { statusBar } from './set_base';
import { FAQ } from './texts/faq';

/** The help page `my/set_faq`: thirteen questions and answers supplied with the app. Nothing is sent. */
export class MySetFaq extends Page<'my/set_faq'> {
  readonly entries = FAQ;

  start() {
    statusBar(this);
    this.onBackKey(() => this.comeBack());
  }

  comeBack() {
    this.historyBackOrLeave();
  }
}
