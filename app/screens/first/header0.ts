import { Page } from '../../shell/page';
import { text } from '../../shell/params';
import { leaveCourse } from './course_base';

/** The cover frame `ideoplayer0`: the course's picture with a back arrow, when there is no intro video. */
export class Header0 extends Page<'first/header0'> {
  readonly img = text(this.params.img);

  start() {}

  back() {
    this.historyBackOr(() => leaveCourse(this));
  }
}
