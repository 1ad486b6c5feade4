/*
 * Draws the study frame as a column of cards for video, writing, pronunciation or example table,
 * and origin, with one button at the bottom. The components keep no state: they read the signals
 * and methods of Sp1New while rendering and pass taps back to its methods. A section whose data
 * the page object does not supply returns null, so one tree serves clear, voiced, contracted and
 * special lines. Animated pictures come from the page's voice by id, and the video player is
 * opened by the page object over the place drawn here.
 */
import { special_head } from '../../../kana/wuzhidata';
import { AccentMarks } from '../../ui/accent-marks';
import { jaIfKana } from '../../ui/lang';
import { PillTabs } from '../../ui/pill-tabs';
import { SectionHeading } from '../../ui/section-heading';
import type { Sp1New } from './sp_1_new';
import {
  SPEAKER_EG,
  SPEAKER_KANA,
  SPEAKER_WRITE,
  STROKE,
  specialSpeaker,
  VIDEO_TOP,
  videoSize,
} from './sp_1_new';
import './sp_1_new.css';
import { NOT_HEARD } from './shadowing_base';

const REST = './image/v3.png';

/**
 * The id has to be the one the matching play method hands to playvioce, as the moving picture is
 * looked up under it; with another id the button would still play but stay on its resting picture.
 */
function Speaker({
  page,
  id,
  label,
  onPlay,
}: {
  page: Sp1New;
  id: string;
  label: string;
  onPlay: () => void;
}) {
  return (
    <button type="button" class="sp-speaker" aria-label={label} data-speaker={id} onClick={onPlay}>
      <img src={page.voice.picture(id, REST)} alt="" width={32} height={32} />
    </button>
  );
}

/**
 * The head is exactly VIDEO_TOP high because play_video opens the player at that y; a change in
 * one place alone would part the player from its cover. On a contracted line the tabs are fixed to
 * 讲解, elsewhere videoTabs decides which are offered.
 */
function VideoSection({ page }: { page: Sp1New }) {
  // Uses the same videoSize as play_video, so place and player agree. A frame 300 wide gives 300 −
  // 32 = 268 by 151, from 150.75 rounded.
  const size = videoSize(page.win.frameSize().width);
  return (
    <section class="sp-card sp-video">
      <div class="sp-video-head" style={{ height: `${VIDEO_TOP}px` }}>
        <SectionHeading class="sp-heading">视频</SectionHeading>
        {page.aoy.value ? (
          <PillTabs
            tabs={[['jiangjie', '讲解']] as const}
            active="jiangjie"
            onPick={() => page.playv('jiangjie')}
          />
        ) : (
          <PillTabs
            tabs={(
              [
                ['kouxing', '口型'],
                ['jiangjie', '讲解'],
              ] as const
            ).filter(([tab]) => page.videoTabs().includes(tab))}
            active={page.videoTab.value}
            onPick={(t) => page.playv(t)}
          />
        )}
      </div>
      {/* The player lies over this place; its cover shows here until it is drawn. */}
      <div class="sp-video-slot" style={{ width: `${size.w}px`, height: `${size.h}px` }}>
        <img src={`./image/${page.imgurl.value}`} alt="" width={size.w} height={size.h} />
      </div>
      {page.aoy.value && page.jj.value ? <p class="sp-jj">{page.jj.value}</p> : null}
    </section>
  );
}

/**
 * Shows for clear lines and the 拨音 line, since writingRow gives nothing elsewhere. On 拨音 the
 * practice button is left out: writing() works from row(), which is undefined there, so a tap
 * would do nothing.
 */
