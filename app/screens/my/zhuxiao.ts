import { TOAST_MS } from '../../shell/chrome';
import type { PassData } from '../../shell/records';
import { codeTest, replyTest } from '../../shell/server-client';
import { refusalText, SettingsForm, signOut } from './set_base';

/** A newcomer's progress as the chart reads it: the first line open; a missing record is locked. */
const NEWCOMER_PROGRESS: PassData = [{ open: 1 }];

/**
 * The account-removal page `my/zhuxiao`. "申请注销" asks the server to remove the learner's
 * personal data; only once it has accepted does the page say "提交成功" and log the learner out.
 */
export class MyZhuxiao extends SettingsForm<'my/zhuxiao'> {
  /** "申请注销": asks once more, since nothing can bring the account back. */
  async shenqing() {
    const uid = this.store.userId();
    if (uid === undefined || this.sending.value) return;
    const answer = await this.ui.confirm({
      title: '账号注销',
      msg: '注销后，账号的个人资料、学习进度和打卡记录将被删除且无法找回，确定注销吗？',
      buttons: ['取消', '确定注销'],
    });
    if (this.closed || answer.buttonIndex !== 2) return;
    this.sending.value = true;
    const o = await this.send('/User/zhuxiao', { uid });
    this.sending.value = false;
    if (!codeTest(o)) {
      this.ui.toast({ msg: refusalText(o), duration: TOAST_MS, location: 'middle' });
      return;
    }
    this.ui.toast({ msg: '提交成功', duration: TOAST_MS, location: 'middle' });
    await this.fresh_progress();
    signOut(this);
    this.win.closeWin();
  }

  /**
   * The device forgets the removed learner's progress: a newcomer's, as the server answers it, replaces
   * it; without that answer, the first line open and every other locked, as a newcomer starts.
   */
  private async fresh_progress() {
    const o = await this.send('/Fiftyexercise/test_log', { uid: 0 }, { timeoutSeconds: 5 });
    const fresh: PassData =
      replyTest(o) && Array.isArray(o.reply.data) ? (o.reply.data as PassData) : NEWCOMER_PROGRESS;
    this.store.write('passdata', fresh);
    this.emit('wsy_test_pass', { strop: fresh });
  }
}
