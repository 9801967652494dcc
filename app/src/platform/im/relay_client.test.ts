/*
 * Runs the relay client against a socket and a fetch made up in the test, on fake time, so that
 * its time limits, heartbeat and backoff are checked to the millisecond. A login leaves a socket
 * that has not opened; the test then opens it, feeds it frames, drops it and moves the clock, and
 * reads the results from the frames sent, the handlers' records and the in-memory store. The list
 * of sockets is shared and emptied by the login helper, so a test works with one client at a time.
 * The second group covers downloads, with a made-up relay that records the requests after the
 * login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMErrorCode, newSendMessage, type IMMessage } from './im_client';
import { MemoryIMStore } from './im_store_memory';
import { RelayIMClient, type IMFiles, type RelaySocket } from './relay_client';

/** A socket the test drives: it opens, answers and drops when told. */
class ScriptedSocket implements RelaySocket {
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  /**
   * Does not call onclose, unlike drop: the client detaches its handlers before it closes a socket
   * and must carry on by itself.
   */
  close(): void {
    this.readyState = 3;
  }
  /** Opens and passes the relay's "ready". */
  accept(): void {
    // The state is set first because the client writes waiting sends only on an open socket;
    // onopen comes before the ready frame, so the auth frame is the first one sent.
    this.readyState = 1;
    this.onopen?.({});
    this.frame({ type: 'ready', server_time: 1000 });
  }
  frame(frame: unknown): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  /**
   * 1006 is the code for a connection lost without a closing handshake, after which the client
   * reconnects; the codes 4000, 4001 and 4003 end the session instead.
   */
  drop(code = 1006): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  sentOf(type: string) {
    return this.sent.filter((f) => f.type === type);
  }
}

/**
 * An incoming message by default; a test that needs the relay's copy of a send overrides from, to
 * and local_id. The id must be digits, as the time is built from it: '9' gives 2009.
 */
function relayMessage(id: string, text: string) {
  return {
    msg_id: id,
    local_id: `l${id}`,
    from: 'u_b',
    to: 'u_a',
    kind: 'text',
    body: { text },
    attributes: null,
    server_time: 2000 + Number(id),
    delivered: false,
    read: false,
  };
}

let sockets: ScriptedSocket[];
/**
 * Looked up at each call, so after a reconnect it means the new socket; a test that needs the old
 * one keeps it in a variable.
 */
const latest = () => sockets[sockets.length - 1]!;

/**
 * A function, as the body of a Response can be read only once.
 */
const loginReply = () =>
  new Response(JSON.stringify({ status: 200, msg: '', data: { token: 't1', server_time: 1000 } }));

async function loggedInClient(deps: { fetch?: typeof fetch; files?: IMFiles; store?: MemoryIMStore } = {}) {
  sockets = [];
  const client = new RelayIMClient({
    baseUrl: () => 'http://relay.test',
    openSocket: () => {
      const socket = new ScriptedSocket();
      sockets.push(socket);
      return socket;
    },
    fetch: deps.fetch ?? (() => Promise.resolve(loginReply())),
    files: deps.files,
    openStore: () => Promise.resolve(deps.store ?? new MemoryIMStore()),
    connectWaitMs: 0,
  });
  const received: IMMessage[][] = [];
  const outcomes: string[] = [];
  client.addChatHandler('T', { onMessagesReceived: (m) => received.push(m) });
  client.addMessageStatusHandler('T', {
    onSuccess: (previousId, m) => outcomes.push(`ok ${previousId} -> ${m.msgId}`),
    onError: (m, error) => outcomes.push(`fail ${m.localId} ${error.code}`),
  });
  // The login waits on a timer that moves only with the fake clock, so it is started first, the
  // clock is advanced by 0 ms to fire the timer, and only then is it awaited. The socket has not
  // been accepted at that point.
  const login = client.login('u_a', 'pw');
  await vi.advanceTimersByTimeAsync(0);
  await login;
  return { client, received, outcomes };
}

const text = (body: string) => newSendMessage({ from: 'u_a', to: 'u_b', kind: 'text', body: { text: body } });

