/**
 * Stand-in WeChat logins and bound couples made through the HTTP API, as the app makes them, for
 * route tests that drive a built server.
 */
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { signedClient } from './signed_client.js';

/**
 * Both functions are called at each request, so the helper may be created before the server is
 * built.
 */
export function apiAccounts(app: () => FastifyInstance, api: () => ReturnType<typeof signedClient>) {
  async function login(account: string): Promise<{ token: string; userId: string }> {
    // Sent with a plain inject, without the signed client; the code it answers is then spent on
    // the login below.
    const grant = await app().inject({
      method: 'POST',
      url: '/stand_in/wechat/authorize',
      payload: { account },
    });
    const code = grant.json<{ data: { code: string } }>().data.code;
    const res = await api().post('/user/login', {
      body: {
        user_id: '',
        is_register: false,
        platform_id: 2,
        channel_id: 1001,
        device_id: 'd',
        reg_id: '',
        av: '1.0.1',
        code,
        token: '',
      },
    });
    // The login answer spells the field "tocken"; callers get it as token.
    const data = res.data as { tocken: string; user: { user_id: string } };
    return { token: data.tocken, userId: data.user.user_id };
  }

  // The code is b's and a confirms it, so callers can count on a being the confirming side.
  async function couple(prefix: string) {
    const a = await login(`${prefix}-a`);
    const b = await login(`${prefix}-b`);
    const code = ((await api().get('/pair/get_self_code', { token: b.token })).data as { code: string }).code;
    // A failed bind stops the test here, not later at some route that needs a pair.
    expect((await api().post('/pair/confirm_bind', { token: a.token, body: { code } })).status).toBe(200);
    return { a, b };
  }

  return { login, couple };
}
