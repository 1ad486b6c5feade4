import { ConsultButton, openConsult } from '../../ui/consult';
import { PlayerBar } from '../../ui/player-bar';
import type { PlayerWindow } from './player_base';

/** The player bar of both audio windows, wired to the window's state, and the floating consult button. */
export function WindowPlayer({
  page,
  title,
}: {
  readonly page: PlayerWindow<'first/audio' | 'first/class_voice_xq'>;
  readonly title?: string;
}) {
  return (
    <>
      <PlayerBar
        {...(title === undefined ? {} : { title })}
        played={page.played.value}
        elapsed={page.nowtime.value}
        total={page.timee.value}
        playing={!page.star_video.value}
        onPlay={() => void page.playmusic()}
        onBack={() => page.goleft()}
        onForward={() => page.goright()}
      />
      <ConsultButton onTap={() => openConsult(page)} top="70%" />
    </>
  );
}