function WritingSection({ page }: { page: Sp1New }) {
  const r = page.writingRow();
  if (!r) return null;
  const still = page.strokeStill();
  return (
    <section class="sp-card">
      <div class="sp-row-head">
        <SectionHeading class="sp-heading">书写</SectionHeading>
        <PillTabs
          tabs={
            [
              ['hira', '平假名'],
              ['kata', '片假名'],
            ] as const
          }
          active={page.writeTab.value}
          onPick={(t) => page.onname(t)}
        />
        <Speaker page={page} id={SPEAKER_WRITE} label="播放读音" onPlay={() => page.play_write()} />
      </div>
      <button
        type="button"
        class="sp-stroke"
        aria-label={`${r.name}的笔顺，重新播放`}
        onClick={() => page.voice.replayword()}
      >
        <img src={page.voice.picture(STROKE, still)} alt="" width={180} height={180} />
      </button>
      {page.telook.value ? null : (
        <button
          type="button"
          class={page.practise.value ? 'sp-practise sp-on' : 'sp-practise'}
          onClick={() => page.writing()}
        >
          开始练习
        </button>
      )}
    </section>
  );
}

/** The example word with its pitch-accent marks over it. */
function EgWord({ page, word }: { page: Sp1New; word: string }) {
  // Undefined for a word without an entry in ACCENT; the word then shows without marks.
  const accent = page.egAccent();
  return (
    <span class="sp-eg-word mv-accent-host" lang={jaIfKana(word)}>
      {word}
      {accent ? <AccentMarks accent={accent} /> : null}
    </span>
  );
}

/** The record control: a tap records the learner saying the word, a second tap compares. */
function ShadowButton({ page }: { page: Sp1New }) {
  // Looked up by the sound path that shadow_eg hands to tap, so the button and the result below
  // follow the same word. While the state is working the button is disabled, so no tap reaches
  // shadow_eg.
  const state = page.shadowing.stateFor(page.egSound()).kind;
  const recording = state === 'recording';
  return (
    <button
      type="button"
      class={recording ? 'sp-shadow sp-on' : 'sp-shadow'}
      aria-label={recording ? '停止录音并对比音高' : '跟读例词，对比音高'}
      aria-pressed={recording}
      disabled={state === 'working'}
      onClick={() => page.shadow_eg()}
    >
      <img src="./image/mic.png" alt="" width={20} height={20} />
    </button>
  );
}

