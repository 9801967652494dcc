/*
 * Checks the letter's JSON format in both directions, for single elements and for whole documents.
 * Fixtures are mostly JSON text, because page order and number spelling decide some results: `2`
 * is accepted as a page, `2.0` is not. Log lines are collected in a shared array, renewed before
 * each test, so a refusal can be checked by its error and by what it logged. The closing block
 * runs seeded random documents through reading and writing and expects either the format error or
 * stable text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FUZZ_SEEDS, Rng, mutate, randomJson } from '../../../test/fuzz/record_fuzz';
import { stringifyJson } from '../../tools/json_value';
import { Logger } from '../../tools/logger_util';
import { parseOrderedJson } from '../../tools/ordered_json';
import {
  ElementType,
  LetterElement,
  LetterFormatError,
  LocalLetterCache,
  type LetterElementFields,
} from './letter_element';

/**
 * Position differs from the default on both axes, so `toJson` writes x and y. The spread comes
 * last: a caller's `position` replaces the whole point.
 */
function makeElement(fields: Partial<LetterElementFields> = {}): LetterElement {
  return new LetterElement({
    id: '1700000000000',
    type: ElementType.text,
    content: '想你',
    position: { x: 50, y: 150 },
    ...fields,
  });
}

/** Reads an element object given as JSON text, the way the draft and a sent letter arrive. */
function readElement(text: string): LetterElement {
  const json = parseOrderedJson(text);
  // Throws a plain Error with its own message, so a mistaken fixture cannot pass for a refused
  // element.
  if (!(json instanceof Map)) throw new Error('fixture is not an object');
  return LetterElement.fromJson(json);
}

let logged: string[] = [];
let restoreLog: () => void = () => undefined;
beforeEach(() => {
  logged = [];
  // The callback looks up `logged` when a line arrives, so lines land in the running test's array.
  restoreLog = Logger.setOutput((_level, lines) => logged.push(...lines));
});
afterEach(() => restoreLog());

describe('writing an element', () => {
  it('writes only id, type, content, x and y for a new text at (50, 150)', () => {
    expect(JSON.stringify(makeElement().toJson())).toBe(
      '{"id":"1700000000000","type":"text","content":"想你","x":50,"y":150}',
    );
  });

  // Omission is decided on the unrounded field: scale 1.004 is not 1, so it is written, and rounds
  // to 1. Truncating -0.7 gives -0, which `toEqual` tells apart from 0; the writer has to turn it
  // into 0.
  it.each<[string, Partial<LetterElementFields>, Record<string, unknown>]>([
    ['x 0.7 as 0, no y', { position: { x: 0.7, y: 0 } }, { x: 0 }],
    ['x -0.7 as 0', { position: { x: -0.7, y: 3.9 } }, { x: 0, y: 3 }],
    ['angle 0.785398 as 0.79', { angle: 0.785398 }, { angle: 0.79 }],
    ['scale 1.004 as 1 (compared unrounded)', { scale: 1.004 }, { scale: 1 }],
    ['scale 1.256 as 1.26', { scale: 1.256 }, { scale: 1.26 }],
    ['width and height truncated', { size: { width: 287.5, height: 191.67 } }, { width: 287, height: 191 }],
    ['font size unrounded', { fontSize: 18.5 }, { fontSize: 18.5 }],
    ['page 2', { page: 2 }, { page: 2 }],
  ])('writes %s', (_name, fields, written) => {
    // Position (0, 0) leaves x and y out, so each row lists just the members its own fields add.
    const json = makeElement({ position: { x: 0, y: 0 }, ...fields }).toJson();
    expect(json).toEqual({ id: '1700000000000', type: 'text', content: '想你', ...written });
  });

  it('writes the optional keys in their fixed order', () => {
    const json = makeElement({
      type: ElementType.image,
      content: '/cache/tesso_file_cache/a.png',
      scale: 2,
      angle: -1,
      size: { width: 120, height: 80 },
      fontSize: 20,
      page: 3,
    }).toJson();
    // Every optional field above differs from its default, otherwise its key would be missing.
    // Comparing the key array checks order as well, which comparing objects would not.
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'content',
      'x',
      'y',
      'scale',
      'angle',
      'width',
      'height',
      'fontSize',
      'page',
    ]);
  });
});

