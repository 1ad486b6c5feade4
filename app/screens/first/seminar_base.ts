import { record, records, text } from '../../shell/params';
import type { ServerRecord } from '../../shell/records';

/**
 * A featured course set of `/Courseset/goodSet`, handed whole to the course window: `setid`, `title`,
 * `total_lesson`, `picture` and, when present, `course_class`; other fields ride along unread.
 */
export interface CourseSetRecord {
  readonly setid: number | string;
  readonly title: string;
  readonly total_lesson: number | string;
  readonly picture: string;
  readonly course_class?: number | string;
  readonly [key: string]: unknown;
}

/** A SeminarRecord as the lists show it: the fields checked once, where the reply comes in. */
export interface SeminarItem {
  readonly id: number | string;
  readonly title: string;
  readonly cover: string;
  readonly sound: string;
}

const idOf = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '');

export const seminarItem = (r: ServerRecord): SeminarItem => ({
  id: idOf(r.id),
  title: text(r.title),
  cover: text(r.cover_pic),
  sound: text(r.cover_video),
});

/** The `info.data` list of a seminar-list reply; anything else is an empty list. */
export const seminarItems = (v: unknown): SeminarItem[] => records(v).map(seminarItem);

/** A course-list record with its shown fields as checked values; the rest rides along to the course window. */
export const courseSet = (r: ServerRecord): CourseSetRecord => ({
  ...r,
  setid: idOf(r.setid),
  title: text(r.title),
  total_lesson: typeof r.total_lesson === 'number' ? r.total_lesson : text(r.total_lesson),
  picture: text(r.picture),
});

/** One seminar piece as its window shows it (the audio lesson and reading windows). */
export interface SeminarPiece {
  readonly create_time: string;
  readonly title: string;
  readonly description: string;
  /** The HTML body, still to be sanitised where it is drawn. */
  readonly theme: string;
  readonly cover_pic: string;
  readonly cover_video: string;
}

export const seminarPiece = (v: unknown): SeminarPiece => {
  const r = record(v);
  return {
    create_time: text(r.create_time),
    title: text(r.title),
    description: text(r.description),
    theme: text(r.theme),
    cover_pic: text(r.cover_pic),
    cover_video: text(r.cover_video),
  };
};
