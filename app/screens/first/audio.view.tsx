/*
 * Lays out the audio lesson window: the piece's header and body on the page, with the player bar
 * outside it, all fed from the one controller.
 */
import type { Audio } from './audio';
import { WindowPlayer } from './player_base.view';
import { PieceBody, PieceHeader } from './seminar_base.view';
import './first.css';

export function AudioView({ page }: { page: Audio }) {
  // Null until the piece has loaded, and still null after a refusal.
  const piece = page.piece.value;
  return (
    <div class="fs-root">
      <div class="fs-page fs-with-player">
        <PieceHeader
          piece={piece}
          address={(v) => page.serverAddress(v)}
          statusBarHeight={page.win.statusBarHeight()}
          onBack={() => page.comeBack()}
        />
        <PieceBody piece={piece} />
      </div>
      <WindowPlayer page={page} title={piece?.title ?? ''} />
    </div>
  );
}
