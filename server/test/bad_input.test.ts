/**
 * Every declared route, walked from the route table: a valid request is built from the route's
 * own schemas, then each field in turn is broken (a wrong type, left out, a negative id, a huge or
 * fractional number, an over-long text or list) and sent as a logged-in, paired user. Each must
 * come back as the failure envelope: never a 500, never a success that stored what was sent.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { buildServer } from '../src/app.js';
import { openDb } from '../src/db.js';
import { routeTable } from '../src/routes/index.js';
import type { RouteDef, RouteInput } from '../src/routes/route.js';
import { createServerServices } from '../src/services/server_services.js';
import { loadSettings } from '../src/settings.js';
import { apiAccounts } from './helpers/api_accounts.js';
import { signedClient } from './helpers/signed_client.js';

/** The JSON Schema keys the walk reads (zod's input side). */
interface Node {
  type?: string | string[];
  properties?: Record<string, Node>;
  required?: string[];
  items?: Node;
  anyOf?: Node[];
  const?: unknown;
  enum?: unknown[];
  default?: unknown;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minItems?: number;
  maxItems?: number;
}

/** "400": refused as bad input; "fails": any failure envelope (bad input, not found, ...). */
type Expect = 400 | 'fails';
/**
 * One broken value for a field, before it is placed in a request; a Probe is the whole request
 * made from it.
 */
interface Case {
  label: string;
  value: unknown;
  expect: Expect;
}
/**
 * A symbol cannot equal a value from a schema, so withValue can tell "remove this key" from "set
 * it to null".
 */
const MISSING = Symbol('missing');

/** A text past every limit a field without a declared one could have. */
const LONG_TEXT = 300_000;
const MANY_ITEMS = 5_000;

/**
 * On the input side a field with a default may be left out by the sender. A part that JSON Schema
 * cannot express becomes an open node instead of throwing, and example then falls back to the text
 * 'a'.
 */
const schemaOf = (schema: z.ZodType) =>
  z.toJSONSchema(schema, { io: 'input', unrepresentable: 'any' }) as Node;

/** The choices a value has: the branches of a union, the types of a type list, or the node. */
const options = (node: Node): Node[] => {
  // Nested unions are flattened, so callers see plain nodes only. A type list such as ['integer',
  // 'null'] gives two nodes that both keep the other limits of the original.
  if (node.anyOf) return node.anyOf.flatMap(options);
  if (Array.isArray(node.type)) return node.type.map((type) => ({ ...node, type }));
  return [node];
};
const isNumeric = (n: Node) => n.type === 'number' || n.type === 'integer';
const nullable = (node: Node) => options(node).some((n) => n.type === 'null');
/** A field that names a row, a page or a size: never below 0. */
const countsUp = (name: string) => /(^|_)(id|ids|page|page_size|size|list)$/.test(name);

/** Texts tried for a patterned string, in turn, until one matches. */
const PATTERN_SAMPLES = ['1', '#FFFFFF', 'a'];

/**
 * Builds a value meant to pass the schema by recursing through it. Fixed values come first,
 * because a const or enum node may also carry a type, and the type alone would give a value
 * outside the choices.
 */
function example(node: Node): unknown {
  if (node.const !== undefined) return node.const;
  if (node.enum) return node.enum[0];
  if (node.anyOf || Array.isArray(node.type)) {
    // A branch other than null is preferred, so that a nullable object is filled in and has fields
    // to break.
    const all = options(node);
    return example(all.find((n) => n.type !== 'null') ?? all[0]!);
  }
  switch (node.type) {
    case 'object':
      return Object.fromEntries(Object.entries(node.properties ?? {}).map(([k, v]) => [k, example(v)]));
    case 'array':
      // One item, so that the item's own fields are walked too.
      return node.maxItems === 0
        ? []
        : Array.from({ length: Math.max(1, node.minItems ?? 0) }, () => example(node.items ?? {}));
    case 'string': {
      if (node.pattern) {
        const re = new RegExp(node.pattern, 'u');
        // If no sample matches, the result is an empty text, and the check of the base request in
        // probesOf decides whether the schema takes it.
        return PATTERN_SAMPLES.find((s) => re.test(s)) ?? '';
      }
      return 'a'.repeat(Math.max(1, node.minLength ?? 0));
    }
    case 'integer':
    case 'number': {
      // With minimum 5 and maximum 10, low is 5 and the result is 5. With minimum 0 the result is
      // raised to 1, and an exclusiveMinimum of 0 gives a low of 1.
      const low = node.minimum ?? (node.exclusiveMinimum !== undefined ? node.exclusiveMinimum + 1 : 1);
      return Math.max(1, Math.min(low, node.maximum ?? 1));
    }
    case 'boolean':
      return false;
    case 'null':
      return null;
    default:
      return 'a';
  }
}

