import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { kana_lines, lineRows } from '../kana/wuzhidata.ts';
import { LESSON_CLIPS, lessonClipId, moraeOf } from '../server/content/lesson-clips.ts';
import { wrapText } from './videos-cards.ts';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MEDIA = join(ROOT, 'server/media');

interface IndexedClip {
  id: string;
  file: string;
  kind: 'explain' | 'mouth' | 'intro' | 'course' | 'lesson';
  lesson?: number;
  spoken?: { text: string; at: number; seconds: number; morae: number }[];
  kana?: string;
  stage?: number;
  line?: number;
  list?: string | null;
  row?: number | null;
  vowel?: string;
  mouth?: string | null;
  seconds: number | null;
}

/** The top-level boxes of an MP4 file, in order. */
function topBoxes(b: Buffer): string[] {
  const boxes: string[] = [];
  let at = 0;
  while (at + 8 <= b.length) {
    // Each box starts with a 32-bit big-endian size that counts its own header, then a four-letter
    // type. A first box of size 32 puts the next one at offset 32.
    let size = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    // A size of 1 means the real size is the 64-bit number after the type.
    if (size === 1) size = Number(b.readBigUInt64BE(at + 8));
    // Stops the walk on a size smaller than the header; a size of 0 would otherwise loop forever.
    if (size < 8) break;
    boxes.push(type);
    at += size;
  }
  return boxes;
}

describe('wrapping the Chinese captions', () => {
  it.each([
    { text: '嘴自然张大', max: 10, lines: ['嘴自然张大'] },
    { text: '一二三四五六', max: 3, lines: ['一二三', '四五六'] },
    // closing punctuation stays with the word before it
    { text: '一二三，四五', max: 3, lines: ['一二三，', '四五'] },
    // latin letters are about half as wide as a Chinese character
    { text: 'chi是七', max: 3, lines: ['chi是', '七'] },
  ])('$text in $max em', ({ text, max, lines }) => {
    expect(wrapText(text, max)).toEqual(lines);
  });
});

describe('the videos of server/media', () => {
  // Read while the tests are being collected, so an unreadable index fails before any media test
  // runs.
  const index = JSON.parse(readFileSync(join(MEDIA, 'index.json'), 'utf8')) as { clips: IndexedClip[] };
  const clips = index.clips;

  it('lists each clip once with a safe id and a playable MP4 that streams from its start', () => {
    const ids = clips.map((c) => c.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const c of clips) {
      expect(c.id).toMatch(/^[A-Za-z0-9_-]+$/);
      expect(c.file).toBe(`${c.id}.mp4`);
      const boxes = topBoxes(readFileSync(join(MEDIA, c.file)));
      expect(boxes[0], c.id).toBe('ftyp');
      // faststart: the index comes before the media data, so playback starts before the download ends
      expect(boxes.indexOf('moov'), c.id).toBeGreaterThan(0);
      // indexOf gives -1 for an absent box, so a file without mdat fails here too.
      expect(boxes.indexOf('moov'), c.id).toBeLessThan(boxes.indexOf('mdat'));
      expect(c.seconds, c.id).toBeGreaterThan(1);
    }
    const files = readdirSync(MEDIA).filter((f) => f.endsWith('.mp4'));
    // Compares both ways: a file without an entry fails just like an entry without a file.
    expect(files.sort()).toEqual(clips.map((c) => c.file).sort());
  });

  it('has an explanation clip for every kana of the clear, voiced and contracted lines and every special line', () => {
    for (const stage of kana_lines) {
      for (let k = 0; k < stage.heads.length; k++) {
        // Stage 4 needs one clip per line, so a single null stands in for its rows, and the filter
        // ignores list and row.
        const rows = stage.stage === 4 ? [null] : lineRows(stage, k);
        for (const row of rows) {
          const found = clips.filter(
            (c) =>
              c.kind === 'explain' &&
              c.stage === stage.stage &&
              c.line === k &&
              (stage.stage === 4 || (c.list === stage.list && c.row === row)),
          );
          expect(found, `stage ${stage.stage} line ${k} row ${row}`).toHaveLength(1);
        }
      }
    }
  });

  it('has the introduction, and a mouth-shape clip of its own for every kana of the clear and voiced lines', () => {
    expect(clips.filter((c) => c.kind === 'intro').map((c) => c.id)).toEqual(['intro']);
    const byId = new Map(clips.map((c) => [c.id, c]));
    for (const c of clips.filter((c) => c.kind === 'explain')) {
      if (c.stage === 1 || c.stage === 2) {
        // If no clip is found, the fields below are undefined and the comparison fails.
        const mouth = byId.get(c.mouth ?? '');
        // the clip is labelled with the kana it belongs to, not only with its vowel
        expect([mouth?.kind, mouth?.kana], c.id).toEqual(['mouth', c.kana]);
        expect([mouth?.list, mouth?.row], c.id).toEqual([c.list, c.row]);
      } else if (c.stage === 3) expect(c.mouth, c.id).toBeNull();
    }
    expect(byId.get('mouth-n')?.kana).toBe('ん');
  });

  it('is sharp on a 2× screen: 640 × 360', () => {
    for (const c of clips) {
      const b = readFileSync(join(MEDIA, c.file));
      // the visual sample entry (avc1, inside stsd) holds the width and height 28 bytes after its type
      const at = b.indexOf('avc1', b.indexOf('stsd', 0, 'latin1'), 'latin1');
      // Starting the search at stsd skips an avc1 brand that ftyp may list near the start of the
      // file.
      expect([b.readUInt16BE(at + 28), b.readUInt16BE(at + 30)], c.id).toEqual([640, 360]);
    }
  });

  it('stays under 20 MB', () => {
    // Counts every entry of the folder, the index included, not just the videos.
    const bytes = readdirSync(MEDIA).reduce((s, f) => s + statSync(join(MEDIA, f)).size, 0);
    expect(bytes).toBeLessThan(20 * 1024 * 1024);
  });

  it('has a clip of its own for every lesson with content, saying every line of it', () => {
    const byId = new Map(clips.map((c) => [c.id, c]));
    for (const lesson of LESSON_CLIPS) {
      const clip = byId.get(lessonClipId(lesson.lesson));
      expect(clip?.kind, String(lesson.lesson)).toBe('lesson');
      const lines = lesson.cards.flatMap((c) => c.lines).map((l) => l.say ?? l.ja);
      expect(
        clip?.spoken?.map((s) => s.text),
        String(lesson.lesson),
      ).toEqual(lines);
    }
    expect(clips.filter((c) => c.kind === 'lesson').length).toBe(LESSON_CLIPS.length);
  });
});

