/*
 * Renders the kana writing practice from the signals of a `WriteNew` page and turns presses, keys
 * and clicks into calls of that page's methods. The view keeps only which pointers are down and
 * when the last one landed; recording, playback, board and feedback state stay in the page.
 * Pressing the microphone calls `touchstart`, which raises the `overlay` signal. The recording box
 * then appears and stays until `touchend`, `touchcancel` or `dian_write` lowers it.
 */
import { useEffect, useRef } from 'preact/hooks';
import { PillTabs } from '../../ui/pill-tabs';
import { TopBar } from '../../ui/top-bar';
import {
  BOARD,
  OVERLAY_PICTURE,
  PLAY_PICTURE,
  PLAY_REST,
  PROMPT,
  PROMPT_CANCEL,
  type RoundButton,
  type Touch,
  type WriteNew,
  type WriteTab,
} from './write_new';
import './write_new.css';

const TABS: ReadonlyArray<readonly [WriteTab, string]> = [
  ['hira', '平假名'],
  ['kata', '片假名'],
];

/** A press shorter than this is a tap: the recording goes on until the stop button is used. */
const TAP_MS = 300;

/**
 * The microphone: held down it records until let go (the touch way); a short tap, Enter or Space
 * starts a recording that goes on until the recording box's stop button.
 */
function useMicPointers(page: WriteNew) {
  // Ids of the pointers now pressed on the microphone, kept in a ref so they outlive the
  // re-renders a recording causes.
  const down = useRef(new Set<number>());
  const downAt = useRef(0);
  // `touches` is the number of pointers held on this button. The page takes its start height, and
  // follows the slide, only while it is 1, so a second finger cannot shift the slide distance.
  const touch = (e: PointerEvent): Touch => ({ touches: down.current.size, pageY: e.pageY });
  return {
    onPointerDown(e: PointerEvent) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      e.preventDefault();
      // Capture keeps move and up events coming here after the finger slides off the button;
      // without it the slide up to cancel would be lost.
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      // The id goes in before `touch(e)` runs, so the first finger reports 1 and not 0.
      down.current.add(e.pointerId);
      downAt.current = performance.now();
      void page.touchstart(touch(e));
    },
    onPointerMove(e: PointerEvent) {
      if (down.current.has(e.pointerId)) page.touchmove(touch(e));
    },
    onPointerUp(e: PointerEvent) {
      // A release without a recorded press, such as that of the right mouse button, must not end a
      // recording.
      if (!down.current.delete(e.pointerId)) return;
      // Releasing the last pointer after 120 ms leaves the recording running for the stop button;
      // after 300 ms or more it falls through to `touchend`.
      if (down.current.size === 0 && performance.now() - downAt.current < TAP_MS) return;
      page.touchend();
    },
    onPointerCancel(e: PointerEvent) {
      if (down.current.delete(e.pointerId)) page.touchcancel();
    },
    onKeyDown(e: KeyboardEvent) {
      // A held key repeats its keydown; letting repeats through would call `touchstart` again
      // during the recording.
      if ((e.key !== 'Enter' && e.key !== ' ') || e.repeat) return;
      e.preventDefault();
      const box = (e.currentTarget as HTMLElement).getBoundingClientRect();
      // A key has no position, so the button's middle serves as the start height, with one touch
      // claimed so that the page accepts it.
      void page.touchstart({ touches: 1, pageY: box.top + box.height / 2 });
    },
    onContextMenu(e: Event) {
      // Holding the button is the normal gesture here, and a long press would otherwise open the
      // context menu.
      e.preventDefault();
    },
  };
}

/** The stop control of a recording started by a tap or a key; it takes the focus as the box opens. */
function StopRecording({ page }: { page: WriteNew }) {
  const ref = useRef<HTMLButtonElement>(null);
  // Running once per mount is enough, because the parent mounts this component anew each time the
  // overlay opens.
  useEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);
  return (
    <button
      ref={ref}
      type="button"
      class="wn-rec-stop"
      onClick={(e) => {
        // A tap elsewhere on the dim layer throws the recording away; this one keeps it.
        e.stopPropagation();
        page.touchend();
      }}
    >
      结束录音
    </button>
  );
}

/**
 * Everything beyond the named props is spread onto the button, so the microphone gets its pointer
 * and key handlers the same way the other two get `onClick`.
 */
