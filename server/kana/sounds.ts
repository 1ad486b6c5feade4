import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Whether the package holds the sound at an address such as `/audio/wushi/6_ka.mp3`. Looked up once per
 * address: the package assets do not change while the server runs.
 */
export function soundChecker(audioDir: string): (address: string) => boolean {
  const known = new Map<string, boolean>();
  return (address) => {
    let found = known.get(address);
    if (found === undefined) {
      const match = /^\/audio\/(wushi|eg|aoy|aoy_eg|aoyin)\/([^/\\]+\.mp3)$/.exec(address);
      found = match !== null && existsSync(join(audioDir, match[1]!, match[2]!));
      known.set(address, found);
    }
    return found;
  };
}
