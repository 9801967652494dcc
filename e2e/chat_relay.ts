/**
 * A partner's messages sent straight to the messaging relay, as that partner's second device:
 * its IM login from the app's login check, then one socket that sends the texts in order.
 */
import type { Page } from '@playwright/test';
import { WebSocket } from 'ws';
import { callAs } from './app_api';

interface LoginCheck {
  status: number;
  data: { user: { user_id: string; im_password: string }; partner: { user_id: string } };
}

/** The relay's session token of the user logged in on `page`, and the partner's id. */
async function relayLogin(baseUrl: string, page: Page): Promise<{ token: string; partnerId: string }> {
  const check = (await callAs(page, baseUrl, '/user/login_check', { reg_id: '' })) as unknown as LoginCheck;
  if (check.status !== 200) throw new Error(`login check: ${check.status}`);
  const reply = await fetch(`${baseUrl}/im/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: check.data.user.user_id, password: check.data.user.im_password }),
  });
  const login = (await reply.json()) as { status: number; data: { token: string } };
  if (login.status !== 200) throw new Error(`im login: ${login.status}`);
  return { token: login.data.token, partnerId: check.data.partner.user_id };
}

/** Sends each text to the partner, one after another, each once the relay took the one before. */
export async function sendAs(baseUrl: string, page: Page, texts: readonly string[]): Promise<void> {
  const { token, partnerId } = await relayLogin(baseUrl, page);
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/im/ws`);
  const waiting = new Map<string, () => void>();
  let synced: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (synced = resolve));
  ws.on('message', (data) => {
    const frame = JSON.parse((data as Buffer).toString('utf8')) as { type: string; req?: string };
    if (frame.type === 'batch') synced();
    if (frame.type === 'reply' && frame.req) waiting.get(frame.req)?.();
  });
  ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token, after: null })));
  await ready;
  const run = `e2e${Date.now().toString(36)}`;
  for (const [i, text] of texts.entries()) {
    const req = `${run}-${i}`;
    const answered = new Promise<void>((resolve) => waiting.set(req, resolve));
    ws.send(
      JSON.stringify({
        type: 'send',
        req,
        local_id: req,
        to: partnerId,
        kind: 'text',
        body: { text },
        attributes: { bubble_id: 101 + (i % 15) },
      }),
    );
    await answered;
    waiting.delete(req);
  }
  ws.close();
}
