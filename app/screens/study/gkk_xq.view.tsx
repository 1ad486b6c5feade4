/*
 * Sizes the cover screen from the height the page object computes, so cover and label move
 * together with the window's size.
 */
import { SectionHeading } from '../../ui/section-heading';
import { TopBar } from '../../ui/top-bar';
import { COVER_TOP, type GkkXq } from './gkk_xq';
import './study.css';

/** The title bar, the cover and its label; the frame `index_xq0` fills the window below. */
export function GkkXqView({ page }: { page: GkkXq }) {
  // Negative in windows under 141 px (120 / 3 - 47 = -7), hence the clamping at both uses.
  const height = page.coverHeight();
  return (
    <div class="st-detail">
      <TopBar title="课程详情" onBack={() => page.back()} statusBarHeight={page.win.statusBarHeight()} />
      <div class="st-cover" style={{ top: `${COVER_TOP}px`, height: `${Math.max(0, height)}px` }}>
        {page.cover_pic ? <img src={page.serverAddress(page.cover_pic)} alt="" /> : null}
      </div>
      <div class="st-related" style={{ top: `${COVER_TOP + Math.max(0, height)}px` }}>
        <SectionHeading>相关内容</SectionHeading>
      </div>
    </div>
  );
}
