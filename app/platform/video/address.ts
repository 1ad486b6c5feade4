/** Video ids of the hosting service: letters, digits, "_" and "-" only. */
const ID = /^[A-Za-z0-9_-]+$/;
const ADDRESS = /^(https?:\/\/|\/|\.\/|\.\.\/)/i;

/**
 * The address a source plays from: an id becomes `<host>/<id>.mp4`; an http(s) address or a path
 * stays as it is; anything else (another scheme, a blank) is refused.
 */
export function videoAddress(source: string, host: string): string | undefined {
  const s = source.trim();
  if (ID.test(s)) return `${host.replace(/\/+$/, '')}/${s}.mp4`;
  if (ADDRESS.test(s)) return s;
  return undefined;
}
