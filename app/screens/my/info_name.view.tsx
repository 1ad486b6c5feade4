/*
 * Draws the nickname editor around one signal: typing writes page.value, and "确定" calls sub(),
 * which reads the name from there.
 */
import { TopBar } from '../../ui/top-bar';
import './my.css';
import type { MyInfoName } from './info_name';

/** "修改昵称": one input and "确定". */
export function MyInfoNameView({ page }: { page: MyInfoName }) {
  return (
    <div class="my-page">
      <TopBar
        title="修改昵称"
        onBack={() => page.comeBack()}
        statusBarHeight={page.win.statusBarHeight()}
        right={
          <button type="button" class="my-ok" onClick={() => page.sub()}>
            确定
          </button>
        }
      />
      <input
        class="my-input"
        type="text"
        placeholder="请输入你的昵称"
        aria-label="昵称"
        value={page.value.value}
        onInput={(e) => {
          // Stored untrimmed; sub() trims a copy just to detect a blank name.
          page.value.value = e.currentTarget.value;
        }}
      />
    </div>
  );
}
