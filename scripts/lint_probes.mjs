// The lint's self-test. Each file in lint_probes/ breaks a layer rule on purpose; it is linted as
// if it sat at the path its "// as:" line names, and this fails unless the file breaks exactly the
// rules its "// expect:" lines name ("<rule> [count]", or "nothing"). A rule that stops catching
// its probe (a moved folder, a glob that no longer matches, a block that replaces another's
// options) then fails `npm run lint` instead of passing in silence.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

const root = resolve(import.meta.dirname, '..');
const probeDir = join(root, 'lint_probes');

/** @param {string} text */
function readHeader(text) {
  const as = /^\/\/ as: (\S+)$/m.exec(text)?.[1];
  /** @type {Map<string, number>} */
  const expected = new Map();
  for (const [, rule, count] of text.matchAll(/^\/\/ expect: (\S+)(?: (\d+))?$/gm)) {
    if (rule !== 'nothing') expected.set(rule, Number(count ?? 1));
  }
  return { as, expected };
}

/** @param {Map<string, number>} counts */
function show(counts) {
  return counts.size === 0 ? 'nothing' : [...counts].map(([rule, n]) => `${rule} x${n}`).join(', ');
}

/** @param {string} name */
async function check(name) {
  const text = readFileSync(join(probeDir, name), 'utf8');
  const { as, expected } = readHeader(text);
  if (!as) return `${name}: no "// as:" line`;
  const filePath = join(root, as);
  // The probe's path is in no tsconfig, so it is linted without type information; the rules it
  // expects are put back with the options the real config gives that path.
  const real = await new ESLint({ cwd: root }).calculateConfigForFile(filePath);
  const rules = Object.fromEntries([...expected.keys()].map((rule) => [rule, real.rules?.[rule] ?? 'off']));
  const eslint = new ESLint({ cwd: root, overrideConfig: [tseslint.configs.disableTypeChecked, { rules }] });
  const [result] = await eslint.lintText(text, { filePath });
  /** @type {Map<string, number>} */
  const actual = new Map();
  for (const message of result?.messages ?? []) {
    const rule = message.ruleId ?? `fatal: ${message.message}`;
    actual.set(rule, (actual.get(rule) ?? 0) + 1);
  }
  const same = actual.size === expected.size && [...expected].every(([rule, n]) => actual.get(rule) === n);
  return same ? null : `${name} (as ${as}): expected ${show(expected)}, got ${show(actual)}`;
}

const names = readdirSync(probeDir)
  .filter((name) => name.endsWith('.ts'))
  .sort();
const failures = (await Promise.all(names.map(check))).filter((failure) => failure !== null);
for (const failure of failures) console.error(`lint probe: ${failure}`);
if (failures.length > 0 || names.length === 0) {
  process.exitCode = 1;
} else {
  console.log(`lint probes: all ${names.length} behave as expected`);
}
