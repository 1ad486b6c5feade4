import { CONSENT_KEY } from '../../shell/consent';
import { Page } from '../../shell/page';
import { lines, type PolicyPath, type RichNode } from './rich-text';
import { CONSENT } from './texts/consent';

/** The consent dialog shown before the start page on the first launch. */
export class Privacy extends Page<'pages/privacy/privacy'> {
  readonly title = CONSENT.title;
  readonly content: readonly RichNode[] = lines(CONSENT.content);
  readonly nodes: readonly RichNode[] = [
    {
      name: 'p',
      children: [
        { name: 'span', text: '您可以查看完整版' },
        { name: 'link', text: '《隐私协议》', page: 'pages/privacypolicy' },
        { name: 'span', text: '、' },
        { name: 'link', text: '《用户协议》', page: 'pages/userpolicy' },
      ],
    },
  ];
  readonly disagree = CONSENT.disagree;
  readonly agree = CONSENT.agree;

  start() {
    this.win.setStatusBar({ style: 'dark', color: 'transparent' });
  }

  /** A link of the `nodes` line: both documents open in the one window `privacy`. */
  open_link(page: PolicyPath) {
    this.win.openWin({ name: 'privacy', page, bgColor: '#ffffff' });
  }

  /** "同意": records the consent and goes on with the launch, the start page in this same window. */
  tap_agree() {
    this.store.write(CONSENT_KEY, '1');
    this.win.openWin({ name: this.win.self.window, page: 'star', reload: true });
  }

  /** "不同意": the app cannot be used without the consent, so it ends. */
  tap_disagree() {
    this.win.closeApp();
  }
}
