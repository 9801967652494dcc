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

/** A new user through the app in a fresh `context`: consent, login, profile; answers the page. */
export async function signUp(context, url, nickName, gender) {
  // Runs in the page: the stand-in login's account, for the top frame only.
  await context.addInitScript((account) => {
    if (globalThis.top === globalThis)
      globalThis.localStorage.setItem('tesso_stand_in_wechat_account', account);
  }, `bench-${nickName}-${Date.now()}`);
  const page = await context.newPage();
  await page.goto(url);
  await page
    .getByRole('alertdialog', { name: '用户与隐私协议指引' })
    .getByRole('button', { name: '同意', exact: true })
    .click();
  await page.getByRole('checkbox', { name: /阅读并同意/ }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('textbox', { name: '昵称' }).fill(nickName);
  await page.getByRole('radio', { name: new RegExp(gender) }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByTestId('love-day').filter({ hasText: '未匹配伴侣' }).waitFor();
  return page;
}

/** Pairs two signed-up pages: `a` shows its code, `b` enters it; ends once both show the pair. */
export async function pair(a, b) {
  // The code sheet opens by itself on the unpaired front page.
  const own = a.getByRole('dialog', { name: '匹配码' }).getByTestId('own-code');
  await own.filter({ hasText: /^\d{7}$/ }).waitFor();
  const code = (await own.textContent())?.trim() ?? '';
  const sheet = b.getByRole('dialog', { name: '匹配码' });
  await sheet.getByRole('textbox', { name: '对方匹配码' }).fill(code);
  await sheet.getByRole('button', { name: '绑定' }).click();
  await b.getByRole('dialog', { name: '确认绑定' }).getByRole('button', { name: '确认绑定' }).click();
  await b.getByTestId('love-day').filter({ hasText: '今天在一起了' }).waitFor();
  await a.getByTestId('love-day').filter({ hasText: '今天在一起了' }).waitFor({ timeout: 15_000 });
}
