/*
 * Loads the seed JSON files with their date tokens resolved and checks them as one body of data.
 * Small shape tables drive a recursive checker for fields and types; the later suites test what a
 * shape cannot express, such as ids, files on disk, links between records, and rules of teaching
 * quality. The records are read once while the module loads and shared by the tests, which must
 * therefore not change them. Most checks collect the offending entries and compare them with an
 * empty list, so that a failure names what is wrong.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FAQ } from '../../app/screens/my/texts/faq.ts';
import { defaultSettings } from '../../app/shell/build-settings.ts';
import { LOOK_ALIKES } from '../../kana/origins.ts';
import { data } from '../../kana/wuzhidata.ts';
import { sitePages } from '../../tools/make-site.ts';
import { resolveDates } from './dates.ts';
import { LESSON_CLIPS, NO_VIDEO_YET } from './lesson-clips.ts';
import { DAILY_SENTENCES, LESSON_LINES } from './lesson-lines.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const picturesDir = join(here, 'pictures');
const audioDir = join(root, 'app', 'public', 'audio');
const mediaIndex = join(root, 'server', 'media', 'index.json');

// What a field must hold. Pictures, sounds and HTML are texts checked further below.
type Kind =
  'int' | 'flag' | 'text' | 'html' | 'picture' | 'optpicture' | 'sound' | 'optsound' | 'url' | 'time' | 'vid';
// A field holds a value of a kind, a list of values of a kind ([kind]) or a list of records ([shape]).
type Shape = { readonly [field: string]: Kind | readonly [Kind] | readonly [Shape] };

const PICTURE = /^\/content\/pictures\/[a-z0-9-]+\.svg$/;
/**
 * The two groups are the folder and the file stem, which the kana table test looks up:
 * /audio/eg/abc.mp3 gives eg and abc.
 */
const SOUND = /^\/audio\/(wushi|eg)\/([^/]+)\.mp3$/;
// Recorded lessons and sentences the server serves from server/media/audio/.
const MEDIA_SOUND = /^\/media\/audio\/[a-z0-9-]+\.mp3$/;
const mediaAudioDir = join(root, 'server', 'media', 'audio');
const isSound = (x: string) => SOUND.test(x) || MEDIA_SOUND.test(x);