function Round({
  page,
  kind,
  label,
  caption,
  picture,
  ...handlers
}: {
  page: WriteNew;
  kind: RoundButton;
  label: string;
  caption: string;
  picture: string;
  onClick?: () => void;
} & Partial<ReturnType<typeof useMicPointers>>) {
  const on = page.button.value === kind;
  return (
    <div class="wn-round-item">
      <button
        type="button"
        class={on ? `wn-round wn-round-${kind} wn-on` : `wn-round wn-round-${kind}`}
        aria-label={label}
        aria-pressed={on}
        {...handlers}
      >
        <img src={picture} alt="" width={28} height={28} draggable={false} />
      </button>
      <span class="wn-round-caption">{caption}</span>
    </div>
  );
}

/** The opt-in stroke feedback: a switch, and one quiet line about the last stroke. */
function Feedback({ page }: { page: WriteNew }) {
  const on = page.feedback.value;
  // Null while the switch is off, which removes the line below it.
  const said = page.feedbackText();
  // The top is 230 + 270 + 112 = 612 px, below the round buttons, which start at 230 + 270 + 28 =
  // 528 px.
  return (
    <div class="wn-feedback" style={{ top: `${BOARD.y + BOARD.h + 112}px` }}>
      <label class="wn-switch">
        <span>笔画反馈</span>
        <input
          type="checkbox"
          role="switch"
          checked={on}
          aria-checked={on}
          onChange={() => void page.toggle_feedback()}
        />
        <i aria-hidden="true" />
      </label>
      {said ? (
        <p class={said.ok ? 'wn-mark' : 'wn-mark wn-mark-off'} role="status">
          {said.text}
        </p>
      ) : null}
    </div>
  );
}

export function WriteNewView({ page }: { page: WriteNew }) {
  const mic = useMicPointers(page);
  const model = page.model.value;
  // Can hold fewer than five rows near the end of the table; `k` is the offset from `index` that
  // `toptitle` expects.
  const strip = page.strip();
  // The card uses the same `BOARD` numbers the page passes when opening the drawing board, so the
  // two must change together. A click anywhere on the overlay, the box included, reaches
  // `dian_write` and discards the recording, except on the stop button.
  return (
    <div class="wn-page">
      <TopBar
        title={page.title()}
        onBack={() => void page.comeBack()}
        statusBarHeight={page.win.statusBarHeight()}
      />

      <ol class="wn-strip">
        {strip.map((r, k) => (
          <li key={`${page.index.value + k}`}>
            <button
              type="button"
              class={k === page.tip.value ? 'wn-kana wn-on' : 'wn-kana'}
              aria-pressed={k === page.tip.value}
              onClick={() => page.toptitle(k)}
            >
              <span class="wn-kana-letter" lang="ja">
                {r.name}
              </span>
              <span class="wn-kana-roma">{r.lname}</span>
            </button>
          </li>
        ))}
      </ol>

      <PillTabs bar tabs={TABS} active={page.tab.value} onPick={(tab) => page.onname(tab)} />

      {/* The board itself lies over this card; the card gives it its frame and the writing guides. */}
      <div
        class="wn-board"
        style={{ top: `${BOARD.y}px`, width: `${BOARD.w}px`, height: `${BOARD.h}px` }}
        data-model={model.picture}
      >
        <i class="wn-guide-h" />
        <i class="wn-guide-v" />
        {model.picture === '' ? (
          <span class="wn-board-kana" lang="ja">
            {model.kana}
          </span>
        ) : null}
      </div>

      <div class="wn-rounds" style={{ top: `${BOARD.y + BOARD.h + 28}px` }}>
        <Round
          page={page}
          kind="pen"
          label="书写"
          caption="书写"
          picture="./image/pen.png"
          onClick={() => page.writing()}
        />
        <Round
          page={page}
          kind="mic"
          label="按住录音"
          caption="按住录音"
          picture="./image/mic.png"
          {...mic}
        />
        <Round
          page={page}
          kind="play"
          label="播放录音"
          caption="播放"
          picture={page.voice.picture(PLAY_PICTURE, PLAY_REST)}
          onClick={() => void page.playRecord()}
        />
      </div>

      {page.feedbackOn ? <Feedback page={page} /> : null}
      {page.overlay.value ? (
        <div class="wn-overlay" onClick={() => page.dian_write()}>
          <div class="wn-rec-box" role="status">
            <img
              src={page.voice.picture(OVERLAY_PICTURE, './image/ly/1.png')}
              alt=""
              width={72}
              height={72}
              draggable={false}
            />
            <p class={page.cancelling.value ? 'wn-rec-tip wn-cancel' : 'wn-rec-tip'}>
              {page.cancelling.value ? PROMPT_CANCEL : PROMPT}
            </p>
            <StopRecording page={page} />
          </div>
        </div>
      ) : null}
    </div>
  );
}
