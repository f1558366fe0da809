// The plain text form of a map that the forum's private-message routes take in
// their `json` (`message/pmsessionlist`) and `pmlist` (`message/pmlist`) fields:
// braces around "key: value" entries joined by ", ", square brackets around
// elements joined by ", ", keys and texts without quotation marks, numbers in
// decimal. It is not JSON: {page: 1, pageSize: 10}.

/** A value the form can carry. */
export type MapTextValue =
  string | number | boolean | null | readonly MapTextValue[] | { readonly [key: string]: MapTextValue };

/** Writes a value in the plain text form, entries in their insertion order. */
export function mapText(value: MapTextValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(mapText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as { readonly [key: string]: MapTextValue });
    return `{${entries.map(([key, v]) => `${key}: ${mapText(v)}`).join(', ')}}`;
  }
  return String(value);
}