describe('reading an element', () => {
  const base = '"id":"9","type":"text","content":"hi"';

  it('gives the defaults for absent and null members', () => {
    const e = readElement(`{${base},"x":null,"page":null}`);
    expect(e.fields()).toEqual({
      id: '9',
      type: ElementType.text,
      content: 'hi',
      position: { x: 0, y: 0 },
      scale: 1,
      angle: 0,
      size: { width: 200, height: 100 },
      fontSize: 16,
      page: 1,
    });
  });

  // Text is trimmed and must be a plain decimal, exponent allowed, so "1e2" reads as 100.
  it.each([
    ['"12.5"', 12.5],
    ['" 12.5 "', 12.5],
    ['12.5', 12.5],
    ['12', 12],
    ['"-3"', -3],
    ['"1e2"', 100],
  ])('reads "x": %s as %s', (value, x) => {
    expect(readElement(`{${base},"x":${value}}`).position.x).toBe(x);
  });

  // The last column is the element's type as the message names it, not the cause: a bad x on a
  // text element reports `text`, a missing type `null`. Empty and blank strings are listed because
  // `Number` would turn them into 0. `page` is stricter than x and refuses even the numeric text
  // "2".
  it.each([
    ['"x": true', `{${base},"x":true}`, 'text'],
    ['"x": ""', `{${base},"x":""}`, 'text'],
    ['"x": " "', `{${base},"x":" "}`, 'text'],
    ['"x": "abc"', `{${base},"x":"abc"}`, 'text'],
    ['"x": [1]', `{${base},"x":[1]}`, 'text'],
    ['"page": "2"', `{${base},"page":"2"}`, 'text'],
    ['"page": 2.0', `{${base},"page":2.0}`, 'text'],
    ['"page": 1.5', `{${base},"page":1.5}`, 'text'],
    ['"type": "video"', '{"id":"9","type":"video","content":"v.mp4"}', 'video'],
    ['a numeric id', '{"id":9,"type":"image","content":"a.png"}', 'image'],
    ['no content', '{"id":"9","type":"image"}', 'image'],
    ['no type', '{"id":"9","content":"c"}', 'null'],
  ])('refuses %s with the type in the message', (_name, text, type) => {
    expect(() => readElement(text)).toThrow(new LetterFormatError(`Invalid element type: ${type}`));
    // The real cause appears only in the log, since the thrown message names just the type.
    expect(logged.some((line) => line.includes('解析元素失败: '))).toBe(true);
  });

  it('reads back what it wrote, rounded once', () => {
    const e = makeElement({ position: { x: 0.7, y: 10.2 }, angle: 0.785398, scale: 1.256, page: 4 });
    const back = LetterElement.fromJson(new Map(Object.entries(e.toJson())));
    expect(back.fields()).toEqual({ ...e.fields(), position: { x: 0, y: 10 }, angle: 0.79, scale: 1.26 });
  });
});

