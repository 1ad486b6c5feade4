import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Digest } from './definitions';

/** Pure code, so the browser and the tests share it: Web Crypto has no MD5. */
export const digest: Digest = {
  md5: (text) => bytesToHex(md5(utf8ToBytes(text))),
};
