/**
 * The letter document: the pages of text and image elements that make one love letter. The same
 * JSON text is the local draft, the content of a sent letter and what the partner's letter page
 * reads back, so writing and reading must agree exactly, on both phones and on the server.
 */
import { GLogger } from '../../global/constants';
import { JsonDouble, isJsonInt, isJsonObject, stringifyJson, type JsonValue } from '../../tools/json_value';
import { errorText } from '../../tools/logger_util';
import { isOrderedJsonObject, parseOrderedJson } from '../../tools/ordered_json';

export enum ElementType {
  text = 'text',
  image = 'image',
}

const ELEMENT_TYPES: readonly ElementType[] = [ElementType.text, ElementType.image];

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A document that cannot be read, or an element refused by its reader. */
export class LetterFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export const DEFAULT_ELEMENT_SIZE: Size = { width: 200, height: 100 };
export const DEFAULT_FONT_SIZE = 16;

export interface LetterElementFields {
  id: string;
  type: ElementType;
  /** The typed text, or the picture's local path (editor, draft) or server URL (sent letter). */
  content: string;
  /** Top-left corner of the unturned box on the 375 × 812 canvas. */
  position?: Point;
  scale?: number;
  /** Radians, clockwise on screen. */
  angle?: number;
  /** The unturned, unscaled box. */
  size?: Size;
  fontSize?: number;
  /** The page the element was made on; carried along, never used to place it. */
  page?: number;
}

/**
 * A decoded JSON object: a `Map` from `parseOrderedJson`, which keeps the members' text order,
 * or a plain object, whose integer-like names JavaScript lists first.
 */
export type JsonMembers = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

function isMembers(value: unknown): value is JsonMembers {
  return isOrderedJsonObject(value) || isJsonObject(value);
}

function member(json: JsonMembers, key: string): unknown {
  return isOrderedJsonObject(json) ? json.get(key) : (json as Readonly<Record<string, unknown>>)[key];
}

function members(json: JsonMembers): Iterable<[string, unknown]> {
  return isOrderedJsonObject(json) ? json.entries() : Object.entries(json);
}

/** Element members that may be absent: a number or numeric text, refusing anything else. */
type LenientKey = 'x' | 'y' | 'scale' | 'angle' | 'width' | 'height' | 'fontSize';

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A value as text, the way the reader names it in its messages. */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value instanceof JsonDouble) {
    return String(value);
  }
  return stringifyJson(value);
}

function readLenient(json: JsonMembers, key: LenientKey, fallback: number): number {
  const value = member(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value instanceof JsonDouble && Number.isFinite(value.value)) return value.value;
  // Numeric text is accepted as the number it spells; `Number` alone would read "" and " " as 0.
  if (typeof value === 'string') {
    const text = value.trim();
    if (DECIMAL_TEXT.test(text)) {
      const n = Number(text);
      if (Number.isFinite(n)) return n;
    }
  }
  throw new TypeError(`"${key}" is not a number: ${valueText(value)}`);
}

function readInt(json: JsonMembers, key: string, fallback: number): number {
  const value = member(json, key);
  if (value === undefined || value === null) return fallback;
  if (isJsonInt(value)) return value;
  throw new TypeError(`"${key}" is not an integer: ${valueText(value)}`);
}

