/** Messages between the app and its service worker; both sides import these names. */
export const VERSION_MESSAGE = 'MV_VERSION';
export const SKIP_WAITING_MESSAGE = 'MV_SKIP_WAITING';
