/*
 * Draws the message list from its page controller: either the empty-state picture or one card per
 * message. The controller's `show` value makes that choice, not the length of `data`. A tap on a
 * card hands the whole message back to the controller through `xiaoxi_xq`.
 */
import { TopBar } from '../../ui/top-bar';
import type { MyXiaoxi } from './xiaoxi';
import './xiaoxi.css';

/** "我的消息": one card per notice, a picture block only where the notice has a picture. */
export function MyXiaoxiView({ page }: { page: MyXiaoxi }) {
  return (
    <div class="xx-page">
      <TopBar title="我的消息" onBack={() => page.back()} statusBarHeight={page.win.statusBarHeight()} />
      {page.show.value ? (
        <div class="xx-empty">
          <img src="./image/empty.png" alt="" width={160} height={120} />
          <p>你还没有消息呢</p>
        </div>
      ) : (
        <ul class="xx-list">
          {page.data.value.map((m) => {
            // Worked out once per card, since the result both decides whether the picture block
            // appears and serves as its source.
            const picture = page.picture(m);
            return (
              <li key={m.message_id}>
                <button type="button" class="xx-card" onClick={() => page.xiaoxi_xq(m)}>
                  <span class="xx-title">{m.message_title}</span>
                  <span class="xx-time">{m.message_time}</span>
                  {picture !== '' ? (
                    <span class="xx-picture">
                      <img src={picture} alt="" loading="lazy" />
                    </span>
                  ) : null}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