// No timers are passed to the client, so it uses the global ones, and these must be faked before a
// test starts its login.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RelayIMClient', () => {
  it('sends the token in the first frame, not in the address', async () => {
    await loggedInClient();
    latest().accept();
    expect(latest().sent[0]).toEqual({ type: 'auth', token: 't1', after: null });
  });

  it('fails a send that reaches no relay at 10 000 ms, and never writes it later', async () => {
    const { client, outcomes } = await loggedInClient();
    const message = text('发不出去');
    await client.sendMessage(message);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The socket was never accepted, so the send waited unwritten: that is why the failure is
    // serverNotReachable and not timeout.
    expect(outcomes).toEqual([`fail ${message.localId} ${IMErrorCode.serverNotReachable}`]);
    // The heartbeat gave up the first socket at 8 000 ms and a second was opened 250 ms later;
    // that one is accepted here and must find nothing waiting.
    latest().accept();
    expect(latest().sentOf('send')).toEqual([]);
  });

  it('sends again, with the same local id, what a drop left unanswered, and stores it once', async () => {
    const { client, outcomes } = await loggedInClient();
    latest().accept();
    const message = text('在吗');
    await client.sendMessage(message);
    const first = latest();
    expect(first.sentOf('send')).toHaveLength(1);
    first.drop();
    // Longer than the first backoff of 250 ms, and well within the send's own limit, which runs on
    // across the reconnect.
    await vi.advanceTimersByTimeAsync(300);
    const second = latest();
    expect(second).not.toBe(first);
    second.accept();
    expect(second.sentOf('send').map((f) => f.local_id)).toEqual([message.localId]);
    second.frame({
      type: 'reply',
      req: message.localId,
      data: { ...relayMessage('9', '在吗'), from: 'u_a', to: 'u_b', local_id: message.localId },
    });
    // Lets the promise steps after the reply run: the client takes the local copy out and stores
    // the one with id 9 before it calls onSuccess.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcomes).toEqual([`ok ${message.localId} -> 9`]);
    const stored = await client.loadMessages('u_b', { startMsgId: '', count: 10, direction: 'up' });
    expect(stored.map((m) => m.msgId)).toEqual(['9']);
  });

  it('fails a written send unanswered at 10 000 ms; a resend after the reconnect goes under the same id', async () => {
    const { client, outcomes } = await loggedInClient();
    latest().accept();
    const message = text('在吗');
    await client.sendMessage(message);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The frame was written, so only the answer is missing: timeout. The connection still stands,
    // as the heartbeat would drop it only at 12 000 ms.
    expect(outcomes).toEqual([`fail ${message.localId} ${IMErrorCode.timeout}`]);
    expect(message.status).toBe('fail');
    latest().drop();
    await vi.advanceTimersByTimeAsync(300);
    latest().accept();
    // Nothing goes again by itself.
    expect(latest().sentOf('send')).toEqual([]);
    await client.resendMessage(message);
    expect(
      latest()
        .sentOf('send')
        .map((f) => [f.req, f.local_id]),
    ).toEqual([[message.localId, message.localId]]);
    latest().frame({
      type: 'reply',
      req: message.localId,
      data: { ...relayMessage('9', '在吗'), from: 'u_a', to: 'u_b', local_id: message.localId },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(outcomes.at(-1)).toBe(`ok ${message.localId} -> 9`);
    const stored = await client.loadMessages('u_b', { startMsgId: '', count: 10, direction: 'up' });
    expect(stored.map((m) => [m.msgId, m.status])).toEqual([['9', 'success']]);
  });

  it('an answer after the time limit still turns the failed send sent', async () => {
    const { client, outcomes } = await loggedInClient();
    latest().accept();
    const message = text('慢');
    await client.sendMessage(message);
    await vi.advanceTimersByTimeAsync(10_000);
    // The failed request has left the pending map, but its late callback is kept under the same
    // request id and finishes the send.
    latest().frame({
      type: 'reply',
      req: message.localId,
      data: { ...relayMessage('4', '慢'), from: 'u_a', to: 'u_b', local_id: message.localId },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(outcomes).toEqual([
      `fail ${message.localId} ${IMErrorCode.timeout}`,
      `ok ${message.localId} -> 4`,
    ]);
    expect((await client.loadMessage('4'))?.status).toBe('success');
  });

  it("keeps the relay's copy of a failed send from the history, not both", async () => {
    const store = new MemoryIMStore();
    const message = { ...text('在吗'), status: 'fail' as const };
    // The failed send is held under its local id; the history row below names the same local_id
    // with the relay's id 9, which makes the client remove the local copy.
    await store.put([message]);
    const history = {
      status: 200,
      msg: '',
      data: {
        messages: [{ ...relayMessage('9', '在吗'), from: 'u_a', to: 'u_b', local_id: message.localId }],
      },
    };
    const fetchFake = (input: string) =>
      Promise.resolve(input.endsWith('/im/login') ? loginReply() : new Response(JSON.stringify(history)));
    const { client } = await loggedInClient({ store, fetch: fetchFake as unknown as typeof fetch });
    await client.fetchHistoryMessages('u_b', { direction: 'down', startTime: 0, pageSize: 50 });
    const stored = await client.loadMessages('u_b', { startMsgId: '', count: 10, direction: 'up' });
    expect(stored.map((m) => [m.msgId, m.status])).toEqual([['9', 'success']]);
  });

  it('pings while connected, and drops and reopens a socket the relay stopped answering', async () => {
    const { client } = await loggedInClient();
    const states: string[] = [];
    client.addConnectionHandler('T', {
      onConnected: () => states.push('up'),
      onDisconnected: () => states.push('down'),
    });
    latest().accept();
    const first = latest();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(first.sentOf('ping')).toHaveLength(1);
    first.frame({ type: 'pong' });
    // Checks fall at 4 000, 8 000 and 12 000 ms, each with a ping. The pong reset the count of
    // silent checks, so it stands at 2 after the third, and the fourth at 16 000 ms drops the
    // socket.
    await vi.advanceTimersByTimeAsync(8_000);
    expect([first.sentOf('ping').length, sockets.length]).toEqual([3, 1]);
    // Two beats with nothing heard: the connection is given up and a new one opened.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(first.readyState).toBe(3);
    await vi.advanceTimersByTimeAsync(250);
    expect(sockets).toHaveLength(2);
    latest().accept();
    expect(states).toEqual(['up', 'down', 'up']);
  });

  it('drops a socket that opens but never syncs, and tries again', async () => {
    await loggedInClient();
    const first = latest();
    // Opened by hand, without the ready frame that accept would pass. Before ready one silent
    // check is allowed: the one at 4 000 ms counts it, the one at 8 000 ms drops the socket.
    first.readyState = 1;
    first.onopen?.({});
    await vi.advanceTimersByTimeAsync(7_999);
    expect([first.readyState, sockets.length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect([first.readyState, sockets.length]).toEqual([3, 1]);
    await vi.advanceTimersByTimeAsync(250);
    expect(sockets).toHaveLength(2);
  });

  it('reconnects with a growing wait and resumes after the last event it applied', async () => {
    await loggedInClient();
    latest().accept();
    latest().frame({
      type: 'batch',
      events: [{ seq: 5, kind: 'message', message: relayMessage('1', '一') }],
    });
    await vi.advanceTimersByTimeAsync(0);
    latest().drop();
    await vi.advanceTimersByTimeAsync(249);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    // This socket never got ready, so the attempt count goes on and the wait doubles from 250 to
    // 500 ms; a ready frame would have set it back.
    latest().drop();
    await vi.advanceTimersByTimeAsync(499);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    latest().accept();
    expect(latest().sent[0]).toEqual({ type: 'auth', token: 't1', after: 5 });
  });

  it('applies an event seen twice once', async () => {
    const { client, received } = await loggedInClient();
    latest().accept();
    const event = { seq: 3, kind: 'message', message: relayMessage('1', '早安') };
    latest().frame({ type: 'batch', events: [event, event] });
    // Two guards are at work: the repeated seq 3 is skipped by its position, while seq 4 is a new
    // position whose message id the store already holds, so putNew does not return it. Position 4
    // is still confirmed.
    latest().frame({ type: 'batch', events: [event, { ...event, seq: 4 }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(received.map((batch) => batch.map((m) => m.msgId))).toEqual([['1']]);
    expect(await client.unreadCount('u_b')).toBe(1);
    expect(
      latest()
        .sentOf('confirm')
        .map((f) => f.seq),
    ).toEqual([3, 4]);
  });

  it('stops at the end of its pair and tells the connection handlers', async () => {
    const { client } = await loggedInClient();
    let forbidden = 0;
    client.addConnectionHandler('T', { onUserDidForbidByServer: () => forbidden++ });
    latest().accept();
    latest().drop(4003);
    // Longer than the largest default wait of 5 000 ms, so a planned reconnect would have shown as
    // a second socket.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([forbidden, sockets.length, await client.isLoggedIn()]).toEqual([1, 1, false]);
  });
});

describe('RelayIMClient thumbnails', () => {
  /** A relay that answers the login and serves one thumbnail; every other path is refused. */
  function thumbnailRelay() {
    const asked: { url: string; auth: string | undefined }[] = [];
    const written: string[] = [];
    const store = new MemoryIMStore();
    const fetchFake = (input: string, init?: RequestInit) => {
      const url = input;
      if (url.endsWith('/im/login')) return Promise.resolve(loginReply());
      asked.push({ url, auth: (init?.headers as Record<string, string>).Authorization });
      if (url === 'http://relay.test/im/attachments/AbC_9-x/thumb') {
        return Promise.resolve(
          new Response(new Blob(['jpeg']), { headers: { 'content-type': 'image/jpeg' } }),
        );
      }
      // The HTTP status stays 200 and the refusal is only in the JSON body, so the client has to
      // tell it from a file by the content type.
      return Promise.resolve(
        new Response(JSON.stringify({ status: 404, msg: '附件不存在' }), {
          headers: { 'content-type': 'application/json' },
        }),
      );
    };
    const files: IMFiles = {
      read: () => Promise.resolve(new Blob()),
      write: (name) => {
        written.push(name);
        return Promise.resolve(`files/${name}`);
      },
      exists: () => Promise.resolve(true),
    };
    return { asked, written, store, fetch: fetchFake as unknown as typeof fetch, files };
  }

  const video = (thumbnailRemotePath: string): IMMessage => ({
    ...newSendMessage({ from: 'u_b', to: 'u_a', kind: 'video', body: { thumbnailRemotePath } }),
    msgId: 'm7',
    direction: 'receive',
  });

  it('fetches the thumbnail with the session token and keeps what the store knew of the message', async () => {
    const relay = thumbnailRelay();
    const { client } = await loggedInClient(relay);
    const message = video('/im/attachments/AbC_9-x/thumb');
    // The stored copy knows a localPath the passed message lacks; writing that message over it
    // would lose the path.
    await relay.store.put([{ ...message, body: { ...message.body, localPath: 'files/m7_video' } }]);
    const done = await client.downloadThumbnail(message);
    expect(done.body.thumbnailLocalPath).toBe('files/m7_thumb');
    expect(relay.asked).toEqual([
      { url: 'http://relay.test/im/attachments/AbC_9-x/thumb', auth: 'Bearer t1' },
    ]);
    const stored = await relay.store.get('m7');
    expect([stored?.body.thumbnailLocalPath, stored?.body.localPath]).toEqual([
      'files/m7_thumb',
      'files/m7_video',
    ]);
  });

  it('a refusal of the relay fails the download and writes nothing', async () => {
    const relay = thumbnailRelay();
    const { client } = await loggedInClient(relay);
    await expect(client.downloadThumbnail(video('/im/attachments/gone/thumb'))).rejects.toMatchObject({
      code: IMErrorCode.notFound,
    });
    expect(relay.written).toEqual([]);
  });

  // The empty path counts as no file at all; the others fail the pattern of the relay's attachment
  // paths, which allows one name of letters, digits, underscores and hyphens, then /thumb or
  // nothing.
  it.each(['', '@evil.test/steal', '//evil.test/x', '/im/attachments/../user/info', '/user/info'])(
    'never sends the token for the path %j a message names',
    async (path) => {
      const relay = thumbnailRelay();
      const { client } = await loggedInClient(relay);
      await expect(client.downloadThumbnail(video(path))).rejects.toMatchObject({
        code: IMErrorCode.badInput,
      });
      const attachment = { ...video(''), body: { remotePath: path } };
      await expect(client.downloadAttachment(attachment)).rejects.toMatchObject({
        code: IMErrorCode.badInput,
      });
      // The path is checked before the request is made, so fetch is not called even once after the
      // login.
      expect(relay.asked).toEqual([]);
    },
  );
});
