// Reads the `json` field of `message/pmsessionlist` and the `pmlist` field of
// `message/pmlist`. The forum takes them as JSON text and, from this client, in
// the plain text form of a map: {body: {pmInfos: [{fromUid: 3, stopTime: 0}]}}
// (keys and texts without quotation marks, ", " between entries).

import type { Json } from './routes/answers';

type Value = string | number | boolean | null | Value[] | { [key: string]: Value };

class Reader {
  at = 0;
  constructor(readonly text: string) {}

  private blanks(): void {
    while (this.at < this.text.length && /\s/.test(this.text[this.at])) this.at++;
  }

  private expect(ch: string): void {
    this.blanks();
    if (this.text[this.at] !== ch) throw new Error(`expected ${ch} at ${this.at}`);
    this.at++;
  }

  value(): Value {
    this.blanks();
    const ch = this.text[this.at];
    if (ch === '{') return this.map();
    if (ch === '[') return this.list();
    return this.scalar();
  }

  private map(): { [key: string]: Value } {
    this.expect('{');
    const out: { [key: string]: Value } = {};
    this.blanks();
    if (this.text[this.at] === '}') {
      this.at++;
      return out;
    }
    for (;;) {
      const colon = this.text.indexOf(':', this.at);
      if (colon < 0) throw new Error('a key without value');
      const key = this.text.slice(this.at, colon).trim();
      this.at = colon + 1;
      out[key] = this.value();
      this.blanks();
      const next = this.text[this.at++];
      if (next === '}') return out;
      if (next !== ',') throw new Error(`expected , or } at ${this.at - 1}`);
      this.blanks();
    }
  }

  private list(): Value[] {
    this.expect('[');
    const out: Value[] = [];
    this.blanks();
    if (this.text[this.at] === ']') {
      this.at++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.blanks();
      const next = this.text[this.at++];
      if (next === ']') return out;
      if (next !== ',') throw new Error(`expected , or ] at ${this.at - 1}`);
    }
  }

  /** A text up to the next ",", "}" or "]": a decimal number, null, true, false or a text. */
  private scalar(): Value {
    const start = this.at;
    while (this.at < this.text.length && !',}]'.includes(this.text[this.at])) this.at++;
    const raw = this.text.slice(start, this.at).trim();
    if (/^-?\d+(\.\d+)?$/.test(raw)) return Number(raw);
    if (raw === 'null') return null;
    if (raw === 'true' || raw === 'false') return raw === 'true';
    return raw;
  }

  end(): void {
    this.blanks();
    if (this.at !== this.text.length) throw new Error(`text after the value at ${this.at}`);
  }
}

/** The plain form read into a value; throws on text that is not in the form. */
export function parseMapText(text: string): Value {
  const reader = new Reader(text);
  const value = reader.value();
  reader.end();
  return value;
}

/** A request's map field, as JSON or in the plain form; {} when it is neither. */
export function mapField(text: string | undefined): Json {
  if (text === undefined) return {};
  let value: unknown = null;
  try {
    value = JSON.parse(text);
  } catch {
    try {
      value = parseMapText(text);
    } catch {
      value = null;
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}