/** The broken values of one field, for a JSON body. */
function bodyCases(name: string, node: Node): Case[] {
  // Null is taken out here because it is a case of its own: it is sent as a broken value only
  // where the field does not allow it.
  const kinds = options(node).filter((n) => n.type !== 'null');
  const cases: Case[] = [];
  // A wrong type must be refused with exactly 400. The cases pushed directly below expect just
  // some failure, since a well-typed value may be turned down for another reason, such as a row
  // that is not found.
  const wrong = (label: string, value: unknown) => cases.push({ label, value, expect: 400 });
  if (!nullable(node)) wrong('null', null);
  if (kinds.some(isNumeric)) {
    // A union of literals, such as 0 or 1, has only consts and leaves open empty. The two lists
    // are kept apart because the limits of a literal are its values, not a minimum.
    const consts = kinds.filter((n) => n.const !== undefined).map((n) => n.const);
    const open = kinds.filter((n) => isNumeric(n) && n.const === undefined);
    wrong('a text where a number goes', '1');
    wrong('a flag where a number goes', true);
    wrong('an object where a number goes', {});
    // 2 ** 53 is one past the largest safe integer, 9007199254740991.
    wrong('2^53', 2 ** 53);
    wrong('1e300', 1e300);
    // On an empty list every() is true, so a field made only of numeric literals gets the fraction
    // as well.
    if (open.every((n) => n.type === 'integer')) wrong('a fraction', 1.5);
    if (open.length === 0) wrong('a value none of the choices has', 7);
    // A minimum of 0 rules out -1, while no minimum, a minimum of -5 or a literal -1 allows it. A
    // name that countsUp accepts is sent -1 even when its schema would allow it.
    const mayBeNegative = open.some((n) => n.minimum === undefined || n.minimum < 0) || consts.includes(-1);
    if (countsUp(name) || !mayBeNegative) cases.push({ label: '-1', value: -1, expect: 'fails' });
  } else if (kinds.some((n) => n.type === 'string')) {
    const string = kinds.find((n) => n.type === 'string')!;
    wrong('a number where a text goes', 1);
    wrong('a list where a text goes', ['a']);
    // One past the limit: a maxLength of 50 gives 51 characters, and a field that declares none
    // gets 300,001.
    cases.push({
      label: 'an over-long text',
      value: 'x'.repeat((string.maxLength ?? LONG_TEXT) + 1),
      expect: 'fails',
    });
  } else if (kinds.some((n) => n.type === 'boolean')) {
    wrong('a number where a flag goes', 1);
    wrong('a text where a flag goes', 'true');
  } else if (kinds.some((n) => n.type === 'array')) {
    const array = kinds.find((n) => n.type === 'array')!;
    wrong('a text where a list goes', 'x');
    wrong('an object where a list goes', {});
    // The repeated item is itself built as a valid one, so the length of the list is what is
    // wrong: maxItems 10 gives 11 items.
    const item = example(array.items ?? {});
    cases.push({
      label: 'too many items',
      value: Array.from({ length: (array.maxItems ?? MANY_ITEMS) + 1 }, () => item),
      expect: 'fails',
    });
  } else if (kinds.some((n) => n.type === 'object')) {
    wrong('a text where an object goes', 'x');
    wrong('a list where an object goes', []);
  }
  return cases;
}

