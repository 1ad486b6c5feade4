import type { StoredValue } from './definitions';

// One tagged text per key, so a stored text that looks like JSON still reads back as text.
export function encode(value: unknown): string {
  if (typeof value === 'object' && value !== null) return `r${JSON.stringify(value)}`;
  return `t${String(value)}`;
}

export function decode(raw: string | null | undefined): StoredValue | undefined {
  if (raw === null || raw === undefined) return undefined;
  if (raw.startsWith('r')) {
    try {
      const parsed: unknown = JSON.parse(raw.slice(1));
      if (typeof parsed === 'object' && parsed !== null) return parsed as StoredValue;
    } catch {
      // A damaged record reads as its text rather than breaking every screen that reads it.
    }
    return raw.slice(1);
  }
  return raw.startsWith('t') ? raw.slice(1) : raw;
}
