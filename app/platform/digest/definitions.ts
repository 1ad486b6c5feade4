/**
 * MD5 (RFC 1321) of the UTF-8 bytes of a text, as 32 lower-case hexadecimal digits. It answers later:
 * only the login needs it, so its code loads with the first use, out of the first screen.
 */
export interface Digest {
  md5(text: string): Promise<string>;
}
