import { signal } from '@preact/signals-core';
import { Page } from '../../shell/page';
import { docNodes, type RichNode } from './rich-text';
import type { Doc } from './texts/doc';

/** A policy page: one long formatted document and "阅读完成", opened from the consent dialog. */
export abstract class PolicyPage<
  R extends 'pages/privacypolicy' | 'pages/userpolicy' = 'pages/privacypolicy' | 'pages/userpolicy',
> extends Page<R> {
  readonly nodes = signal<readonly RichNode[]>([]);

  protected abstract document(): Doc;

  start() {
    this.win.setStatusBar({ style: 'dark', color: 'transparent' });
    this.nodes.value = docNodes(this.document());
  }

  /** "阅读完成": closes the window the policy pages open in, which shows the dialog again. */
  done() {
    this.win.closeWin({ name: 'privacy' });
  }
}
