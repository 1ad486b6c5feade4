/*
 * Draws one message from its controller. Title and time go in as plain text, while the body is
 * markup and so passes through `SafeHtml`.
 */
import { SafeHtml } from '../../ui/safe-html';
import { TopBar } from '../../ui/top-bar';
import type { MyXiaoxiXq } from './xiaoxi_xq';
import './xiaoxi.css';

/** "消息详情": the title, the time, the picture when there is one, and the body. */
export function MyXiaoxiXqView({ page }: { page: MyXiaoxiXq }) {
  const m = page.message;
  // Resolved once for both the test and the image source; the empty text leaves the image out.
  const picture = page.picture();
  return (
    <div class="xx-page xx-detail-page">
      <TopBar title="消息详情" onBack={() => page.comeBack()} statusBarHeight={page.win.statusBarHeight()} />
      <article class="xx-detail">
        <h2 class="xx-detail-title">{m.message_title}</h2>
        <p class="xx-time">{m.message_time}</p>
        {picture !== '' ? <img class="xx-detail-picture" src={picture} alt="" /> : null}
        <SafeHtml html={m.message_conts} class="xx-body" />
      </article>
    </div>
  );
}
