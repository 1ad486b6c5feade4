/** MD5 (RFC 1321) of the UTF-8 bytes of a text, as 32 lower-case hexadecimal digits. */
export interface Digest {
  md5(text: string): string;
}
