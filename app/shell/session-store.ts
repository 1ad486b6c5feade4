import type { KeyValueStore, StoredValue } from '../platform/storage/definitions';

/** The stored reply of the mobile login (later of the profile read). */
export interface LoginRecord {
  readonly code?: unknown;
  readonly msg?: unknown;
  readonly data?: LoginUser;
  readonly [key: string]: unknown;
}

export interface LoginUser {
  readonly uid?: string | number;
  readonly nickname?: string;
  readonly picture?: string;
  readonly mobile?: string;
  readonly sex?: number | string;
  readonly [key: string]: unknown;
}

export type SessionKey =
  | 'login'
  | 'phoneqzr'
  | 'first'
  | 'passdata'
  | 'phone'
  | 'privacy_agreed'
  // The review's and the listening drill's answers not yet uploaded, the last list of kana due (so the
  // review runs offline) and the drill's tally per contrast.
  | 'review_queue'
  | 'review_due'
  | 'pair_stats';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The session keys over the persistent store, with the derived values every screen uses. */
export class SessionStore {
  constructor(private readonly kv: KeyValueStore) {}

  read(key: SessionKey): StoredValue | undefined {
    return this.kv.read(key);
  }

  write(key: SessionKey, value: unknown): void {
    this.kv.write(key, value);
  }

  /** The stored login record when `login` holds one with `data`. */
  login(): LoginRecord | undefined {
    const v = this.kv.read('login');
    return isObject(v) && isObject(v.data) ? (v as LoginRecord) : undefined;
  }

  /** `data.uid` of the stored login, or undefined when nobody is logged in. */
  userId(): string | number | undefined {
    const uid = this.login()?.data?.uid;
    return typeof uid === 'string' || typeof uid === 'number' ? uid : undefined;
  }

  /** Logged in by the record test: `login` holds a record with `data`. */
  loggedIn(): boolean {
    return this.login() !== undefined;
  }

  /** Logged in by the phone test: `phoneqzr` is neither absent nor the empty text. */
  hasPhone(): boolean {
    const v = this.kv.read('phoneqzr');
    return v !== undefined && v !== '';
  }
}
