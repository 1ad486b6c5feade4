import { ConsultButton, openConsult } from '../../ui/consult';
import { PlayerBar } from '../../ui/player-bar';
import { TopBar } from '../../ui/top-bar';
import type { ClassVoiceXq } from './class_voice_xq';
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
            <img key={src} src={src} alt={`第${i + 1}页`} />
          ))}
        </div>
      </div>
      <PlayerBar
        played={page.played.value}
        elapsed={page.nowtime.value}
        total={page.timee.value}
        playing={!page.star_video.value}
        onPlay={() => void page.playmusic()}
        onBack={() => page.goleft()}
        onForward={() => page.goright()}
      />
      <ConsultButton onTap={() => openConsult(page)} top="70%" />
    </div>
  );
}