/** The broken values of one query parameter (query values are texts). */
function queryCases(node: Node): Case[] {
  const kinds = options(node);
  // A number in a query may be declared as a text with a digit pattern, so a pattern containing \d
  // counts as numeric too.
  const numeric =
    kinds.some(isNumeric) || kinds.some((n) => n.type === 'string' && /\\d/.test(n.pattern ?? ''));
  if (!numeric) {
    const max = kinds.find((n) => n.type === 'string')?.maxLength ?? 10_000;
    return [{ label: 'an over-long text', value: 'x'.repeat(max + 1), expect: 'fails' }];
  }
  // Empty and -1 may get past a text schema and be refused later, so for these two any failure
  // will do.
  return [
    { label: 'letters', value: 'abc', expect: 400 },
    { label: 'empty', value: '', expect: 'fails' },
    { label: 'a fraction', value: '1.5', expect: 400 },
    { label: 'an exponent past any range', value: '1e300', expect: 400 },
    { label: 'twenty digits', value: '99999999999999999999', expect: 400 },
    { label: '-1', value: '-1', expect: 'fails' },
  ];
}

interface Probe {
  route: string;
  label: string;
  send: { query?: [string, string][]; body?: unknown };
  expect: Expect;
}

function clone<T>(value: T): T {
  return structuredClone(value);
}

/** Sets (or, for MISSING, removes) the value at a path of keys and indexes. */
function withValue(base: unknown, path: (string | number)[], value: unknown): unknown {
  // The base is shared by all probes of a route, so changing it in place would carry one broken
  // field into the next probe.
  const copy = clone(base);
  let at = copy as Record<string | number, unknown>;
  // Stops at the parent of the last key: for ['list', 0, 'id'] it ends at list[0], where id is
  // then set or deleted.
  for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  if (value === MISSING) delete at[last];
  else at[last] = value;
  return copy;
}

/** Every field below `node`, with the path to it and the name it has in its object. */
function* fields(
  node: Node,
  path: (string | number)[] = [],
): Generator<[(string | number)[], string, Node, boolean]> {
  for (const option of options(node)) {
    if (option.type === 'object') {
      const required = new Set(option.required ?? []);
      for (const [key, child] of Object.entries(option.properties ?? {})) {
        // A field with a default is not reported as required, because leaving it out is valid
        // input.
        yield [[...path, key], key, child, required.has(key) && child.default === undefined];
        yield* fields(child, [...path, key]);
      }
    } else if (option.type === 'array' && option.items && option.maxItems !== 0) {
      // An item takes the name of its list, so an entry of a list called ids is tried with -1 just
      // like an id field. Items are never marked required, so withValue deletes object keys only
      // and leaves no hole in an array.
      const name = String(path[path.length - 1] ?? '');
      // Index 0 matches the one item that example puts into a list.
      yield [[...path, 0], name, option.items, false];
      yield* fields(option.items, [...path, 0]);
    }
  }
}

const pathText = (path: (string | number)[]) => path.join('.');

