// Builds the shipped ("pro") bundle into a temporary folder, with throwaway settings, and fails
// when anything of development ships in it: a module of app/src/dev/ (read from the source
// maps), a development page's route name, or the development signing constant; and when the
// start-up graph (the entry and the modules index.html preloads with it) grows past its budget:
// a feature's manager, model or page that slips into it fails here, not only in the benchmark.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const appDir = resolve('app');
const devDir = join(appDir, 'src', 'dev');
const DEV_SIGNING_KEY = 'tesso-dev-sign16';

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The route names the development pages give themselves. */
function devRouteNames() {
  const names = new Set();
  for (const file of filesUnder(devDir)) {
    if (!/\.tsx?$/.test(file)) continue;
    for (const match of readFileSync(file, 'utf8').matchAll(/\.routeName = '([^']+)'/g)) names.add(match[1]);
  }
  return [...names];
}

/** The scripts index.html loads at once: its module entry and the modules it preloads. */
function startScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.js)"[^>]*>/g)].map(
    (m) => m[1],
  );
  return [...new Set(refs)].map((ref) => join(outDir, ref.replace(/^\//, '')));
}

/**
 * The start-up graph's budget, a little above what it is: raise it only for what the first screen
 * itself needs (the splash page, the consent dialog, the token login and what they call).
 */
const STARTUP_BUDGET = { gzipBytes: 145 * 1024, files: 12 };

const outDir = mkdtempSync(join(tmpdir(), 'tesso-pro-'));
try {
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'pro', '--outDir', outDir, '--emptyOutDir', '--sourcemap'],
    {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        TESSO_API_HOST: 'api.release-check.invalid',
        TESSO_SIGNING_KEY: 'release-check-k1',
      },
    },
  );

  const problems = [];
  const files = filesUnder(outDir);
  const routeNames = devRouteNames();
  for (const file of files) {
    const name = relative(outDir, file);
    const text = readFileSync(file, 'utf8');
    if (file.endsWith('.map')) {
      const { sources = [] } = JSON.parse(text);
      for (const source of sources) {
        if (resolve(outDir, source).startsWith(devDir)) problems.push(`${name}: holds ${source}`);
      }
      continue;
    }
    if (!/\.(js|html|css)$/.test(file)) continue;
    if (text.includes(DEV_SIGNING_KEY)) problems.push(`${name}: holds the development signing constant`);
    for (const route of routeNames) {
      if (text.includes(`"${route}"`) || text.includes(`'${route}'`)) {
        problems.push(`${name}: holds the development page ${route}`);
      }
    }
  }

  const start = startScripts(outDir).map((file) => readFileSync(file));
  const raw = start.reduce((sum, bytes) => sum + bytes.length, 0);
  const gzip = start.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0);
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `pro bundle: start-up JavaScript ${kb(raw)} raw, ${kb(gzip)} gzipped, in ${start.length} files`,
  );

  if (gzip > STARTUP_BUDGET.gzipBytes || start.length > STARTUP_BUDGET.files) {
    problems.push(
      `start-up JavaScript ${kb(gzip)} gzipped in ${start.length} files is over its budget of ` +
        `${kb(STARTUP_BUDGET.gzipBytes)} in ${STARTUP_BUDGET.files} files: load the new part on demand`,
    );
  }

  if (problems.length > 0) {
    console.error(`The "pro" bundle fails its checks:\n  ${problems.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log('pro bundle: no development page, no development signing constant');
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
