/** Records that pass between pages (page parameters, events, storage) and come from the server. */

/** A PassData record: `open` 1 (or "1") when the line or stage is unlocked. */
export interface PassRecord {
  readonly open?: number | string;
  readonly [key: string]: unknown;
}
export type PassData = readonly PassRecord[];

/** The five values that name a line test (the test page's parameters). */
export type LineTestRef = {
  readonly type: number;
  readonly line: number;
  readonly img: string;
  readonly ce: string | number;
  readonly num: number;
};

/** A record of a server list (study items, test questions, lessons...), each field checked where read. */
export type ServerRecord = Readonly<Record<string, unknown>>;
