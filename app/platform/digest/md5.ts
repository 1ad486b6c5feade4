import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Pure code, so the browser and the tests share it: Web Crypto has no MD5. */
export const md5Hex = (text: string): string => bytesToHex(md5(utf8ToBytes(text)));
