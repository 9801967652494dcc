/**
 * The web side of an invite: the page a shared invite link opens ("/tesso_invite?code="), which
 * hands the app the link "/invite?code=" (the web build reads it from "/?link="), and the logo
 * that QQ shares show beside the link. Neither is part of the signed API.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FastifyReply } from 'fastify';
import type { RouteDef, RouteDeps } from './route.js';

/** A pair code as the app makes them; anything else is dropped rather than passed on. */
const INVITE_CODE = /^[0-9A-Za-z]{1,20}$/;

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/** The app's own link for an invite code ("" gives the link without a code). */
export function appInviteLink(code: string): string {
  return `/?link=${encodeURIComponent(`/invite?code=${code}`)}`;
}

export function invitePage(rawCode: unknown): string {
  const code = typeof rawCode === 'string' && INVITE_CODE.test(rawCode) ? rawCode : '';
  const open = escapeHtml(appInviteLink(code));
  const codeLine = code
    ? `<p class="code-label">TA的匹配码</p><p class="code">${escapeHtml(code)}</p>`
    : '<p class="code-label">打开栗团，输入TA的匹配码即可绑定</p>';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" type="image/png" href="/assets/images/app_icon1.png">
<title>栗团Tesso · 邀请匹配</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #fff6e6; font-family: sans-serif; color: #4a3426; }
  main { width: 86%; max-width: 360px; padding: 32px 24px; border-radius: 24px; background: #fff;
    box-shadow: 0 6px 24px rgba(196, 140, 80, 0.18); text-align: center; }
  img { width: 88px; height: 88px; border-radius: 22px; }
  h1 { font-size: 20px; margin: 16px 0 8px; }
  .summary { font-size: 14px; line-height: 1.6; color: #8a6a55; margin: 0 0 20px; }
  .code-label { font-size: 13px; color: #a58670; margin: 0; }
  .code { font-size: 30px; font-weight: bold; letter-spacing: 4px; margin: 4px 0 24px; }
  a.open { display: block; padding: 14px 0; border-radius: 26px; background: #ffd65c; color: #4a3426;
    font-size: 17px; font-weight: bold; text-decoration: none; }
</style>
</head>
<body>
<main>
  <img src="/assets/images/logo1.png" alt="栗团">
  <h1>快来与我匹配吧，小狗在等你回家</h1>
  <p class="summary">进入APP匹配, 让我们一起好好养育小狗, 与Kelo和Nilo开启甜蜜生活吧~</p>
  ${codeLine}
  <a class="open" href="${open}">打开栗团</a>
</main>
</body>
</html>
`;
}

export function inviteRoutes(deps: RouteDeps): RouteDef[] {
  const logoPath = join(resolve(deps.settings.appDir), 'assets', 'images', 'logo1.png');
  const sendLogo = async (reply: FastifyReply) => {
    try {
      const bytes = await readFile(logoPath);
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(bytes);
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
  };
  return [
    {
      method: 'GET',
      path: '/tesso_invite',
      register(app) {
        app.get('/tesso_invite', (request, reply) => {
          const query = request.query as Record<string, unknown>;
          return reply
            .type('text/html; charset=utf-8')
            .header('cache-control', 'no-store')
            .send(invitePage(query.code));
        });
      },
    },
    {
      method: 'GET',
      path: '/hot-update/app/logo1.png',
      register(app) {
        app.get('/hot-update/app/logo1.png', (_request, reply) => sendLogo(reply));
      },
    },
  ];
}
