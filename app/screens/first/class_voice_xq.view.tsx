/*
 * Draws the lesson window from its page object: a title bar, the document pictures in list order,
 * and the player bar below them. The component keeps no state; the back arrow calls comeBack, and
 * WindowPlayer gets the same page.
 */
import { TopBar } from '../../ui/top-bar';
import type { ClassVoiceXq } from './class_voice_xq';
import { WindowPlayer } from './player_base.view';
import './first.css';

export function ClassVoiceXqView({ page }: { page: ClassVoiceXq }) {
  return (
    <div class="fs-root">
      <div class="fs-page fs-with-player">
        <div class="fv-bar">
          <TopBar
            title={page.title}
            statusBarHeight={page.win.statusBarHeight()}
            onBack={() => page.comeBack()}
          />
        </div>
        <div class="fv-pages">
          {page.document.map((src, i) => (
            <img key={src} src={page.serverAddress(src)} alt={`第${i + 1}页`} />
          ))}
        </div>
      </div>
      <WindowPlayer page={page} />
    </div>
  );
}
