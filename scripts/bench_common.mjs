// What the benchmark scripts share: their options, the Chromium to drive and a local server of
// their own on a free port.
import { execFileSync, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

/** The command line's `--key=value` options (a bare `--key` is "true"). */
export const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? 'true'];
  }),
);

export function chromiumPath() {
  return process.env.TESSO_CHROMIUM ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Starts the built server on a free port with its data in `dataDir`, serving `appDir`; `env` adds
 * settings. Answers the child and the address it prints.
 */
export async function startServer(dataDir, { appDir = resolve('app/dist'), env = {} } = {}) {
  const child = spawn(process.execPath, [resolve('server/dist/main.js')], {
    env: {
      ...process.env,
      TESSO_HOST: '127.0.0.1',
      TESSO_PORT: '0',
      TESSO_DB: join(dataDir, 'tesso.sqlite'),
      TESSO_STORAGE_DIR: join(dataDir, 'uploads'),
      TESSO_APP_DIR: appDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolveUrl, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (match) resolveUrl(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, url };
}
