/** The consent dialog the first launch shows before the start page. */
export const CONSENT_PAGE = 'pages/privacy/privacy';

/** Stored once the learner has agreed; its absence means the dialog comes first. */
export const CONSENT_KEY = 'privacy_agreed';