/** The seconds of `file`'s sound that are louder than -40 dBFS, in 20 ms frames, between `from` and `to`. */
function voiced(samples: Float32Array, rate: number, from: number, to: number): number {
  const frame = Math.round(rate / 50);
  let loud = 0;
  for (let i = Math.floor(from * rate); i + frame <= Math.min(samples.length, to * rate); i += frame) {
    let sum = 0;
    for (let k = i; k < i + frame; k++) sum += samples[k]! ** 2;
    if (10 * Math.log10(sum / frame + 1e-12) > -40) loud += frame;
  }
  return loud / rate;
}

describe('the phrase videos', () => {
  const index = JSON.parse(readFileSync(join(MEDIA, 'index.json'), 'utf8')) as { clips: IndexedClip[] };
  const lessons = index.clips.filter((c) => c.kind === 'lesson');

  it('count the morae of a line as the voice says them', () => {
    expect(moraeOf('おはようございます')).toBe(9);
    expect(moraeOf('きゃ きゅ きょ')).toBe(3);
    expect(moraeOf('コーヒー')).toBe(4);
    expect(moraeOf('がっこう')).toBe(4);
  });

  // the fault this guards against: a phrase video that says only its first kana
  it('say each whole phrase: its sound lasts as long as its morae need, in the file itself', {
    timeout: 60_000,
  }, () => {
    for (const clip of lessons) {
      const pcm = execFileSync(
        'ffmpeg',
        ['-v', 'error', '-i', join(MEDIA, clip.file), '-f', 'f32le', '-ac', '1', '-ar', '16000', '-'],
        {
          maxBuffer: 64 * 1024 * 1024,
        },
      );
      const samples = new Float32Array(pcm.buffer, pcm.byteOffset, pcm.byteLength / 4);
      for (const s of clip.spoken ?? []) {
        // a mora takes the voice about 0.1 s or more; one said kana of a long phrase falls far short
        expect(s.seconds, `${clip.id} ${s.text}`).toBeGreaterThanOrEqual(0.07 * s.morae);
        const heard = voiced(samples, 16000, s.at, s.at + s.seconds);
        // voiced time, since the voice pauses at every 、 of a row read kana by kana
        expect(heard, `${clip.id} ${s.text}`).toBeGreaterThanOrEqual(0.06 * s.morae);
      }
    }
  });
});
