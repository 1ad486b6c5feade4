import { signal } from '@preact/signals-core';
import { middle } from '../../shell/chrome';
import { Page } from '../../shell/page';
import { text } from '../../shell/params';
import { codeTest } from '../../shell/server-client';

/** What every study-plan request carries at the end of its remark, so the advisers know where it came from. */
export const REMARK_SUFFIX = 'Morvaneapp-获取专项学习计划申请表';
export const TARGET_LABEL = '学习目标';
export const TARGETS = ['留学日语', '考试日语', '职业日语', '兴趣日语'] as const;

/** 11 digits: 1, then 3 to 9, then nine more. */
export const validPhone = (phone: string) => /^1[3-9]\d{9}$/.test(phone);

/** The study-plan form `my/level_plan`: name, phone, target and remark go to the course advisers. */
export class MyLevelPlan extends Page<'my/level_plan'> {
  readonly name = signal('');
  readonly mobile = signal('');
  readonly mubiao = signal<string>(TARGET_LABEL);
  readonly des = signal('');
  /** The target list is open, at this item. */
  readonly picking = signal(false);
  readonly pickIndex = signal(0);
  /** The request was accepted: the success view replaces the form. */
  readonly done = signal(false);
  /** A request is under way: "提交" waits for it. */
  readonly busy = signal(false);

  start() {
    this.accentStatusBar();
    this.onBackKey(() => this.comeBack());
  }

  /** Tapping the target: the sliding list, at the target chosen so far. */
  target() {
    this.pickIndex.value = Math.max(0, TARGETS.indexOf(this.mubiao.value as (typeof TARGETS)[number]));
    this.picking.value = true;
  }

  pick(i: number) {
    if (Number.isInteger(i) && i >= 0 && i < TARGETS.length) this.pickIndex.value = i;
  }

  /** "确定" of the list. */
  pick_ok() {
    this.mubiao.value = TARGETS[this.pickIndex.value] ?? this.mubiao.value;
    this.picking.value = false;
  }

  /** "取消" of the list. */
  pick_cancel() {
    this.picking.value = false;
  }

  /** "提交". */
  tj() {
    if (this.busy.value) return;
    if (this.name.value.trim() === '') this.name.value = text(this.store.login()?.data?.nickname);
    const phone = this.mobile.value.trim();
    if (!validPhone(phone)) {
      this.name.value = '';
      this.des.value = '';
      this.ui.toast(middle('请正确填写手机号！'));
      return;
    }
    this.busy.value = true;
    // The suffix goes with what is sent, never into the typed remark: a second try carries it once.
    const body = {
      user_name: this.name.value,
      phone,
      study_target: this.mubiao.value,
      remark: this.des.value + REMARK_SUFFIX,
    };
    void this.send('/Leveltest/study_plan', body).then((o) => {
      this.busy.value = false;
      if (!o.ok) {
        void this.ui.alert({ msg: o.message });
        return;
      }
      // A refusal is not a success: the learner reads the server's reason and can try again.
      if (!codeTest(o)) {
        void this.ui.alert({ msg: text(o.reply.msg, '提交失败') || '提交失败' });
        return;
      }
      this.done.value = true;
    });
  }

  /** "返回首页": the quiz, its result and this form close. */
  fan() {
    for (const name of ['level', 'level_result']) {
      if (this.win.isOpen({ name, kind: 'window' })) this.win.closeWin({ name });
    }
    this.win.closeWin();
  }

  comeBack() {
    this.historyBackOr(() => this.fan());
  }
}