function probesOf(def: RouteDef, input: RouteInput): Probe[] {
  const route = `${def.method} ${def.path}`;
  const probes: Probe[] = [];
  const query = schemaOf(input.query);
  const queryBase = Object.fromEntries(
    Object.entries(example(query) as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
  );
  const queryPairs = (q: Record<string, string>) => Object.entries(q);
  const body = schemaOf(input.body);
  const bodyBase = example(body);
  // If the base request were already refused, its probes would fail for that reason and prove
  // nothing about the broken field. This runs while the file loads, so a bad base stops the walk
  // before a request is sent.
  expect(input.query.safeParse(queryBase).success, `${route}: the walk's valid query`).toBe(true);
  expect(input.body.safeParse(bodyBase).success, `${route}: the walk's valid body`).toBe(true);
  const send = (q: Record<string, string>, b: unknown) => ({
    query: queryPairs(q),
    ...(def.method === 'POST' ? { body: b } : {}),
  });

  const required = new Set(query.required ?? []);
  for (const [key, node] of Object.entries(query.properties ?? {})) {
    if (required.has(key) && node.default === undefined) {
      const { [key]: _left, ...rest } = queryBase;
      probes.push({ route, label: `query ${key} left out`, send: send(rest, bodyBase), expect: 400 });
    }
    // The query is a list of pairs because an object could not hold the same key twice.
    probes.push({
      route,
      label: `query ${key} given twice`,
      send: { ...send(queryBase, bodyBase), query: [...queryPairs(queryBase), [key, queryBase[key] ?? '1']] },
      expect: 400,
    });
    for (const c of queryCases(node)) {
      probes.push({
        route,
        label: `query ${key}: ${c.label}`,
        send: send({ ...queryBase, [key]: String(c.value) }, bodyBase),
        expect: c.expect,
      });
    }
  }

  if (def.method === 'POST') {
    for (const [label, value] of [
      ['a list', []],
      ['a text', 'x'],
      ['a number', 7],
    ] as const) {
      probes.push({ route, label: `the body is ${label}`, send: send(queryBase, value), expect: 400 });
    }
    // The base body stays valid apart from the one path, so a refusal can be traced to the field
    // in the label.
    for (const [path, name, node, isRequired] of fields(body)) {
      if (isRequired) {
        probes.push({
          route,
          label: `${pathText(path)} left out`,
          send: send(queryBase, withValue(bodyBase, path, MISSING)),
          expect: 400,
        });
      }
      for (const c of bodyCases(name, node)) {
        probes.push({
          route,
          label: `${pathText(path)}: ${c.label}`,
          send: send(queryBase, withValue(bodyBase, path, c.value)),
          expect: c.expect,
        });
      }
    }
  }
  return probes;
}

// The table is read from the families with a database of its own: the schemas do not depend on it.
const tableSettings = loadSettings({}, { dbPath: ':memory:', appDir: '/nonexistent' });
const tableDb = openDb(':memory:');
/**
 * Built while the file loads, because it.each needs its rows before beforeAll has run.
 */
const table = routeTable({
  settings: tableSettings,
  clock: Date.now,
  services: createServerServices(tableDb, tableSettings, Date.now),
});
/**
 * Multipart routes are left out, since the probes send plain bodies. The type guard lets the lines
 * below use def.input without a check.
 */
const declared = table.filter(
  (def): def is RouteDef & { input: RouteInput } => !!def.input && !def.input.multipart,
);
const probes = declared.flatMap((def) => probesOf(def, def.input));

let app: FastifyInstance;
let api: ReturnType<typeof signedClient>;
let token = '';
/**
 * Keyed by method and path, the same text as Probe.route, so the test can look up how its route is
 * signed.
 */
const signsBody = new Map(declared.map((def) => [`${def.method} ${def.path}`, def.input.signsBody]));

// The requests go to this server and its own database, not to the one the table was built from.
// One paired user's token serves all the probes.
beforeAll(async () => {
  const settings = loadSettings({}, { dbPath: ':memory:', appDir: '/nonexistent' });
  app = await buildServer({ db: openDb(':memory:'), settings });
  api = signedClient(app, settings.signingKey);
  const { a } = await apiAccounts(
    () => app,
    () => api,
  ).couple('walk');
  token = a.token;
});
afterAll(() => app.close());

describe('bad input on every declared route', () => {
  // Guards against a table that comes out empty or without inputs, where the walk below would have
  // no rows and nothing would fail.
  it('walks the routes that read a query or a body', () => {
    expect(declared.map((def) => def.path)).toEqual(
      expect.arrayContaining(['/mood_diary/save', '/deco/plan/save']),
    );
  });

  it.each(probes.map((p) => [p.route, p.label, p] as const))('%s, %s', async (route, _label, probe) => {
    const [method, path] = route.split(' ') as ['GET' | 'POST', string];
    const res = await api[method === 'GET' ? 'get' : 'post'](path, {
      token,
      query: probe.send.query ?? [],
      ...(probe.send.body === undefined ? {} : { body: probe.send.body }),
      signsBody: signsBody.get(route) ?? true,
    });
    // Checked on its own because a "fails" probe asks only for something other than 200, which a
    // 500 would satisfy.
    expect(res.status).not.toBe(500);
    if (probe.expect === 400) expect(res.status).toBe(400);
    else expect(res.status).not.toBe(200);
    // Null data is part of the failure envelope; a successful call answers with an object even
    // when it has nothing to tell.
    expect(res.data).toBeNull();
  });
});
