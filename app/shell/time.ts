const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time text of a number of seconds, as the players show it: "mm:ss", with hours in front only
 * from one hour on ("01:01:01"). A text counts by its leading digits; anything else counts as 0.
 */
export function formatSeconds(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : 0;
  const whole = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  const seconds = whole % 60;
  const minutes = Math.floor(whole / 60) % 60;
  const hours = Math.floor(whole / 3600);
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}
