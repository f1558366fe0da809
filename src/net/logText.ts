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

/** What is left of a rendering's length; unlimited renderings never run out. */
interface Budget {
  left: number;
}

const UNLIMITED: Budget = { left: Number.POSITIVE_INFINITY };

/** Marks where a rendering stopped because it reached its length. */
export const CUT = '…';

function render(value: unknown, redact: boolean, budget: Budget): string {
  if (budget.left <= 0) return CUT;
  let text: string;
  if (value === null || value === undefined) text = 'null';
  else if (typeof value === 'string') text = redact ? scrubText(value) : value;
  else if (typeof value === 'number' || typeof value === 'boolean') text = String(value);
  else if (Array.isArray(value)) return `[${renderAll(value, (v) => render(v, redact, budget), budget)}]`;
  else if (value instanceof Map) return renderEntries([...value.entries()], redact, budget);
  else if (typeof value === 'object')
    return renderEntries(Object.entries(value as Record<string, unknown>), redact, budget);
  else text = String(value);
  budget.left -= text.length;
  return text;
}

/** The parts joined by ", ", stopping with a cut once the budget is spent. */
function renderAll<T>(items: readonly T[], one: (item: T) => string, budget: Budget): string {
  const parts: string[] = [];
  for (const item of items) {
    if (budget.left <= 0) {
      parts.push(CUT);
      break;
    }
    parts.push(one(item));
    budget.left -= 2;
  }
  return parts.join(', ');
}

function renderEntries(entries: [unknown, unknown][], redact: boolean, budget: Budget): string {
  const parts = renderAll(
    entries,
    ([k, v]) => {
      const name = String(k);
      budget.left -= name.length + 2;
      return `${name}: ${redact && isSecretName(name) ? HIDDEN : render(v, redact, budget)}`;
    },
    budget,
  );
  return `{${parts}}`;
}

/**
 * The value as text, like {name: value, name: [a, b]}: string values appear
 * unchanged, so a caller can search the text of an answer for a known sentence.
 */
export function renderText(value: unknown): string {
  return render(value, false, { ...UNLIMITED });
}

/** How much of one value a log line shows: a few screens, not a whole conversation. */
export const LOG_LENGTH = 8000;

/**
 * The same rendering with every password, token, secret, form hash and cookie
 * left out, cut ("…") after about `maxLength` characters.
 */
export function renderForLog(value: unknown, maxLength: number = LOG_LENGTH): string {
  return render(value, true, { left: maxLength });
}
