import type { ListStudyNew } from './list_study_new';

/** The window's own page lies beneath its two frames: the seam between them. */
export function ListStudyNewView(_props: { page: ListStudyNew }) {
  return <div class="mv-page" style={{ background: 'var(--line)' }} />;
}
