import { signal } from '@preact/signals-core';
import { TOAST_MS } from '../../shell/chrome';
import { codeTest } from '../../shell/server-client';
import { refusalText, SettingsForm } from './set_base';

/** The feedback kinds, by their number. */
export const KINDS = [
  [2, '课程相关'],
  [3, '应用相关'],
  [4, '其他'],
] as const;

export type Kind = (typeof KINDS)[number][0];

/** The feedback page `my/set_fk`: a kind, a description and a contact, sent to the server. */
export class MySetFk extends SettingsForm<'my/set_fk'> {
  /** The text "2" until the learner changes the choice, then the chosen kind's number. */
  readonly reson = signal<'2' | Kind>('2');
  readonly input_textarea = signal('');
  /** The learner's contact (QQ, phone or e-mail); the server keeps it with the feedback. */
  readonly qq = signal('');

  /** Chooses a kind. */
  pick(kind: Kind) {
    this.reson.value = kind;
  }

  /** "提交". The page stays open with its inputs, whatever the outcome. */
  change() {
    const uid = this.store.userId();
    if (uid === undefined || this.sending.value) return;
    this.sending.value = true;
    void this.send('/User/feedback', {
      uid,
      types: this.reson.value,
      conts: this.input_textarea.value,
      qq: this.qq.value,
    }).then((o) => {
      this.sending.value = false;
      if (codeTest(o)) {
        this.ui.toast({ msg: String(o.reply.msg ?? ''), duration: TOAST_MS, location: 'middle' });
      } else {
        void this.ui.alert({ msg: refusalText(o) });
      }
    });
  }
}
