import type { Generated } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** Timestamps are milliseconds since 1970 (UTC). Content rows keep their reply record as JSON in `body`. */
export interface Database {
  users: {
    uid: string;
    mobile: string;
    nickname: string;
    sex: number;
    picture: string;
    created_at: number;
  };
  /** Per-number limits of the SMS login: send rate, daily count and failed checks. */
  phone_limits: {
    mobile: string;
    last_code_at: number;
    code_day: string;
    day_count: number;
    fail_count: number;
    fail_since: number;
  };
  sms_codes: {
    id: string;
    mobile: string;
    code_mac: string;
    created_at: number;
    expires_at: number;
    tries: number;
    passed_at: number | null;
    consumed_at: number | null;
  };
  /** One row per learner and PassData record: whether it is open and the best result uploaded for it. */
  progress: {
    uid: string;
    unit: number;
    open: number;
    best: number;
    updated_at: number;
  };
  test_results: {
    id: Generated<number>;
    uid: string;
    type: number;
    line: number;
    obj: string;
    result: number;
    num: number;
    open: number;
    created_at: number;
  };
  /** One learner's right and wrong answers for one kana (or special-sound word). */
  kana_answers: { uid: string; kana: string; right_count: number; wrong_count: number; updated_at: number };
  /** How often a learner chose `chose` where `kana` was the right answer. */
  kana_confusions: { uid: string; kana: string; chose: string; count: number; updated_at: number };
  /** A learner's scheduling card for one kana (by its hiragana): the scheduler's state and due time. */
  review_cards: {
    uid: string;
    kana: string;
    state: number;
    due: number;
    stability: number;
    difficulty: number;
    scheduled_days: number;
    learning_steps: number;
    reps: number;
    lapses: number;
    last_review: number | null;
  };
  /** One review of one kana: its rating (1 Again … 4 Easy) and the answer time, when the app sent one. */
  review_log: {
    id: Generated<number>;
    uid: string;
    kana: string;
    rating: number;
    ms: number | null;
    reviewed_at: number;
  };
  /** Answer uploads already applied, by the id the device gave them. */
  answer_batches: { uid: string; batch: string; created_at: number };
  check_ins: { uid: string; day: string; created_at: number };
  study_time: { id: Generated<number>; uid: string; type: number; minutes: number; created_at: number };
  feedback: {
    id: Generated<number>;
    uid: string;
    types: string;
    conts: string;
    contact: string;
    created_at: number;
  };
  notice_reads: { uid: string; message_id: number; clicksource: number; read_at: number };
  ad_clicks: { id: Generated<number>; uid: string; actid: string; target: string; created_at: number };
  enrolments: { uid: string; setid: number; ordersn: string; created_at: number };
  study_plans: {
    id: Generated<number>;
    user_name: string;
    phone: string;
    study_target: string;
    remark: string;
    created_at: number;
  };
  level_results: {
    id: Generated<number>;
    uid: string;
    result: number;
    level_title: string;
    created_at: number;
  };
  class_bookings: { uid: string; act_id: number; created_at: number };
  rate_counts: { scope: string; subject: string; period: string; count: number; expires_at: number };
  check_failures: { mobile: string; address: string; fail_count: number; fail_since: number };
  face_uploads: { name: string; uid: string; created_at: number };
  /** Accounts removed at their learner's request: when, and how many rows went; nobody is named. */
  account_removals: { id: Generated<number>; rows_removed: number; created_at: number };

  ads: { id: number; sign: string; sort: number; body: string };
  course_sets: { setid: number; sign: string; sort: number; body: string };
  lesson_chapters: { id: number; setid: number; courseid: number; sort: number; body: string };
  seminars: { id: number; mark: string; sort: number; body: string };
  open_classes: { act_id: number; mark: string; sort: number; body: string };
  study_banners: { id: number; sort: number; body: string };
  qa_categories: { id: number; sort: number; body: string };
  notices: { message_id: number; type: number; sort: number; body: string };
  levels: { id: number; min: number; max: number; body: string };
  level_questions: { id: number; sort: number; body: string };
  /** Moves on (by trigger) with every change to a content table. */
  content_version: { id: number; n: number };
  /** Content files as last seeded (their digest), so a later start leaves the maker's edits alone. */
  seed_log: { name: string; seeded_at: number; hash: string };
}
