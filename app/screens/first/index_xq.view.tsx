import type { IndexXq } from './index_xq';
import './course.css';

/** The window's own page is the stage: the strip at the top and the dark area the video lies in. */
export function IndexXqView({ page }: { page: IndexXq }) {
  const full = page.big_d.value;
  return (
    <div class={full ? 'cx-stage cx-full' : 'cx-stage'}>
      <div class="cx-strip" />
      <div class="cx-screen" style={{ height: full ? undefined : `${page.third()}px` }} />
    </div>
  );
}
