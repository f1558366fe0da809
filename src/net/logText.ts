// Text renderings of forms and answers, for the debug log and for callers that
// search an answer's text. The log variants leave out every secret.

/** Field and key names whose values never reach the log. */
const SECRET_NAME = /password|pwd|token|secret|cookie|formhash/i;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

/** Stands in for a value that is left out of the log. */
export const HIDDEN = '***';

/** Credentials that the forum puts into the addresses it builds (panel links, upload URLs). */
const SECRET_IN_QUERY = /((?:access)?(?:token|secret)|password|pwd|formhash)=([^&\s"'#]*)/gi;

/** The text with credentials in query strings replaced. */
export function scrubText(text: string): string {
  return text.replace(SECRET_IN_QUERY, (_m, name: string) => `${name}=${HIDDEN}`);
}

function render(value: unknown, redact: boolean): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return redact ? scrubText(value) : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map((v) => render(v, redact)).join(', ')}]`;
  if (value instanceof Map) return renderEntries([...value.entries()], redact);
  if (typeof value === 'object')
    return renderEntries(Object.entries(value as Record<string, unknown>), redact);
  return String(value);
}

function renderEntries(entries: [unknown, unknown][], redact: boolean): string {
  const parts = entries.map(([k, v]) => {
    const name = String(k);
    return `${name}: ${redact && isSecretName(name) ? HIDDEN : render(v, redact)}`;
  });
  return `{${parts.join(', ')}}`;
}

/**
 * The value as text, like {name: value, name: [a, b]}: string values appear
 * unchanged, so a caller can search the text of an answer for a known sentence.
 */
export function renderText(value: unknown): string {
  return render(value, false);
}

/** The same rendering with every password, token, secret, form hash and cookie left out. */
export function renderForLog(value: unknown): string {
  return render(value, true);
}
