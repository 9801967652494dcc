import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bench, describe } from 'vitest';

// The start-up bundle of the last build (`npm run build`): its size, and a check that the
// skeletal-animation runtime is not in it (it is fetched on its own, after start-up).

const DIST = join(import.meta.dirname, '..', 'dist');
// Texts found only in the runtime's own code.
const RUNTIME_MARKERS = ['Animation not found: ', 'Region not found in atlas', 'Spine Runtimes License'];

function startupScripts(): { name: string; bytes: Buffer }[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => ({
    name: m[1] ?? '',
    bytes: readFileSync(join(DIST, m[1] ?? '')),
  }));
}

const built = existsSync(join(DIST, 'index.html'));
const scripts = built ? startupScripts() : [];
if (!built) console.log('startup bundle: no build found (run `npm run build` first)');
for (const { name, bytes } of scripts) {
  const text = bytes.toString('utf8');
  const found = RUNTIME_MARKERS.filter((m) => text.includes(m));
  console.log(
    `startup bundle ${name}: ${(bytes.length / 1024).toFixed(1)} KB, ${(gzipSync(bytes).length / 1024).toFixed(1)} KB gzipped`,
  );
  if (found.length > 0)
    throw new Error(`the start-up bundle holds the skeletal-animation runtime (${found.join(', ')})`);
}

describe('start-up bundle', () => {
  bench('gzip the start-up scripts', () => {
    for (const { bytes } of scripts) gzipSync(bytes);
  });
});
