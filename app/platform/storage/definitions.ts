/**
 * Persistent key-value storage of the installation. A record (JSON object or list) reads back as a
 * record; every other value reads back as its text form (false → "false", 5 → "5"); a key never
 * written reads as undefined, which is not the empty text.
 */
export type StoredRecord = { readonly [key: string]: unknown } | readonly unknown[];
export type StoredValue = string | StoredRecord;

export interface KeyValueStore {
  read(key: string): StoredValue | undefined;
  write(key: string, value: unknown): void;
  /** False when the browser refuses persistent storage and values last only for this run. */
  persistent(): boolean;
}