// The files as a database seeded now holds them: their date tokens counted from today.
function load(name: string): unknown {
  // Date tokens are replaced in the raw text, before parsing, so the tests see finished dates
  // wherever a token stands, HTML included.
  return JSON.parse(resolveDates(readFileSync(join(here, name), 'utf8'), Date.now()));
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function records(name: string): Record<string, unknown>[] {
  const v = load(name);
  // Several calls run while the module loads, so a file with the wrong outer form stops the whole
  // test file there instead of failing a single test.
  if (!Array.isArray(v) || !v.every(isRecord)) throw new Error(`${name} is not a list of records`);
  return v;
}

// Every problem of one record against its shape, as "path: problem" lines.
function check(v: unknown, shape: Shape, path: string): string[] {
  if (!isRecord(v)) return [`${path}: not a record`];
  const out: string[] = [];
  // The loop walks the fields of the shape, not those of the record, so an extra field in the
  // content is not reported.
  for (const [field, kind] of Object.entries(shape)) {
    const p = `${path}.${field}`;
    const x = v[field];
    // Testing for the key tells an absent field from one that is present with a bad value, which
    // gets its own message below.
    if (!(field in v)) {
      out.push(`${p}: missing`);
    } else if (typeof kind === 'string') {
      out.push(...kindProblems(x, kind, p));
    } else if (!Array.isArray(x)) {
      out.push(`${p}: not a list`);
    } else {
      // A list in a shape has one element that describes every entry. If it is a kind, the entries
      // are plain values; if it is a shape, check calls itself, and the path grows to something
      // like lessons.json[0].lesson[2].free.
      const inner = kind[0];
      x.forEach((e, i) => {
        out.push(
          ...(typeof inner === 'string'
            ? kindProblems(e, inner, `${p}[${i}]`)
            : check(e, inner, `${p}[${i}]`)),
        );
      });
    }
  }
  return out;
}

function kindProblems(x: unknown, kind: Kind, p: string): string[] {
  const bad = (why: string) => [`${p}: ${why} (${JSON.stringify(x)})`];
  if (kind === 'int') return Number.isInteger(x) ? [] : bad('not an integer');
  if (kind === 'flag') return x === 0 || x === 1 ? [] : bad('not 0 or 1');
  // The kinds left after int and flag are all texts, so this one test covers them and lets the
  // patterns below work on a string.
  if (typeof x !== 'string') return bad('not a text');
  switch (kind) {
    case 'text':
    case 'html':
      return x.trim() === '' ? bad('empty') : [];
    case 'picture':
      return PICTURE.test(x) ? [] : bad('not a /content/pictures/ address');
    case 'optpicture':
      return x === '' || PICTURE.test(x) ? [] : bad('neither empty nor a /content/pictures/ address');
    case 'sound':
      return isSound(x) ? [] : bad('not a sound address');
    case 'optsound':
      return x === '' || isSound(x) ? [] : bad('neither empty nor a sound address');
    case 'url':
      return x === '' || /^https:\/\/[^\s"<>]+$/.test(x) || /^\/site\/[a-z-]+\.html$/.test(x)
        ? []
        : bad('neither empty, an https address nor a maker page under /site/');
    case 'time':
      // The clock part is optional: 2026-12-01 and 2026-12-01 09:00 both pass, while 2026-12-1
      // does not.
      return /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2})?$/.test(x) ? [] : bad('not YYYY-MM-DD[ HH:MM]');
    case 'vid':
      return x === '' || /^[A-Za-z0-9_-]+$/.test(x) ? [] : bad('not a video id');
  }
  return [];
}

const AD: Shape = {
  id: 'int',
  sign: 'text',
  sort: 'int',
  title: 'text',
  picture: 'picture',
  link_url: 'url',
};
const COURSE_SET: Shape = {
  setid: 'int',
  sign: 'text',
  sort: 'int',
  title: 'text',
  total_lesson: 'int',
  picture: 'picture',
  course_class: 'int',
  video: 'vid',
  validity: 'int',
  actual_price: 'text',
  introduction: 'html',
  course_infos: [{ id: 'int', title: 'text' }],
};
const LESSON: Shape = {
  id: 'int',
  title: 'text',
  free: 'flag',
  lesson_type: 'int',
  media_id: 'vid',
  video: 'optsound',
  document: ['picture'] as const,
};
/**
 * Lessons are nested in their chapter, so checking a chapter also checks every field of its
 * lessons through the recursion.
 */
const CHAPTER: Shape = {
  id: 'int',
  setid: 'int',
  courseid: 'int',
  sort: 'int',
  title: 'text',
  lesson: [LESSON],
};
const SEMINAR: Shape = {
  id: 'int',
  mark: 'text',
  sort: 'int',
  title: 'text',
  description: 'text',
  cover_pic: 'picture',
  cover_video: 'optsound',
  create_time: 'time',
  theme: 'html',
};
const BANNER: Shape = { id: 'int', sort: 'int', banner_img: 'picture', banner_url: 'url' };
const OPEN_CLASS: Shape = {
  act_id: 'int',
  mark: 'text',
  sort: 'int',
  act_name: 'text',
  act_teacher: 'text',
  act_img: 'picture',
  act_start: 'text',
  act_end: 'text',
  act_detail: 'html',
};
const QA: Shape = {
  id: 'int',
  sort: 'int',
  title: 'text',
  data: [{ id: 'int', title: 'text', description: 'text' }],
};
const NOTICE: Shape = {
  message_id: 'int',
  type: 'flag',
  sort: 'int',
  message_title: 'text',
  message_time: 'time',
  message_picture: 'optpicture',
  message_conts: 'html',
};
const LEVEL: Shape = { id: 'int', min: 'int', max: 'int', level_title: 'text', position: 'text' };
const QUESTION: Shape = {
  id: 'int',
  sort: 'int',
  title: 'text',
  img: 'picture',
  audio: 'optsound',
  answer_a: 'text',
  answer_b: 'text',
  answer_c: 'text',
  answer_d: 'text',
  answer: 'text',
};

