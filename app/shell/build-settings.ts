/**
 * Values fixed when the app is built. Each can be set at build time through a `VITE_MV_…` environment
 * variable (see the README); the defaults suit the reference server on the same origin.
 */
export interface ReviewAccount {
  readonly phone: string;
  readonly code: string;
}

export interface MakerContact {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  /** The people's court the user agreement names for disputes; empty for the one the law gives. */
  readonly court: string;
}

/** The additions beyond the kana course, each of which a build can leave out. */
export interface Features {
  /** The hanzi each kana comes from on its study page, and the look-alike drill on the chart home. */
  readonly hanziBridge: boolean;
  /** "查看错题" in the line test's result box and the "错题练习" test of the learner's weak kana. */
  readonly mistakePractice: boolean;
  /** The writing board's opt-in switch that compares each stroke with the model. */
  readonly strokeFeedback: boolean;
}

export interface BuildSettings {
  /** Scheme and host of the API, such as "https://api.example.com"; empty for the origin that served the app. */
  readonly apiHost: string;
  /** The 9-character key shared with the server and mixed into the SMS-code request's digest. */
  readonly smsKey: string;
  /** A number and code that log in without an SMS (for store review); none by default. */
  readonly reviewAccount: ReviewAccount | null;
  /**
   * The operator as the privacy policy and the user agreement name it; empty fields are left out, and
   * the texts say which details the operator has not given yet.
   */
  readonly maker: MakerContact;
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
  readonly serviceAgreementUrl: string;
  readonly aboutUrl: string;
  readonly assessmentUrl: string;
  readonly chatUrl: string;
  /** Address of the chart home's introduction video. */
  readonly introVideoUrl: string;
  /** Where the hosted-video layer resolves a video id: `<videoHost>/<id>.mp4`. */
  readonly videoHost: string;
  readonly videoUserId: string;
  readonly videoSecretKey: string;
  readonly analyticsAppKey: string;
  readonly analyticsChannel: string;
  /** The app's version text: the package version and the build's time (vite.config.ts writes it). */
  readonly version: string;
  /** Milliseconds the HTTP client waits by default. */
  readonly httpTimeoutMs: number;
  readonly features: Features;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

const env: Env = (import.meta as ImportMeta & { env?: Env }).env ?? {};

const text = (key: string, fallback: string): string => {
  const v = env[`VITE_MV_${key}`];
  return typeof v === 'string' && v !== '' ? v : fallback;
};

/** On unless the build sets it to "0" (or "false", "off"). */
const flag = (key: string): boolean => !['0', 'false', 'off'].includes(text(key, '1').toLowerCase());

function review(): ReviewAccount | null {
  const phone = text('REVIEW_PHONE', '');
  const code = text('REVIEW_CODE', '');
  return phone && code ? { phone, code } : null;
}

export const defaultSettings: BuildSettings = Object.freeze({
  apiHost: text('API_HOST', ''),
  smsKey: text('SMS_KEY', 'Mv8kq2Lzt'),
  reviewAccount: review(),
  maker: Object.freeze({
    // The reference deployment has no registered operator: it says so instead of a made-up contact.
    name: text('MAKER_NAME', 'Morvane 参考部署'),
    email: text('MAKER_EMAIL', ''),
    phone: text('MAKER_PHONE', ''),
    address: text('MAKER_ADDRESS', ''),
    court: text('MAKER_COURT', ''),
  }),
  userAgreementUrl: text('USER_AGREEMENT_URL', '/site/user-agreement.html'),
  privacyPolicyUrl: text('PRIVACY_POLICY_URL', '/site/privacy-policy.html'),
  serviceAgreementUrl: text('SERVICE_AGREEMENT_URL', '/site/service-agreement.html'),
  aboutUrl: text('ABOUT_URL', '/site/about.html'),
  assessmentUrl: text('ASSESSMENT_URL', '/site/assessment.html?t=morvane&s=566'),
  chatUrl: text('CHAT_URL', '/site/chat.html'),
  introVideoUrl: text('INTRO_VIDEO_URL', '/media/video/intro.mp4'),
  videoHost: text('VIDEO_HOST', '/media/video'),
  videoUserId: text('VIDEO_USER_ID', 'morvane-dev'),
  videoSecretKey: text('VIDEO_SECRET_KEY', ''),
  analyticsAppKey: text('ANALYTICS_APP_KEY', ''),
  analyticsChannel: 'huawei',
  version: text('APP_VERSION', '0.0.1'),
  httpTimeoutMs: Number(text('HTTP_TIMEOUT_MS', '15000')) || 15000,
  features: Object.freeze({
    hanziBridge: flag('HANZI_BRIDGE'),
    mistakePractice: flag('MISTAKE_PRACTICE'),
    strokeFeedback: flag('STROKE_FEEDBACK'),
  }),
});
