// Conversions that route builders apply to a pushed argument. An argument comes
// either from a push in the app (as the caller gave it) or from the address after
// a reload (then an int or a text), so builders accept both spellings.

/** An integer argument: a whole number, or a text holding one; otherwise null. */
export function intArg(arg: unknown): number | null {
  if (typeof arg === 'number') return Number.isInteger(arg) ? arg : null;
  if (typeof arg === 'string' && /^-?\d{1,15}$/.test(arg.trim())) return Number(arg.trim());
  return null;
}

/** A text argument: a text as it is, a number as its decimal text; otherwise null. */
export function textArg(arg: unknown): string | null {
  if (typeof arg === 'string') return arg;
  if (typeof arg === 'number' && Number.isFinite(arg)) return String(arg);
  return null;
}

/** A map argument: a plain object; otherwise null (maps do not survive a reload). */
export function mapArg(arg: unknown): Record<string, unknown> | null {
  if (arg !== null && typeof arg === 'object' && !Array.isArray(arg)) return arg as Record<string, unknown>;
  return null;
}

/** An int read from a map argument's key, or null. */
export function intField(map: Record<string, unknown> | null, key: string): number | null {
  return map ? intArg(map[key]) : null;
}