describe('reading a document', () => {
  const text = (id: string) => `{"id":"${id}","type":"text","content":"${id}"}`;
  // Pairs in an array instead of an object, so comparing them also checks page order.
  const ids = (letter: LocalLetterCache) =>
    [...letter.pages].map(([key, elements]) => [key, elements.map((e) => e.id)]);

  it('skips an unknown type and keeps its siblings in order', () => {
    const letter = LocalLetterCache.fromJsonText(
      `{"currentPage":1,"pages":{"1":[${text('a')},{"id":"v","type":"video","content":"v"},7,${text('b')}]}}`,
    );
    expect(ids(letter)).toEqual([['1', ['a', 'b']]]);
    // Two skips: the video fails inside `LetterElement.fromJson`, the 7 earlier because it is not
    // an object.
    expect(logged.filter((line) => line.includes('跳过无法解析的元素: '))).toHaveLength(2);
  });

  // "01" and "x" both become key "1". Setting an existing Map key keeps its place, so page 1 stays
  // ahead of page 2 but ends with the list of "x".
  it('reads page names "1", "01" and "x" as page 1, the last list winning', () => {
    const letter = LocalLetterCache.fromJsonText(
      `{"pages":{"1":[${text('a')}],"2":[${text('b')}],"01":[${text('c')}],"x":[${text('d')}]}}`,
    );
    expect(ids(letter)).toEqual([
      ['1', ['d']],
      ['2', ['b']],
    ]);
  });

  it('keeps the pages in text order, integer-like names included', () => {
    const letter = LocalLetterCache.fromJsonText(
      `{"currentPage":3,"pages":{"3":[],"+2":[${text('b')}],"1":[]}}`,
    );
    expect([...letter.pages.keys()]).toEqual(['3', '2', '1']);
    expect(letter.toJson()).toBe(`{"currentPage":3,"pages":{"3":[],"2":[${text('b')}],"1":[]}}`);
  });

  // The current page is not clamped to existing pages, and a page whose value is not a list stays
  // as an empty page.
  it.each([
    ['no "pages"', '{"currentPage":2}', 2, []],
    ['null members', '{"currentPage":null,"pages":null}', 1, []],
    ['a page that is not a list', '{"pages":{"5":{"a":1}}}', 1, [['5', []]]],
    ['a current page outside the pages', '{"currentPage":-4,"pages":{"2":[]}}', -4, [['2', []]]],
  ])('reads %s', (_name, json, currentPage, pages) => {
    const letter = LocalLetterCache.fromJsonText(json);
    expect(letter.currentPage).toBe(currentPage);
    expect(ids(letter)).toEqual(pages);
  });

  // Unlike a bad element, which is skipped, a wrong kind in these members leaves no document at
  // all.
  it.each([
    ['"currentPage": "2"', '{"currentPage":"2","pages":{}}'],
    ['"currentPage": 1.0', '{"currentPage":1.0,"pages":{}}'],
    ['"pages": []', '{"currentPage":1,"pages":[]}'],
    ['"pages": "1"', '{"pages":"1"}'],
    ['a list', '[]'],
  ])('fails the whole document for %s', (_name, json) => {
    expect(() => LocalLetterCache.fromJsonText(json)).toThrow(LetterFormatError);
  });

  it('reads a plain decoded object as well', () => {
    const letter = LocalLetterCache.fromJson({
      currentPage: 2,
      pages: { 2: [{ id: 'a', type: 'image', content: 'u' }] },
    });
    expect(ids(letter)).toEqual([['2', ['a']]]);
  });

  it('writes the document text with shared lists from the page map', () => {
    const list = [makeElement()];
    const letter = LocalLetterCache.fromPageMap(
      2,
      new Map([
        [2, list],
        [1, []],
      ]),
    );
    // `toBe` checks identity: the document holds the caller's own list, so later changes to that
    // list show in it.
    expect(letter.pages.get('2')).toBe(list);
    expect(letter.toJson()).toBe(
      '{"currentPage":2,"pages":{"2":[{"id":"1700000000000","type":"text","content":"想你","x":50,"y":150}],"1":[]}}',
    );
  });
});

describe('document fuzz', () => {
  // Names the reader looks up, so that random objects often reach its member checks.
  const keys = [
    'currentPage',
    'pages',
    '1',
    '2',
    'id',
    'type',
    'content',
    'x',
    'y',
    'scale',
    'angle',
    'page',
  ];
  // Values are already in written form, with no member equal to its default, so the exact round
  // trip below can reuse this text.
  const valid = `{"currentPage":2,"pages":{"1":[{"id":"a","type":"text","content":"嗨","x":10,"y":20,"fontSize":18}],"2":[{"id":"b","type":"image","content":"/cache/p.png","scale":1.5,"angle":0.3,"width":150,"height":90,"page":2}]}}`;

  it.each(FUZZ_SEEDS)(
    'seed %i: reads or fails with the format error, and what reads writes stably',
    (seed) => {
      const rng = new Rng(seed);
      const validJson = JSON.parse(valid) as Parameters<typeof mutate>[1];
      for (let i = 0; i < 300; i++) {
        // Even rounds use arbitrary JSON, odd rounds a damaged copy of the valid document, which
        // gets deeper into the reader.
        const value = i % 2 === 0 ? randomJson(rng, keys) : mutate(rng, validJson, keys);
        let letter: LocalLetterCache;
        try {
          letter = LocalLetterCache.fromJsonText(stringifyJson(value));
        } catch (error) {
          expect(error).toBeInstanceOf(LetterFormatError);
          continue;
        }
        // One extra pass comes first because the first writing may still change: x 0.7 is written
        // as 0, read back as 0 and then left out. From `once` on, the text must stay the same.
        const once = LocalLetterCache.fromJsonText(letter.toJson()).toJson();
        expect(LocalLetterCache.fromJsonText(once).toJson()).toBe(once);
      }
    },
  );

  it('round-trips a written document exactly', () => {
    expect(LocalLetterCache.fromJsonText(valid).toJson()).toBe(valid);
  });
});
