/**
 * Page parameters come from another page, so a page reads them through these checks instead of
 * trusting their types.
 */
export const num = (v: unknown, fallback = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
};

export const text = (v: unknown, fallback = ''): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback;

export const list = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);

export const record = (v: unknown): Readonly<Record<string, unknown>> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** A server list as records: anything that is not a list is an empty one, any item that is not a record an empty record. */
export const records = (v: unknown): readonly Readonly<Record<string, unknown>>[] => list(v).map(record);
