/*
 * Runs `lazyIMClient` over an in-memory client whose fetch the test controls, so that each state
 * can be checked: nothing fetched, fetch under way, client here, fetch failed. `fetched` builds
 * the pair and a shared log of fetches and applied options. A test starts a call, lets the fetch
 * through with `arrive`, and only then awaits the call, since awaiting it first would never end.
 */
import { describe, expect, it } from 'vitest';
import type { IMChatHandler, IMClient, IMClientOptions } from '../platform/im/im_client';
import { MemoryIMClient } from '../platform/im/im_client_memory';
import { lazyIMClient } from './lazy_im_client';

const OPTIONS = { appKey: 'k#app', autoLogin: false } as IMClientOptions;

/** The client behind a fetch that the test lets through. */
function fetched() {
  const real = new MemoryIMClient();
  real.passwords.set('u1', 'pw');
  const log: string[] = [];
  // Does nothing until a fetch has started, so `arrive` has an effect only after a call that
  // fetches.
  let release: (client: IMClient) => void = () => undefined;
  let fails: Error | null = null;
  let fetches = 0;
  const client = lazyIMClient(() => {
    // Counted before the failure check, so a failed fetch counts too.
    fetches += 1;
    log.push('fetch');
    if (fails) return Promise.reject(fails);
    return new Promise<IMClient>((resolve) => (release = resolve));
  });
  const init = real.init.bind(real);
  real.init = (options) => {
    // Logs when the options reach the real client, not when the lazy client is given them.
    log.push(`init ${options.appKey}`);
    return init(options);
  };
  return {
    client,
    real,
    log,
    fetches: () => fetches,
    arrive: () => release(real),
    failNext: (error: Error | null) => (fails = error),
  };
}

const handler: IMChatHandler = {
  onMessagesReceived: () => undefined,
  onCmdMessagesReceived: () => undefined,
  onMessagesRecalled: () => undefined,
};

describe('lazyIMClient', () => {
  it('fetches nothing until a call, and init does not wait for the fetch', async () => {
    const f = fetched();
    expect(f.fetches()).toBe(0);
    await f.client.init(OPTIONS);
    expect([f.fetches(), f.log]).toEqual([1, ['fetch']]);
  });

  it('applies the options before any later call reaches the client', async () => {
    const f = fetched();
    await f.client.init(OPTIONS);
    // Issued while the fetch is pending; it waits on the same promise that applies the options.
    const login = f.client.login('u1', 'pw');
    f.arrive();
    await login;
    expect(f.log).toEqual(['fetch', 'init k#app']);
    expect([await f.client.isLoggedIn(), f.client.currentUserId()]).toEqual([true, 'u1']);
  });

  it('answers logged out without fetching, before anything set it up', async () => {
    const f = fetched();
    expect([await f.client.isLoggedIn(), f.client.currentUserId(), f.client.loginServerTime()]).toEqual([
      false,
      '',
      0,
    ]);
    expect(f.fetches()).toBe(0);
  });

  it('hands the handlers registered meanwhile to the client, without the removed ones', async () => {
    const f = fetched();
    f.client.addChatHandler('global', handler);
    f.client.addChatHandler('gone', handler);
    f.client.removeChatHandler('gone');
    f.client.addConnectionHandler('log', { onConnected: () => undefined });
    await f.client.init(OPTIONS);
    // Serves only as a call that settles once the client is here and the early handlers have been
    // handed over.
    const count = f.client.unreadCount('u2');
    f.arrive();
    await count;
    expect([...f.real.chatHandlers.keys()]).toEqual(['global']);
    // The client has arrived, so this removal goes straight to it and no longer to the early map.
    f.client.removeChatHandler('global');
    expect([...f.real.chatHandlers.keys()]).toEqual([]);
  });

  it('rejects the calls after a failed fetch, and fetches again on the next', async () => {
    const f = fetched();
    f.failNext(new Error('offline'));
    await f.client.init(OPTIONS);
    await expect(f.client.login('u1', 'pw')).rejects.toThrow('offline');
    // The login joined the attempt `init` had started and shared its failure, so there was no
    // second fetch.
    expect(f.fetches()).toBe(1);
    f.failNext(null);
    const login = f.client.login('u1', 'pw');
    await Promise.resolve();
    f.arrive();
    await login;
    // Fetched again, and set up with the options given before.
    expect([f.fetches(), f.log.at(-1), f.client.currentUserId()]).toEqual([2, 'init k#app', 'u1']);
  });
});
