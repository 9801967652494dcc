// The JavaScript heap of the app over 100 page visits: two partners sign up and pair through the
// app; B then opens pages by app link (the notice centre, letters, diary calendar, daily topic,
// question challenge, checklist, in turn) and closes each with the system back, in Chromium at
// 375 x 812. After a warm-up (--warmup rounds through them, default 3: code and caches loaded), the heap after a full
// collection is read every 20 visits; it prints the growth over the 100 visits and per visit,
// min / median / max of the growth per 20 visits, and beside it a floor measured in the same run:
// the same time spent on the front page without visits. Heap snapshots after the warm-up and at
// the end split the growth into compiled code and objects; --detail prints what grew most (by
// kind, by holding collection, and the new objects by where they hang).
// It needs a build (`npm run build`); `npm run bench:heap` builds first. Asserts nothing.
/* global document -- visit runs in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import {
  args,
  chromiumPath,
  heapAfterGc,
  loadLine,
  pair,
  signUp,
  spread,
  startServer,
} from './bench_common.mjs';

const VISITS = Number(args.visits ?? 100);
const STEP = 20;
const WARM_UP_ROUNDS = Number(args.warmup ?? 3);
const TARGETS = ['notice_center', 'love_letter', 'mood_diary', 'daily_topic', 'question_chal', 'love_list'];
const SCREEN = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 };

/** Opens `target` by app link, waits for its page, closes it with the system back, waits it gone. */
async function visit(page, target) {
  const routes = page.locator('[data-route]');
  const before = await routes.count();
  await page.evaluate((link) => new BroadcastChannel('tesso_app_links').postMessage(`/${link}`), target);
  await page.waitForFunction(
    (n) => {
      const all = document.querySelectorAll('[data-route]');
      return all.length > n && all[all.length - 1].getAttribute('data-status') === 'completed';
    },
    before,
    { timeout: 20_000 },
  );
  await page.goBack();
  await page.waitForFunction((n) => document.querySelectorAll('[data-route]').length === n, before, {
    timeout: 20_000,
  });
}

/**
 * A heap snapshot read two ways: self sizes and counts by node kind and name, and the number of
 * references each collection holds, by its holder (the first object that refers to it and under
 * which name: "SinkRecorder.calls → Array").
 */
async function snapshot(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot: meta, nodes, edges, strings } = JSON.parse(chunks.join(''));
  const nf = meta.meta.node_fields;
  const ef = meta.meta.edge_fields;
  const nodeTypes = meta.meta.node_types[0];
  const edgeTypes = meta.meta.edge_types[0];
  const [typeAt, nameAt, idAt, sizeAt, edgeCountAt] = ['type', 'name', 'id', 'self_size', 'edge_count'].map(
    (f) => nf.indexOf(f),
  );
  const [eTypeAt, eNameAt, eToAt] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const count = nodes.length / nf.length;
  const nameOf = (n) => {
    const type = nodeTypes[nodes[n * nf.length + typeAt]];
    return type === 'string' || type === 'concatenated string'
      ? '(strings)'
      : strings[nodes[n * nf.length + nameAt]];
  };
  const groups = new Map();
  const holder = new Array(count);
  const owner = new Int32Array(count).fill(-1);
  const via = new Array(count);
  const held = new Uint32Array(count);
  let e = 0;
  for (let n = 0; n < count; n++) {
    const base = n * nf.length;
    const key = `${nodeTypes[nodes[base + typeAt]]} ${nameOf(n).slice(0, 60)}`;
    const g = groups.get(key) ?? { count: 0, size: 0 };
    g.count += 1;
    g.size += nodes[base + sizeAt];
    groups.set(key, g);
    for (let k = 0; k < nodes[base + edgeCountAt]; k++, e += ef.length) {
      const type = edgeTypes[edges[e + eTypeAt]];
      if (type === 'weak' || type === 'shortcut') continue;
      const to = edges[e + eToAt] / nf.length;
      if (type === 'element' || type === 'hidden' || type === 'internal') held[n] += 1;
      if (holder[to] === undefined && (type === 'property' || type === 'context')) {
        holder[to] = `${nameOf(n).slice(0, 40)}.${strings[edges[e + eNameAt]]}`;
      }
      if (owner[to] === -1 && type !== 'hidden' && nodeTypes[nodes[base + typeAt]] !== 'synthetic') {
        owner[to] = n;
        via[to] =
          type === 'element'
            ? '[]'
            : `.${String(strings[edges[e + eNameAt]] ?? edges[e + eNameAt]).slice(0, 30)}`;
      }
    }
  }
  const collections = new Map();
  for (let n = 0; n < count; n++) {
    if (held[n] < 8 || holder[n] === undefined) continue;
    const key = `${holder[n]} → ${nameOf(n).slice(0, 30)}`;
    collections.set(key, (collections.get(key) ?? 0) + held[n]);
  }
  const ids = new Set();
  for (let n = 0; n < count; n++) ids.add(nodes[n * nf.length + idAt]);
  /** Where a node hangs: three holders up ("Foo.bar.baz[]"). */
  const path = (n) => {
    let text = '';
    let at = n;
    // Up through any rope of strings, then three holders more.
    for (let k = 0; k < 10_000 && owner[at] >= 0 && nameOf(at) === '(strings)'; k++) at = owner[at];
    for (let k = 0; k < 6 && owner[at] >= 0; k++) {
      text = `${via[at]}${text}`;
      if (nameOf(owner[at]) === '') text = `(${nodeTypes[nodes[owner[at] * nf.length + typeAt]]})${text}`;
      at = owner[at];
    }
    return `${nameOf(at).slice(0, 40)}${text}`;
  };
  const newBy = (before) => {
    const by = new Map();
    for (let n = 0; n < count; n++) {
      if (before.has(nodes[n * nf.length + idAt])) continue;
      const type = nodeTypes[nodes[n * nf.length + typeAt]];
      if (type === 'code' || type === 'hidden' || type === 'native') continue;
      const key = path(n);
      const g = by.get(key) ?? { count: 0, size: 0 };
      g.count += 1;
      g.size += nodes[n * nf.length + sizeAt];
      by.set(key, g);
    }
    return by;
  };
  return { groups, collections, ids, newBy };
}