function readText(json: JsonMembers, key: string): string {
  const value = member(json, key);
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

/** `value` written with two decimals and read back: 1.256 becomes 1.26. */
function twoDecimals(value: number): number {
  return Number(value.toFixed(2));
}

export class LetterElement {
  readonly id: string;
  readonly type: ElementType;
  readonly content: string;
  readonly position: Point;
  readonly scale: number;
  readonly angle: number;
  readonly size: Size;
  readonly fontSize: number;
  readonly page: number;

  constructor(fields: LetterElementFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.content = fields.content;
    this.position = fields.position ?? { x: 0, y: 0 };
    this.scale = fields.scale ?? 1;
    this.angle = fields.angle ?? 0;
    this.size = fields.size ?? DEFAULT_ELEMENT_SIZE;
    this.fontSize = fields.fontSize ?? DEFAULT_FONT_SIZE;
    this.page = fields.page ?? 1;
  }

  /** A copy with some fields changed. */
  copyWith(fields: Partial<LetterElementFields>): LetterElement {
    return new LetterElement({ ...this.fields(), ...fields });
  }

  fields(): Required<LetterElementFields> {
    const { id, type, content, position, scale, angle, size, fontSize, page } = this;
    return { id, type, content, position, scale, angle, size, fontSize, page };
  }

  /**
   * The element object. A member is left out when its unrounded field equals its default, so a
   * written value can equal the default after rounding (x 0.4 is written as 0).
   */
  toJson(): Record<string, JsonValue> {
    const json: Record<string, JsonValue> = { id: this.id, type: this.type, content: this.content };
    if (this.position.x !== 0) json.x = Math.trunc(this.position.x) || 0;
    if (this.position.y !== 0) json.y = Math.trunc(this.position.y) || 0;
    if (this.scale !== 1) json.scale = twoDecimals(this.scale);
    if (this.angle !== 0) json.angle = twoDecimals(this.angle);
    if (this.size.width !== DEFAULT_ELEMENT_SIZE.width) json.width = Math.trunc(this.size.width) || 0;
    if (this.size.height !== DEFAULT_ELEMENT_SIZE.height) json.height = Math.trunc(this.size.height) || 0;
    if (this.fontSize !== DEFAULT_FONT_SIZE) json.fontSize = this.fontSize;
    if (this.page !== 1) json.page = this.page;
    return json;
  }

  /**
   * Reads an element object. Whatever member fails, the message names the element's type, so a
   * refused element reads the same on every phone; the cause goes to the log first.
   */
  static fromJson(json: JsonMembers): LetterElement {
    try {
      const id = readText(json, 'id');
      const typeName = readText(json, 'type');
      const type = ELEMENT_TYPES.find((t) => t === (typeName as ElementType));
      if (type === undefined) throw new TypeError(`unknown element type: ${typeName}`);
      return new LetterElement({
        id,
        type,
        content: readText(json, 'content'),
        position: { x: readLenient(json, 'x', 0), y: readLenient(json, 'y', 0) },
        scale: readLenient(json, 'scale', 1),
        angle: readLenient(json, 'angle', 0),
        size: {
          width: readLenient(json, 'width', DEFAULT_ELEMENT_SIZE.width),
          height: readLenient(json, 'height', DEFAULT_ELEMENT_SIZE.height),
        },
        fontSize: readLenient(json, 'fontSize', DEFAULT_FONT_SIZE),
        page: readInt(json, 'page', 1),
      });
    } catch (error) {
      GLogger.e(`解析元素失败: ${errorText(error)}`);
      throw new LetterFormatError(`Invalid element type: ${valueText(member(json, 'type'))}`);
    }
  }
}

const PAGE_KEY = /^[+-]?\d+$/;

/** A page member's name as a page number: a decimal integer, else 1 ("01" is 1, "abc" is 1). */
export function pageNumberOf(key: string): number {
  const text = key.trim();
  if (!PAGE_KEY.test(text)) return 1;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n || 0 : 1;
}

export class LocalLetterCache {
  constructor(
    /** The page the writer was on when the document was made. */
    readonly currentPage: number,
    /** Page key (decimal text) to its elements, bottom first; in insertion order. */
    readonly pages: Map<string, LetterElement[]>,
  ) {}

  /** A document of the editor's page map; the element lists are shared, not copied. */
  static fromPageMap(
    currentPage: number,
    pageElements: ReadonlyMap<number, LetterElement[]>,
  ): LocalLetterCache {
    const pages = new Map<string, LetterElement[]>();
    for (const [page, elements] of pageElements) pages.set(String(page), elements);
    return new LocalLetterCache(currentPage, pages);
  }

  /**
   * The document's JSON text. The pages object is written by hand: a JavaScript object would put
   * integer-like keys ("1", "2") in numeric order, and the document keeps the map's order.
   */
  toJson(): string {
    const pages = [...this.pages].map(
      ([key, elements]) => `${JSON.stringify(key)}:${stringifyJson(elements.map((e) => e.toJson()))}`,
    );
    return `{"currentPage":${stringifyJson(this.currentPage)},"pages":{${pages.join(',')}}}`;
  }

  /**
   * Reads a decoded document. Only a wrong kind of "currentPage" or "pages" fails the whole read;
   * an element that cannot be read is skipped and its page and siblings are kept. The pages are
   * taken in the order the decoded object lists them (text order for `parseOrderedJson`).
   */
  static fromJson(json: JsonMembers): LocalLetterCache {
    const currentValue = member(json, 'currentPage') ?? null;
    if (currentValue !== null && !isJsonInt(currentValue)) {
      throw new LetterFormatError(`"currentPage" is not an integer: ${valueText(currentValue)}`);
    }
    const currentPage = currentValue ?? 1;
    const pagesJson = member(json, 'pages') ?? null;
    const pages = new Map<string, LetterElement[]>();
    if (pagesJson !== null) {
      if (!isMembers(pagesJson)) throw new LetterFormatError('"pages" is not an object');
      for (const [name, value] of members(pagesJson)) {
        // Map.set keeps a key's first position and takes the later list.
        pages.set(String(pageNumberOf(name)), Array.isArray(value) ? readElements(value) : []);
      }
    }
    return new LocalLetterCache(currentPage, pages);
  }

  /** Reads a document's JSON text, keeping its pages in text order; fails on text that is not an object. */
  static fromJsonText(text: string): LocalLetterCache {
    const json = parseOrderedJson(text);
    if (!isOrderedJsonObject(json)) throw new LetterFormatError('the letter is not a JSON object');
    return LocalLetterCache.fromJson(json);
  }
}

function readElements(items: readonly unknown[]): LetterElement[] {
  const elements: LetterElement[] = [];
  for (const item of items) {
    try {
      if (!isMembers(item)) throw new LetterFormatError(`element is not an object: ${valueText(item)}`);
      elements.push(LetterElement.fromJson(item));
    } catch (error) {
      GLogger.w(`跳过无法解析的元素: ${errorText(error)}`);
    }
  }
  return elements;
}