/** The two curves and the one sentence, or why there is nothing to draw. */
function ShadowResult({ page }: { page: Sp1New }) {
  const s = page.shadowing.stateFor(page.egSound());
  if (s.kind === 'recording')
    return (
      <p class="sp-shadow-note" role="status">
        正在录音，读完再点一次
      </p>
    );
  if (s.kind === 'working')
    return (
      <p class="sp-shadow-note" role="status">
        正在对比音高…
      </p>
    );
  if (s.kind === 'not-heard')
    return (
      <p class="sp-shadow-note sp-shadow-warn" role="status">
        {NOT_HEARD}
      </p>
    );
  // The checks above and this one narrow the state to shown, the kind from which Chart, comparison
  // and sentence are read.
  if (s.kind !== 'shown') return null;
  // The chart component travels in the state itself; the capital letter makes JSX treat the name
  // as a component, not as an element.
  const { Chart } = s;
  return (
    <div class="sp-shadow-result">
      <Chart c={s.comparison} morae={page.egAccent()?.morae ?? []} />
      <p class="sp-shadow-legend" aria-hidden="true">
        <span class="sp-key sp-key-model">示范</span>
        <span class="sp-key sp-key-learner">你的录音</span>
      </p>
      {s.sentence ? (
        <p class="sp-shadow-note" role="status">
          {s.sentence}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Katakana is left out on a contracted line. The example block needs both none_eg and a word, so
 * on row 49 its speaker, record button and comparison go with it.
 */
function KanaSection({ page }: { page: Sp1New }) {
  const r = page.row();
  if (!r) return null;
  return (
    <section class="sp-card">
      <SectionHeading class="sp-heading">发音</SectionHeading>
      <div class="sp-kana-line">
        <span class="sp-kana" lang="ja">
          {r.name}
        </span>
        {page.aoy.value ? null : (
          <span class="sp-kana sp-kata" lang="ja">
            {r.pname}
          </span>
        )}
        <span class="sp-lname">[ {r.lname} ]</span>
        <Speaker page={page} id={SPEAKER_KANA} label="播放假名读音" onPlay={() => page.play_kana()} />
      </div>
      {page.none_eg.value && r.eg ? (
        <div class="sp-eg">
          <div class="sp-eg-line">
            <span class="sp-eg-label">[例词]</span>
            <EgWord page={page} word={r.eg} />
            <ShadowButton page={page} />
            <Speaker page={page} id={SPEAKER_EG} label="播放例词读音" onPlay={() => page.play_eg()} />
          </div>
          <p class="sp-leg">[{r.leg}]</p>
          <p class="sp-ceg">{r.ceg}</p>
          <ShadowResult page={page} />
        </div>
      ) : null}
    </section>
  );
}

/** Where the kana comes from: the hanzi, and how the shape grew out of it. */
function OriginSection({ page }: { page: Sp1New }) {
  // Empty on contracted and special lines, past row 50, with the hanziBridge feature off, or when
  // neither kana has a known origin; the card then disappears.
  const list = page.origins();
  if (list.length === 0) return null;
  return (
    <section class="sp-card sp-origin">
      <SectionHeading class="sp-heading">字源</SectionHeading>
      {list.map((o) => (
        <div class="sp-origin-row" key={o.kana}>
          <span class="sp-origin-pair">
            <span class="sp-origin-kana" lang="ja">
              {o.kana}
            </span>
            <span class="sp-origin-arrow" aria-hidden="true">
              ←
            </span>
            <span class="sp-origin-hanzi" lang="zh-CN">
              {o.hanzi}
            </span>
          </span>
          <p class="sp-origin-how">{o.how}</p>
        </div>
      ))}
    </section>
  );
}

function SpecialSection({ page }: { page: Sp1New }) {
  const table = page.specialTable();
  if (!table) return null;
  return (
    <section class="sp-card">
      <SectionHeading class="sp-heading">发音 · {table.title}</SectionHeading>
      <table class="sp-table">
        <thead>
          <tr>
            <th>{special_head[0]}</th>
            <th colSpan={2}>{special_head[1]}</th>
          </tr>
        </thead>
        {table.groups.map((group, g) => {
          // With as many heads as words, each row gets its own head cell. Otherwise the first row
          // carries the heads joined into one cell that spans the group: three heads over five
          // words would give one cell with rowSpan 5, and the other four rows none.
          const perWord = group.heads.length === group.words.length;
          return (
            <tbody key={`${table.line}-${g}`}>
              {group.words.map((w, i) => (
                <tr key={w.mp3name}>
                  {perWord || i === 0 ? (
                    <th
                      class={group.vertical ? 'sp-group sp-vertical' : 'sp-group'}
                      rowSpan={perWord ? 1 : group.words.length}
                    >
                      <span lang={jaIfKana(group.heads.join(''))}>
                        {perWord ? group.heads[i] : group.heads.join('')}
                      </span>
                    </th>
                  ) : null}
                  <td class="sp-cell-speaker">
                    <Speaker
                      page={page}
                      id={specialSpeaker(w.mp3name)}
                      label={`播放${w.before}${w.mark}${w.after}`}
                      onPlay={() => page.play_special(w.mp3name)}
                    />
                  </td>
                  <td class="sp-cell-word">
                    <span class="sp-word" lang="ja">
                      {w.before}
                      <em>{w.mark}</em>
                      {w.after}
                    </span>
                    <span class="sp-romaji">{w.romaji}</span>
                    <span class="sp-meaning">{w.meaning}</span>
                  </td>
                </tr>
              ))}
            </tbody>
          );
        })}
      </table>
    </section>
  );
}

export function Sp1NewView({ page }: { page: Sp1New }) {
  // The same condition on which next_word refuses to move, so the button turns into the test just
  // where no next kana is left. Special lines have no steps, so te makes it the test from the
  // start.
  const test = page.te.value || page.last.value;
  return (
    <div class="sp-page">
      <VideoSection page={page} />
      <WritingSection page={page} />
      {page.te.value ? <SpecialSection page={page} /> : <KanaSection page={page} />}
      <OriginSection page={page} />
      <div class="sp-bottom">
        <button
          type="button"
          class="sp-next"
          data-action={test ? 'test' : 'next'}
          onClick={() => (test ? page.start_ce() : page.next_word())}
        >
          {test ? '测试' : '下一个假名'}
        </button>
      </div>
    </div>
  );
}
