/**
 * A JSON reader that keeps every object's members in text order, as a `Map`. A plain object
 * cannot: it lists integer-like names ("1", "2") first and in numeric order, while a letter's
 * pages and the widget bindings keep the order they were written in. Numbers follow `parseJson`: an integer literal
 * is a number, one with a fraction or an exponent a `JsonDouble`.
 */
import { JsonDouble } from './json_value';

export type OrderedJsonValue =
  null | boolean | number | string | JsonDouble | OrderedJsonValue[] | OrderedJsonObject;
export type OrderedJsonObject = Map<string, OrderedJsonValue>;

export function isOrderedJsonObject(value: unknown): value is OrderedJsonObject {
  return value instanceof Map;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  document(): OrderedJsonValue {
    const value = this.value();
    this.space();
    if (this.at < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at ${this.at}`);
  }

  private space(): void {
    while (/[ \t\n\r]/.test(this.text[this.at] ?? '')) this.at += 1;
  }

  private expect(char: string): void {
    this.space();
    if (this.text[this.at] !== char) this.fail(`"${char}" expected`);
    this.at += 1;
  }

  private value(): OrderedJsonValue {
    this.space();
    const char = this.text[this.at];
    if (char === '{') return this.object();
    if (char === '[') return this.array();
    if (char === '"') return this.string();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail('a value expected');
    this.at += match[0].length;
    const n = Number(match[0]);
    return match[1] === undefined && match[2] === undefined ? n : new JsonDouble(n);
  }

  private object(): OrderedJsonObject {
    const object: OrderedJsonObject = new Map();
    this.expect('{');
    this.space();
    if (this.text[this.at] === '}') {
      this.at += 1;
      return object;
    }
    for (;;) {
      this.space();
      const key = this.string();
      this.expect(':');
      // A repeated name takes the later value and keeps its first place, as `Map.set` does.
      object.set(key, this.value());
      this.space();
      const next = this.text[this.at++];
      if (next === '}') return object;
      if (next !== ',') this.fail('"," or "}" expected');
    }
  }

  private array(): OrderedJsonValue[] {
    const items: OrderedJsonValue[] = [];
    this.expect('[');
    this.space();
    if (this.text[this.at] === ']') {
      this.at += 1;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.space();
      const next = this.text[this.at++];
      if (next === ']') return items;
      if (next !== ',') this.fail('"," or "]" expected');
    }
  }

  private string(): string {
    if (this.text[this.at] !== '"') this.fail('a string expected');
    this.at += 1;
    let out = '';
    for (;;) {
      const char = this.text[this.at++];
      if (char === undefined) this.fail('unterminated string');
      if (char === '"') return out;
      if (char < ' ') this.fail('control character in a string');
      if (char !== '\\') {
        out += char;
        continue;
      }
      const escape = this.text[this.at++] ?? '';
      if (escape === 'u') {
        const hex = this.text.slice(this.at, this.at + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape');
        out += String.fromCharCode(Number.parseInt(hex, 16));
        this.at += 4;
      } else {
        const mapped = ESCAPES[escape];
        if (mapped === undefined) this.fail('bad escape');
        out += mapped;
      }
    }
  }
}

/** Parses JSON text; throws a SyntaxError on malformed input. */
export function parseOrderedJson(text: string): OrderedJsonValue {
  return new Reader(text).document();
}
