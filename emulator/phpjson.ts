// JSON text the way the forum's PHP side writes it: every non-ASCII code unit
// as \uXXXX and "/" as "\/". Key order follows the objects as built.

export function phpJson(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null';
  return text.replace(/[/\u007f-\uffff]/g, (c) =>
    c === '/' ? '\\/' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
