import { framePicture, SPEAKER } from '../script/voice';
import { record, text } from '../shell/params';

/**
 * The parts the line test and the level test share: four lettered options, their marks and the
 * speaker at rest. Each quiz keeps its own scoring, timing and texts.
 */
export const LETTERS = ['a', 'b', 'c', 'd'] as const;
export type Letter = (typeof LETTERS)[number];

export type Mark = 'right' | 'wrong' | '';

export const MARK_PICTURE: Readonly<Record<Mark, string>> = {
  '': './image/my7.png',
  right: './image/my14.png',
  wrong: './image/my15.png',
};

/** The speaker button's picture while nothing plays. */
export const SPEAKER_REST = framePicture(SPEAKER.imgname, SPEAKER.nums - 1);

/** A question as the server sends it, with its four options (`answer_<letter><suffix>`) read as text. */
export function questionRecord(v: unknown) {
  const r = record(v);
  const options = (suffix = ''): Record<Letter, string> =>
    Object.fromEntries(LETTERS.map((l) => [l, text(r[`answer_${l}${suffix}`])])) as Record<Letter, string>;
  return { r, options };
}
