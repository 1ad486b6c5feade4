import type { Page } from '../../shell/page';
import { records, text } from '../../shell/params';

/** An open class as the lists show it. */
export type OpenClassItem = {
  /** As the server sent it (a number or a text); the detail and the booking send it back. */
  readonly act_id: string | number;
  readonly act_img: string;
  readonly act_name: string;
  readonly act_teacher: string;
};

/** A study-abroad advert of the home's banner. */
export type StudyBanner = {
  readonly banner_img: string;
  readonly banner_url: string;
};

export type QaCard = {
  readonly title: string;
  readonly description: string;
};

/** One tab of the question-and-answer digest. */
export type QaCategory = {
  readonly title: string;
  readonly data: readonly QaCard[];
};

/** A record id as it came: a finite number or a text; anything else is the empty text. */
export const idValue = (v: unknown): string | number =>
  (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string' ? v : '';

export const openClasses = (v: unknown): readonly OpenClassItem[] =>
  records(v).map((r) => ({
    act_id: idValue(r.act_id),
    act_img: text(r.act_img),
    act_name: text(r.act_name),
    act_teacher: text(r.act_teacher),
  }));

export const studyBanners = (v: unknown): readonly StudyBanner[] =>
  records(v).map((r) => ({ banner_img: text(r.banner_img), banner_url: text(r.banner_url) }));

export const qaCategories = (v: unknown): readonly QaCategory[] =>
  records(v).map((r) => ({
    title: text(r.title),
    data: records(r.data).map((c) => ({ title: text(c.title), description: text(c.description) })),
  }));

/** Inner windows of study abroad wear the accent bar. */
export function innerStatusBar(page: Page): void {
  page.accentStatusBar();
}

/**
 * The back arrow of the list windows: the window's own history first, else close it with `my_back`.
 * The back key does the same, so the window never closes without telling the pages below.
 */
export function backOrLeave(page: Page): void {
  page.historyBackOr(() => page.leave('my_back'));
}
