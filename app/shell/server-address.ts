import { text } from './params';

/**
 * The address a file the server names is shown or played from: a server path (`/content/pictures/…`,
 * `/uploads/face/…`) lives on the API host, which need not be the origin that served the app; an outside
 * http(s) address stays as it is; anything else is no address.
 */
export function serverAddress(apiHost: string, value: unknown): string {
  const p = text(value).trim();
  if (/^https?:\/\//i.test(p)) return p;
  if (p.startsWith('/') && !p.startsWith('//')) return apiHost + p;
  return '';
}
