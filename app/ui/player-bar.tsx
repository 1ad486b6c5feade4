import './player-bar.css';

export interface PlayerBarProps {
  /** The title line; left out, the bar has none. */
  readonly title?: string;
  /** Width of the played part, in per cent of the track. */
  readonly played: number;
  readonly elapsed: string;
  readonly total: string;
  /** The pause icon is shown (a tap pauses). */
  readonly playing: boolean;
  readonly onPlay: () => void;
  readonly onBack: () => void;
  readonly onForward: () => void;
}

/**
 * The bottom player bar of the audio lessons: title, a track whose played part carries a bubble with
 * elapsed and total time, and back 20 s, play/pause and forward 20 s.
 */
export function PlayerBar({
  title,
  played,
  elapsed,
  total,
  playing,
  onPlay,
  onBack,
  onForward,
}: PlayerBarProps) {
  const width = Math.max(0, Math.min(100, played));
  return (
    <div class="mv-player">
      {title !== undefined ? <p class="mv-player-title">{title}</p> : null}
      <div
        class="mv-player-track"
        role="progressbar"
        aria-label="播放进度"
        aria-valuetext={`${elapsed} / ${total}`}
        aria-valuenow={width}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <div class="mv-player-played" style={{ width: `${width}%` }}>
          <span class="mv-player-bubble">
            {elapsed} / {total}
          </span>
        </div>
      </div>
      <div class="mv-player-buttons">
        <button type="button" class="mv-player-skip" aria-label="后退20秒" onClick={onBack}>
          <img src="./image/y3.png" alt="" width={32} height={32} />
        </button>
        <button type="button" class="mv-player-play" aria-label={playing ? '暂停' : '播放'} onClick={onPlay}>
          <img src={playing ? './image/y2.png' : './image/y1.png'} alt="" width={55} height={55} />
        </button>
        <button type="button" class="mv-player-skip" aria-label="前进20秒" onClick={onForward}>
          <img src="./image/y4.png" alt="" width={32} height={32} />
        </button>
      </div>
    </div>
  );
}
