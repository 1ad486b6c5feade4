import { signal } from '@preact/signals-core';
import { Page } from '../../shell/page';
import { backOrLeave, innerStatusBar, type QaCard, qaCategories } from './study_base';

/** `study/liuxue_list`: the whole question-and-answer digest, every card of the chosen category. */
export class LiuxueList extends Page<'study/liuxue_list'> {
  readonly data = qaCategories(this.params.data);
  /** Index of the chosen category: always the first at opening, whatever the home had chosen. */
  readonly type = signal(0);
  readonly liuxe_list_data = signal<readonly QaCard[]>(this.data[0]?.data ?? []);

  start() {
    innerStatusBar(this);
    this.onBackKey(() => this.back());
  }

  handleClick(index: number) {
    this.type.value = index;
    this.liuxe_list_data.value = this.data[index]?.data ?? [];
  }

  back() {
    backOrLeave(this);
  }
}