function printDiff(before, after, visits) {
  const rows = [...after.groups].map(([key, a]) => {
    const b = before.groups.get(key) ?? { count: 0, size: 0 };
    return { key, count: a.count - b.count, size: a.size - b.size };
  });
  rows.sort((x, y) => y.size - x.size);
  console.log(`  grew most over ${visits} visits (self size, count):`);
  for (const r of rows.slice(0, 12)) {
    console.log(`    ${r.key}: ${(r.size / 1024).toFixed(1)} KB, ${r.count >= 0 ? '+' : ''}${r.count}`);
  }
  const held = [...after.collections].map(([key, n]) => ({
    key,
    grew: n - (before.collections.get(key) ?? 0),
  }));
  held.sort((x, y) => y.grew - x.grew);
  console.log(`  collections holding more references after the visits (holder.name → kind: more):`);
  for (const h of held.slice(0, 12)) if (h.grew > 0) console.log(`    ${h.key}: +${h.grew}`);
  const fresh = [...after.newBy(before.ids)].sort((x, y) => y[1].size - x[1].size);
  console.log(`  new objects still alive after the visits, by where they hang (self size, count):`);
  for (const [key, g] of fresh.slice(0, 15))
    console.log(`    ${key}: ${(g.size / 1024).toFixed(1)} KB, ${g.count}`);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const dataDir = mkdtempSync(join(tmpdir(), 'tesso-bench-heap-'));
const { child, url } = await startServer(dataDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const a = await signUp(await browser.newContext(SCREEN), url, '小栗', '女');
  const b = await signUp(await browser.newContext(SCREEN), url, '小团', '男');
  await pair(a, b);
  await a.context().close();
  const cdp = await b.context().newCDPSession(b);
  // Warm-up: each page's code loaded and compiled, its caches filled.
  for (let round = 0; round < WARM_UP_ROUNDS; round++) for (const target of TARGETS) await visit(b, target);

  // The floor: the front page left alone for as long as the visits take.
  const started = Date.now();
  const heaps = [await heapAfterGc(cdp)];
  const first = await snapshot(cdp);
  for (let n = 1; n <= VISITS; n++) {
    await visit(b, TARGETS[n % TARGETS.length]);
    if (n % STEP === 0) heaps.push(await heapAfterGc(cdp));
  }
  const last = await snapshot(cdp);
  const visitsMs = Date.now() - started;
  const idle = [await heapAfterGc(cdp)];
  const idleStep = visitsMs / (heaps.length - 1);
  for (let k = 1; k < heaps.length; k++) {
    await b.waitForTimeout(idleStep);
    idle.push(await heapAfterGc(cdp));
  }
  const steps = (list) => list.slice(1).map((h, k) => h - list[k]);
  const growth = heaps.at(-1) - heaps[0];
  console.log(`heap: ${VISITS} page visits in ${(visitsMs / 1000).toFixed(0)} s; ${loadLine()}`);
  console.log(
    `  app: ${kb(heaps[0])} after the warm-up, ${kb(heaps.at(-1))} after the visits: ` +
      `${growth >= 0 ? '+' : ''}${kb(growth)} (${(growth / VISITS / 1024).toFixed(2)} KB a visit); ` +
      `growth per ${STEP} visits min / median / max ${spread(steps(heaps), kb)}`,
  );
  const idleGrowth = idle.at(-1) - idle[0];
  console.log(
    `  floor (the front page idle as long): ${idleGrowth >= 0 ? '+' : ''}${kb(idleGrowth)}; ` +
      `per step min / median / max ${spread(steps(idle), kb)}`,
  );
  // Compiled code grows as the compiler optimises more of the app, and levels off; the rest is
  // what the app keeps.
  const total = (snap, keep) =>
    [...snap.groups].filter(([key]) => keep(key.split(' ')[0])).reduce((sum, [, g]) => sum + g.size, 0);
  const code = total(last, (t) => t === 'code') - total(first, (t) => t === 'code');
  const objects =
    total(last, (t) => t !== 'code' && t !== 'native') - total(first, (t) => t !== 'code' && t !== 'native');
  console.log(
    `  snapshots: compiled code ${code >= 0 ? '+' : ''}${kb(code)}, objects ${objects >= 0 ? '+' : ''}${kb(objects)} ` +
      `(${(objects / VISITS / 1024).toFixed(2)} KB a visit)`,
  );
  if (args.detail) printDiff(first, last, VISITS);
} finally {
  await browser.close();
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