/**
 * Each row gives the file, the shape of its records and the field that must be unique in it.
 * leveltest.json is not listed because it holds one record with two lists, not a list of records.
 */
const FILES: [string, Shape, string][] = [
  ['ads.json', AD, 'id'],
  ['coursesets.json', COURSE_SET, 'setid'],
  ['lessons.json', CHAPTER, 'id'],
  ['seminars.json', SEMINAR, 'id'],
  ['liuxue.json', BANNER, 'id'],
  ['openclasses.json', OPEN_CLASS, 'act_id'],
  ['qa.json', QA, 'id'],
  ['notices.json', NOTICE, 'message_id'],
];

const levelTest = load('leveltest.json');
/**
 * A file of the wrong form turns into empty lists here instead of throwing; the test for
 * leveltest.json then fails on their length.
 */
const levelTestRecord = isRecord(levelTest) ? levelTest : {};
const levels = (Array.isArray(levelTestRecord.levels) ? levelTestRecord.levels : []).filter(isRecord);
const questions = (Array.isArray(levelTestRecord.questions) ? levelTestRecord.questions : []).filter(
  isRecord,
);

const ads = records('ads.json');
const sets = records('coursesets.json');
const chapters = records('lessons.json');
const seminars = records('seminars.json');
const openClasses = records('openclasses.json');
const qa = records('qa.json');
const notices = records('notices.json');

/**
 * Flattening drops the link to the chapter. Tests that need the set or course of a lesson start
 * from chapters instead.
 */
const lessons = chapters.flatMap((c) => (Array.isArray(c.lesson) ? c.lesson.filter(isRecord) : []));

function duplicates(values: unknown[]): unknown[] {
  // Returns the repeats without the first occurrence: 5, 7, 5, 5 gives 5, 5. An empty result means
  // that all values differ.
  return values.filter((v, i) => values.indexOf(v) !== i);
}

// Every string anywhere in the content, HTML included.
function strings(v: unknown): string[] {
  // The recursion collects values and not field names, and it skips numbers, booleans and null.
  if (typeof v === 'string') return [v];
  if (Array.isArray(v)) return v.flatMap(strings);
  if (isRecord(v)) return Object.values(v).flatMap(strings);
  return [];
}

/**
 * The level test is added by hand because FILES does not contain it; without it, its pictures and
 * sounds would escape the reference tests.
 */
const everything = [...FILES.map(([f]) => load(f)), levelTest];
const allStrings = everything.flatMap(strings);

describe('seed content files', () => {
  it.each(FILES)('%s: every record has the promised fields and types, ids are unique', (file, shape, key) => {
    const list = records(file);
    // An empty file would pass both checks below, as there would be nothing to report.
    expect(list.length).toBeGreaterThan(0);
    expect(list.flatMap((r, i) => check(r, shape, `${file}[${i}]`))).toEqual([]);
    expect(duplicates(list.map((r) => r[key]))).toEqual([]);
  });

  it('leveltest.json: levels and questions have their fields', () => {
    expect(levels.length).toBeGreaterThan(0);
    expect(questions.length).toBeGreaterThan(0);
    expect([
      ...levels.flatMap((r, i) => check(r, LEVEL, `levels[${i}]`)),
      ...questions.flatMap((r, i) => check(r, QUESTION, `questions[${i}]`)),
    ]).toEqual([]);
  });

  it('ids that the app sends back are unique across their whole file', () => {
    // Lesson ids have to differ between chapters too, which the check per file misses because it
    // compares just the ids of the outer records.
    expect(duplicates(lessons.map((l) => l.id))).toEqual([]);
    expect(
      duplicates(sets.flatMap((s) => (Array.isArray(s.course_infos) ? s.course_infos : [])).map(idOf)),
    ).toEqual([]);
    expect(duplicates(qa.flatMap((c) => (Array.isArray(c.data) ? c.data : [])).map(idOf))).toEqual([]);
  });
});

