import { ConsultButton, openConsult } from '../../ui/consult';
import { PlayerBar } from '../../ui/player-bar';
import type { Audio } from './audio';
import { PieceBody, PieceHeader } from './seminar_base.view';
import './first.css';

export function AudioView({ page }: { page: Audio }) {
  const piece = page.piece.value;
  return (
    <div class="fs-root">
      <div class="fs-page fs-with-player">
        <PieceHeader
          piece={piece}
          statusBarHeight={page.win.statusBarHeight()}
          onBack={() => page.comeBack()}
        />
        <PieceBody piece={piece} />
      </div>
      <PlayerBar
        title={piece?.title ?? ''}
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