function idOf(v: unknown): unknown {
  // Two entries that are not records would both give undefined and so show up as duplicates.
  return isRecord(v) ? v.id : undefined;
}

describe('references', () => {
  it('every local picture named anywhere (HTML included) exists and is a small SVG', () => {
    // The match ends at a quote, space, angle bracket or closing parenthesis, so it also cuts an
    // address out of an img tag. The set keeps a picture used many times from being read many
    // times.
    const named = [...new Set(allStrings.flatMap((s) => s.match(/\/content\/pictures\/[^"'\s<>)]+/g) ?? []))];
    expect(named.length).toBeGreaterThan(0);
    // Absent files are gathered first so that the failure lists all of them; reading straight away
    // would throw at the first one.
    const missing = named.filter((p) => !existsSync(join(picturesDir, p.slice('/content/pictures/'.length))));
    expect(missing).toEqual([]);
    for (const p of named) {
      const text = readFileSync(join(picturesDir, p.slice('/content/pictures/'.length)), 'utf8');
      expect(text.startsWith('<svg '), p).toBe(true);
      expect(text, p).toMatch(/viewBox="0 0 \d+ \d+"/);
    }
  });

  it('the pictures folder stays under 300 kB', () => {
    // The limit is 300 * 1024 = 307200 bytes, summed over the entries directly in the folder.
    const total = readdirSync(picturesDir).reduce((n, f) => n + statSync(join(picturesDir, f)).size, 0);
    expect(total).toBeLessThan(300 * 1024);
  });

  it('every sound address names a sound of the kana table', () => {
    // The package carries no sound for ん (stem 51_n), so it may not be named.
    const wushi = new Set(
      data.filter((r) => r.mp3wjj === 'wushi' && r.mp3name !== '51_n').map((r) => r.mp3name),
    );
    // The eg folder holds example words, so a stem counts as known if some row of the table with a
    // non-empty example names it.
    const eg = new Set(data.filter((r) => r.eg !== '').map((r) => r.egmp3name));
    const sounds = allStrings.filter((s) => s.startsWith('/audio/'));
    expect(sounds.length).toBeGreaterThan(0);
    const unknown = sounds.filter((s) => {
      // The folder decides which set the stem is looked up in; a stem known in eg does not excuse
      // the same stem under wushi. An address that does not fit the pattern at all counts as
      // unknown.
      const m = SOUND.exec(s);
      return !m || !(m[1] === 'wushi' ? wushi : eg).has(m[2]!);
    });
    expect(unknown).toEqual([]);
  });

  // Skipped where the audio folder is absent. The kana table test above runs either way and still
  // checks the names.
  it.runIf(existsSync(audioDir))('every sound address is a file of the package', () => {
    const sounds = [...new Set(allStrings.filter((s) => s.startsWith('/audio/')))];
    expect(sounds.filter((s) => !existsSync(join(audioDir, s.slice('/audio/'.length))))).toEqual([]);
  });

  it('every served sound is a file under server/media/audio', () => {
    const sounds = [...new Set(allStrings.filter((s) => s.startsWith('/media/audio/')))];
    expect(sounds.length).toBeGreaterThan(0);
    // 13 is the length of /media/audio/, so the slice leaves the bare file name. The pattern is
    // tested first, which keeps a name with further slashes from being looked up on disk.
    expect(
      sounds.filter((s) => !MEDIA_SOUND.test(s) || !existsSync(join(mediaAudioDir, s.slice(13)))),
    ).toEqual([]);
  });

  it.runIf(existsSync(mediaIndex))('every hosted-video id is one the server holds', () => {
    // Gathers every string value of the index, whatever its layout, so the test does not depend on
    // how the entries are nested.
    const held = new Set(strings(JSON.parse(readFileSync(mediaIndex, 'utf8'))));
    // An empty id means that there is no video yet, which is allowed here; the test of lesson
    // types ties it to the title.
    const ids = [...sets.map((s) => s.video), ...lessons.map((l) => l.media_id)].filter((v) => v !== '');
    expect([...new Set(ids)].filter((v) => !held.has(String(v)))).toEqual([]);
  });

  it('HTML fields use only plain tags, and only img carries attributes (src, alt)', () => {
    const html = [
      ...sets.map((s) => s.introduction),
      ...seminars.map((s) => s.theme),
      ...openClasses.map((o) => o.act_detail),
      ...notices.map((n) => n.message_conts),
    ].map(String);
    const problems: string[] = [];
    for (const h of html) {
      for (const [tag] of h.matchAll(/<[^>]*>/g)) {
        // The first group is the tag name and the second everything after it up to the bracket. An
        // unlisted tag such as a div gives no match and is reported whole.
        const m = /^<\/?(p|h3|ul|li|strong|img)(\s[^>]*)?>$/.exec(tag);
        // Attributes are accepted on img alone and must be src or alt in double quotes, so a class
        // on a p is reported, as is a self-closing slash on an img.
        if (!m) problems.push(tag);
        else if (m[2] && (m[1] !== 'img' || !/^(\s+(src|alt)="[^"]*")+$/.test(m[2]))) problems.push(tag);
      }
      // Once the complete tags are removed, an opening bracket with no closing one after it can
      // only be a tag that was cut off.
      if (/<[^>]*$/.test(h.replace(/<[^>]*>/g, ''))) problems.push(`unclosed tag in ${h.slice(0, 30)}`);
    }
    expect(problems).toEqual([]);
  });
});

describe('what the screens select', () => {
  it.each(['rumen_open', 'find_1', 'index_ad'])('placement %s has three ads', (sign) => {
    expect(ads.filter((a) => a.sign === sign)).toHaveLength(3);
  });

  it('every course of a set has chapters, every chapter belongs to a course of its set, and total_lesson counts them', () => {
    for (const s of sets) {
      const infos = (Array.isArray(s.course_infos) ? s.course_infos : []).filter(isRecord);
      expect(infos.length, String(s.title)).toBeGreaterThan(0);
      for (const c of infos) {
        // Both ids must match: a chapter with the right course but another set does not count for
        // this course.
        expect(
          chapters.filter((ch) => ch.setid === s.setid && ch.courseid === c.id).length,
          String(c.title),
        ).toBeGreaterThan(0);
      }
      const own = chapters.filter((ch) => ch.setid === s.setid);
      // total_lesson counts the lessons inside the chapters, not the chapters: two chapters of 3
      // and 4 lessons need a total of 7.
      expect(
        own.reduce((n, ch) => n + (Array.isArray(ch.lesson) ? ch.lesson.length : 0), 0),
        String(s.title),
      ).toBe(s.total_lesson);
    }
    const courseIds = new Set(
      sets.flatMap((s) => (Array.isArray(s.course_infos) ? s.course_infos : []).map(idOf)),
    );
    expect(chapters.filter((ch) => !courseIds.has(ch.courseid))).toEqual([]);
  });

  it('lessons carry what their type plays: video lessons an id (or say they have none yet), audio lessons a sound and pages', () => {
    // For types 1 and 3 the two sides must agree. An empty id needs the note at the end of the
    // title, and a lesson with an id must not carry it, so the note has to go when a video is
    // added. Type 8 needs a sound and at least one page; other types are not checked here.
    const wrong = lessons.filter((l) =>
      l.lesson_type === 1 || l.lesson_type === 3
        ? (l.media_id === '') !== String(l.title).endsWith(`（${NO_VIDEO_YET}）`)
        : l.lesson_type === 8
          ? l.video === '' || !Array.isArray(l.document) || l.document.length === 0
          : false,
    );
    expect(wrong).toEqual([]);
    // Each set opens with something a visitor can play.
    for (const s of sets) {
      const own = chapters
        .filter((ch) => ch.setid === s.setid)
        .flatMap((ch) => (Array.isArray(ch.lesson) ? ch.lesson.filter(isRecord) : []));
      // The lesson must be free and of type 1 or 8; a free lesson of type 3 does not satisfy this.
      expect(
        own.some((l) => l.free === 1 && (l.lesson_type === 1 || l.lesson_type === 8)),
        String(s.title),
      ).toBe(true);
    }
  });

  it.each([
    ['jp', 4],
    ['hy', 4],
    ['mj', 1],
  ])('seminar mark %s has at least %i records', (mark, least) => {
    expect(seminars.filter((s) => s.mark === mark).length).toBeGreaterThanOrEqual(least);
  });

  it('audio lessons and daily sentences have a sound; only the three marks are used', () => {
    expect(seminars.filter((s) => !['jp', 'hy', 'mj'].includes(String(s.mark)))).toEqual([]);
    // Records marked hy may leave the sound empty, while jp and mj may not.
    expect(seminars.filter((s) => s.mark !== 'hy' && s.cover_video === '')).toEqual([]);
  });

  it('the study-abroad home has more open classes than its four tiles, and categories fuller than three cards', () => {
    expect(openClasses.filter((o) => o.mark === 'tklxgkk').length).toBeGreaterThan(4);
    for (const c of qa) expect(Array.isArray(c.data) && c.data.length > 3, String(c.title)).toBe(true);
  });

  it('open classes have China-time start and end, the end after the start', () => {
    // The fixed offset makes Date.parse give the same instant on a machine in any time zone, so
    // the comparison of start and end holds everywhere.
    const iso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/;
    for (const o of openClasses) {
      expect(String(o.act_start)).toMatch(iso);
      expect(String(o.act_end)).toMatch(iso);
      expect(Date.parse(String(o.act_end)), String(o.act_name)).toBeGreaterThan(
        Date.parse(String(o.act_start)),
      );
    }
  });

  it('notices exist for both the list (type 0) and the pop-up (type 1)', () => {
    expect(notices.some((n) => n.type === 0)).toBe(true);
    expect(notices.some((n) => n.type === 1)).toBe(true);
  });

  it('level bands cover every score 0 to 100 exactly once', () => {
    // Both ends of a band belong to it. Bands 0–59 and 60–100 give each score one hit; 0–60 and
    // 60–100 would give 60 two hits, and a gap would give zero.
    const hits = Array.from(
      { length: 101 },
      (_, score) => levels.filter((l) => Number(l.min) <= score && score <= Number(l.max)).length,
    );
    expect(hits.every((n) => n === 1)).toBe(true);
  });

  it("each level-test question's answer is one of its four options", () => {
    // The answer repeats the full text of an option, not its letter, so rewording the option means
    // changing the answer with it.
    const wrong = questions.filter(
      (q) => ![q.answer_a, q.answer_b, q.answer_c, q.answer_d].includes(q.answer),
    );
    expect(wrong).toEqual([]);
  });
});

// ---- what a teacher would sign ----

type Lesson = Record<string, unknown>;

/**
 * The clips that lessons with different content share. A lesson's content is what its own clip is
 * made of (lesson-clips.ts); a lesson with none may not share its clip with any other.
 */
function sharedClips(list: readonly Lesson[], clips: readonly { lesson: number }[]): string[] {
  // The lesson number and title are blanked, so two clips count as equal when everything else in
  // them is. The comparison is between JSON texts, so the same fields in another order would count
  // as different.
  const content = new Map(clips.map((c) => [c.lesson, JSON.stringify({ ...c, lesson: 0, title: '' })]));
  const byClip = new Map<string, Lesson[]>();
  for (const l of list) {
    // Lessons without a clip share nothing; kept in, they would all fall into one group under the
    // empty id.
    if (typeof l.media_id !== 'string' || l.media_id === '') continue;
    byClip.set(l.media_id, [...(byClip.get(l.media_id) ?? []), l]);
  }
  return [...byClip.entries()]
    .filter(([, ls]) => ls.length > 1)
    .filter(([, ls]) => {
      // A lesson with no entry in clips gives undefined, and one such lesson is enough to report
      // the group, even if none of the others has an entry either.
      const made = ls.map((l) => content.get(Number(l.id)));
      return made.some((m) => m === undefined || m !== made[0]);
    })
    .map(([id, ls]) => `${id}: ${ls.map((l) => l.title).join(' / ')}`);
}

// Kana the ear cannot tell apart: the same kana in the other script, and the pairs read alike.
const READ_ALIKE: Record<string, string> = { を: 'お', ぢ: 'じ', づ: 'ず' };
function sound(kana: string): string {
  return [...kana]
    .map((c) => {
      const cp = c.codePointAt(0) ?? 0;
      // Katakana from ァ to ヶ lie 0x60 above their hiragana. ヲ is U+30F2, becomes を at U+3092, and
      // is then read as お by the table; this order lets the table list hiragana alone.
      const hira = cp >= 0x30a1 && cp <= 0x30f6 ? String.fromCodePoint(cp - 0x60) : c;
      return READ_ALIKE[hira] ?? hira;
    })
    .join('');
}

/** The options of a set that sound like another option of it. */
function sameSound(options: readonly string[]): string[] {
  // Options with kanji or other signs are left out, since their sound cannot be read off the text.
  // The long mark ー is named separately because Unicode assigns it to neither script.
  const kana = options.filter((o) => /^[\p{Script=Hiragana}\p{Script=Katakana}ー]+$/u.test(o));
  // An option is reported when an earlier one has the same sound, so the first of each group stays
  // out of the result.
  return kana.filter((o, i) => kana.findIndex((p) => sound(p) === sound(o)) !== i);
}

const PLACEHOLDER = /客服邮箱|example|TODO|xxx/i;

// Fields whose date is a time a learner can still act on: none may be past on a fresh database.
const TIME_LIMITED = ['act_start', 'act_end', 'end'];
/**
 * Groups 1 to 3 hold a date with hyphens and groups 4 to 6 one written with 年月日; a match fills one
 * trio and leaves the other undefined.
 */
const DATES = /(\d{4})-(\d{2})-(\d{2})|(\d{4})年(\d{1,2})月(\d{1,2})日/g;
/** The dates of a record that are already over at `now`: its time fields, and every date in an open class. */
function pastDates(row: Record<string, unknown>, now: number, everyText: boolean): string[] {
  // With everyText set, all fields are searched, nested ones included; otherwise just the fields
  // of TIME_LIMITED, so that a notice may mention an old date.
  const texts = Object.entries(row)
    .filter(([field]) => everyText || TIME_LIMITED.includes(field))
    .flatMap(([, v]) => strings(v));
  // Shifting by eight hours and reading the UTC date gives the day in China: 17:00 UTC on 31
  // December is already 1 January there.
  const today = new Date(now + 8 * 3600_000).toISOString().slice(0, 10);
  // Month and day are padded so that comparing texts orders the dates: 2027年1月5日 becomes
  // 2027-01-05. A date equal to today is not yet past.
  return texts.flatMap((t) =>
    [...t.matchAll(DATES)]
      .map((m) =>
        m[1] ? `${m[1]}-${m[2]}-${m[3]}` : `${m[4]}-${m[5]!.padStart(2, '0')}-${m[6]!.padStart(2, '0')}`,
      )
      .filter((d) => d < today),
  );
}

describe('what a teacher would sign', () => {
  it('never lets lessons with different content share a clip', () => {
    // the fault this guards against: course lessons of every subject playing the app's trailer
    const trailer = [
      { id: 1, title: '名词句', media_id: 'intro' },
      { id: 2, title: '助词', media_id: 'intro' },
    ];
    // Neither lesson has a clip of its own, so sharing one is reported although both are undefined
    // alike.
    expect(sharedClips(trailer, [])).toEqual(['intro: 名词句 / 助词']);
    const same = [
      { lesson: 1, title: 'a', intro: 'x', cards: [] },
      { lesson: 2, title: 'b', intro: 'x', cards: [] },
    ];
    expect(sharedClips(trailer, same)).toEqual([]);
    expect(sharedClips(lessons, LESSON_CLIPS)).toEqual([]);
  });

  it('gives every lesson clip the title of its lesson', () => {
    const titles = new Map(lessons.map((l) => [l.id, l.title]));
    // A clip whose lesson number does not exist fails as well, because the lookup gives undefined
    // instead of a title.
    expect(LESSON_CLIPS.filter((c) => titles.get(c.lesson) !== c.title).map((c) => c.lesson)).toEqual([]);
  });

  it('never offers two options of the same sound', () => {
    expect(sameSound(['を', 'お', 'ん'])).toEqual(['お']);
    expect(sameSound(['ヘ', 'へ'])).toEqual(['へ']);
    expect(sameSound(['じ', 'ぢ', 'ざ'])).toEqual(['ぢ']);
    expect(sameSound(['きって', 'きて', '学生', '学校'])).toEqual([]);
    // This list hides the course sets of the same name inside this test. Pairs whose other sign is
    // a hanzi are dropped, as they are confused by look and have no kana sound to compare.
    const sets = [
      ...LESSON_LINES.flatMap((line) => line.check.map((c) => [...c])),
      ...questions.map((q) => [q.answer_a, q.answer_b, q.answer_c, q.answer_d].map(String)),
      ...LOOK_ALIKES.filter((p) => !p.otherIsHanzi).map((p) => [p.kana, p.other]),
    ];
    expect(sets.filter((o) => sameSound(o).length > 0)).toEqual([]);
  });

  it('holds no placeholder: content, lesson texts, the help page and the maker pages', () => {
    // Proves that the pattern still finds a known placeholder; a broken pattern would make the
    // search below pass on anything.
    expect(PLACEHOLDER.test('请发送邮件至 客服邮箱')).toBe(true);
    const texts = [
      ...allStrings,
      ...strings(JSON.parse(JSON.stringify([LESSON_LINES, DAILY_SENTENCES, LESSON_CLIPS, FAQ]))),
      ...Object.values(sitePages(defaultSettings.maker, defaultSettings.version)),
      ...readdirSync(picturesDir).map((f) => readFileSync(join(picturesDir, f), 'utf8')),
    ];
    // Reports the matched word and not the whole text, which could be an entire page or picture.
    expect(texts.filter((t) => PLACEHOLDER.test(t)).map((t) => t.match(PLACEHOLDER)?.[0])).toEqual([]);
  });

  it('opens a fresh database with no time-limited date in the past', () => {
    const now = Date.now();
    const ended = { act_end: '2026-12-12T21:00:00+08:00', act_detail: '<p>2026年12月12日</p>' };
    // At that moment it is 08:00 on 1 January 2027 in China, so both dates are over: one from the
    // time field, one from the HTML.
    expect(pastDates(ended, Date.parse('2027-01-01T00:00:00Z'), true)).toEqual(['2026-12-12', '2026-12-12']);
    // message_time is long past for most values of now but is not time-limited, so it is ignored;
    // end is looked at and lies ahead.
    expect(pastDates({ message_time: '2026-12-01 09:00', end: '2099-01-01' }, now, false)).toEqual([]);
    const problems = [
      ...openClasses.flatMap((o) => pastDates(o, now, true).map((d) => `${o.act_name}: ${d}`)),
      ...[...ads, ...notices].flatMap((r) =>
        pastDates(r, now, false).map((d) => `${r.title ?? r.message_title}: ${d}`),
      ),
    ];
    expect(problems).toEqual([]);
  });
});
