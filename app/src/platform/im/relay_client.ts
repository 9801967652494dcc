/**
 * The instant-messaging client over the local relay: one socket for events and requests, `fetch`
 * for the login, history and attachments, and a local store per user.
 *
 * What it guarantees:
 * - A send is stored under its local id, which the relay's id replaces on success.
 * - A request that reached the relay but whose answer a dropped connection lost goes again, with
 *   the same local id, after the reconnect; the relay answers a repeat with the stored message, so
 *   it is stored once.
 * - A request the relay has not answered within `sendTimeoutMs` fails (`serverNotReachable` when
 *   it was never written, `timeout` when its answer is missing) and is not sent again by itself;
 *   a send's answer that comes after its failure still turns the message sent. `resendMessage`
 *   sends a failed message again under the same local id, so the relay stores it once.
 * - A heartbeat notices a connection that carries nothing any more (no close ever comes on a
 *   dead network): the socket is dropped and the client reconnects.
 * - The socket reconnects with backoff and resumes after the last event applied, so nothing is
 *   lost; an event seen twice is applied once.
 * The session token goes in the socket's first frame, never in a URL.
 */
import {
  IMError,
  IMErrorCode,
  type IMChatHandler,
  type IMClient,
  type IMClientOptions,
  type IMConnectionHandler,
  type IMMessage,
  type IMMessageStatusHandler,
  type IMRecallInfo,
  type IMSearchDirection,
} from './im_client';
import type { IMStore } from './im_store';
import { readEnvelope, readRelayFrame, readRelayMessage, wireBody, type RelayEvent } from './relay_wire';

/** The part of a WebSocket the client uses: the browser's, or the one of `ws` in Node. */
export interface RelaySocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

const OPEN = 1;
/** Close codes of the relay after which reconnecting is pointless. */
const CLOSE_LOGGED_OUT = 4000;
const CLOSE_UNAUTHORIZED = 4001;
const CLOSE_PAIR_ENDED = 4003;

/** The device's files, where attachments are read from and downloaded to. */
export interface IMFiles {
  read(path: string): Promise<Blob>;
  /** Stores downloaded bytes; answers the local path. */
  write(name: string, data: Blob): Promise<string>;
  exists(path: string): Promise<boolean>;
}

export interface RelayClientDeps {
  /** The relay's HTTP address ("http://host:port"), read at each use; the socket is at "/im/ws". */
  baseUrl(): string;
  openSocket(url: string): RelaySocket;
  fetch: typeof fetch;
  openStore(userId: string): Promise<IMStore>;
  files?: IMFiles;
  timers?: {
    setTimeout(fn: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
  };
  sendTimeoutMs?: number;
  /** How often the socket is checked; two checks without any frame from the relay drop it. */
  heartbeatMs?: number;
  backoff?: { firstMs: number; maxMs: number };
  /** How long a login waits for the socket's first sync. */
  connectWaitMs?: number;
}

interface Pending {
  frame: Record<string, unknown>;
  /** Written on some socket once: it reached a relay, so no time limit fails it any more. */
  reached: boolean;
  timer: unknown;
  resolve(data: unknown): void;
  reject(error: IMError): void;
}

/** Hands an error of a handler to the global error handling, after the current work. */
function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

function guarded(run: () => void): void {
  try {
    run();
  } catch (error) {
    reportLater(error);
  }
}

/** Where the relay serves an attachment and its thumbnail. */
const RELAY_FILE_PATH = /^\/im\/attachments\/[\w-]+(\/thumb)?$/;

function notReachable(): IMError {
  return new IMError(IMErrorCode.serverNotReachable, 'server not reachable');
}

function timedOut(): IMError {
  return new IMError(IMErrorCode.timeout, 'request timed out');
}

/** Heartbeat checks without a frame from the relay after which the connection counts as dead. */
const MISSED_BEATS = 2;

export class RelayIMClient implements IMClient {
  private readonly chatHandlers = new Map<string, IMChatHandler>();
  private readonly statusHandlers = new Map<string, IMMessageStatusHandler>();
  private readonly connectionHandlers = new Map<string, IMConnectionHandler>();
  private readonly pending = new Map<string, Pending>();
  /** Sends that failed by time, by request id: an answer arriving later still lands. */
  private readonly late = new Map<string, (data: unknown) => void>();
  private readonly timers: NonNullable<RelayClientDeps['timers']>;
  private readonly sendTimeoutMs: number;
  private readonly heartbeatMs: number;
  private heartbeat: unknown = null;
  private missedBeats = 0;
  private readonly backoff: { firstMs: number; maxMs: number };

  private user = '';
  private token = '';
  private serverTimeAtLogin = 0;
  private store: IMStore | null = null;
  private socket: RelaySocket | null = null;
  private ready = false;
  private lastSeq = 0;
  private attempt = 0;
  private reconnectTimer: unknown = null;
  private nextReq = 0;
  /** Batches are applied one after another, in arrival order. */
  private applying: Promise<void> = Promise.resolve();
  private readyWaiters: (() => void)[] = [];

  constructor(private readonly deps: RelayClientDeps) {
    this.timers = deps.timers ?? {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this.sendTimeoutMs = deps.sendTimeoutMs ?? 10_000;
    this.heartbeatMs = deps.heartbeatMs ?? 4_000;
    this.backoff = deps.backoff ?? { firstMs: 250, maxMs: 5_000 };
  }

  init(_options: IMClientOptions): Promise<void> {
    return Promise.resolve();
  }

  // ---- Login ----

  async login(userId: string, password: string): Promise<void> {
    if (this.user !== '') await this.logout();
    const reply = await this.http('POST', '/im/login', { user_id: userId, password }, false);
    const token = reply.token;
    const serverTime = reply.server_time;
    if (typeof token !== 'string' || typeof serverTime !== 'number') {
      throw new IMError(IMErrorCode.general, 'bad login reply');
    }
    try {
      this.store = await this.deps.openStore(userId);
    } catch (error) {
      // Without its store the client cannot keep messages; the app carries on without a login.
      throw new IMError(IMErrorCode.general, `local store unavailable: ${String(error)}`);
    }
    this.user = userId;
    this.token = token;
    this.serverTimeAtLogin = serverTime;
    this.lastSeq = await this.store.lastSeq();
    this.attempt = 0;
    const synced = new Promise<void>((resolve) => {
      this.readyWaiters.push(resolve);
      this.timers.setTimeout(resolve, this.deps.connectWaitMs ?? 5_000);
    });
    this.connect();
    await synced;
  }

  async logout(): Promise<void> {
    if (this.user === '') return;
    const token = this.token;
    this.endSession();
    try {
      await this.httpWith(token, 'POST', '/im/logout', {});
    } catch {
      // The session is gone on this side either way.
    }
  }

  isLoggedIn(): Promise<boolean> {
    return Promise.resolve(this.user !== '');
  }

  currentUserId(): string {
    return this.user;
  }

  loginServerTime(): number {
    return this.serverTimeAtLogin;
  }

  private endSession(): void {
    this.user = '';
    this.token = '';
    this.ready = false;
    if (this.reconnectTimer !== null) this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.stopHeartbeat();
    this.late.clear();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close(1000, 'logout');
    }
    for (const [req, entry] of this.pending) {
      this.timers.clearTimeout(entry.timer);
      entry.reject(new IMError(IMErrorCode.notLoggedIn, 'not logged in'));
      this.pending.delete(req);
    }
    this.store?.close();
    this.store = null;
    for (const wake of this.readyWaiters.splice(0)) wake();
  }

  // ---- Handlers ----

  addChatHandler(key: string, handler: IMChatHandler): void {
    this.chatHandlers.set(key, handler);
  }
  removeChatHandler(key: string): void {
    this.chatHandlers.delete(key);
  }
  addMessageStatusHandler(key: string, handler: IMMessageStatusHandler): void {
    this.statusHandlers.set(key, handler);
  }
  removeMessageStatusHandler(key: string): void {
    this.statusHandlers.delete(key);
  }
  addConnectionHandler(key: string, handler: IMConnectionHandler): void {
    this.connectionHandlers.set(key, handler);
  }
  removeConnectionHandler(key: string): void {
    this.connectionHandlers.delete(key);
  }

  // One handler failing does not keep the event from the others.
  private eachChat(call: (handler: IMChatHandler) => void): void {
    for (const handler of [...this.chatHandlers.values()]) guarded(() => call(handler));
  }
  private eachStatus(call: (handler: IMMessageStatusHandler) => void): void {
    for (const handler of [...this.statusHandlers.values()]) guarded(() => call(handler));
  }
  private eachConnection(call: (handler: IMConnectionHandler) => void): void {
    for (const handler of [...this.connectionHandlers.values()]) guarded(() => call(handler));
  }

  // ---- The socket ----

  private connect(): void {
    this.reconnectTimer = null;
    if (this.user === '') return;
    const url = `${this.deps.baseUrl().replace(/^http/, 'ws')}/im/ws`;
    let socket: RelaySocket;
    try {
      socket = this.deps.openSocket(url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    // From the start: a socket that opens and then never syncs is dropped too.
    this.startHeartbeat(socket);
    socket.onopen = () => {
      socket.send(
        JSON.stringify({ type: 'auth', token: this.token, after: this.lastSeq > 0 ? this.lastSeq : null }),
      );
    };
    socket.onmessage = (event) =>
      this.onFrame(typeof event.data === 'string' ? event.data : String(event.data));
    socket.onerror = () => undefined;
    socket.onclose = (event) => this.onClosed(socket, event.code);
  }

  private onClosed(socket: RelaySocket, code: number): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.stopHeartbeat();
    const wasReady = this.ready;
    this.ready = false;
    if (wasReady) this.eachConnection((h) => h.onDisconnected?.());
    if (code === CLOSE_PAIR_ENDED || code === CLOSE_LOGGED_OUT) {
      this.endSession();
      this.eachConnection((h) => h.onUserDidForbidByServer?.());
      return;
    }
    if (code === CLOSE_UNAUTHORIZED) {
      this.endSession();
      this.eachConnection((h) => h.onUserAuthenticationFailed?.());
      return;
    }
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.user === '' || this.reconnectTimer !== null) return;
    const delay = Math.min(this.backoff.firstMs * 2 ** this.attempt, this.backoff.maxMs);
    this.attempt += 1;
    this.reconnectTimer = this.timers.setTimeout(() => this.connect(), delay);
  }

  // ---- The heartbeat ----

  private startHeartbeat(socket: RelaySocket): void {
    this.stopHeartbeat();
    this.missedBeats = 0;
    const beat = () => {
      if (this.socket !== socket) return;
      // The relay answers the first frame at once: a socket not synced by the next beat is stuck.
      if (this.missedBeats >= (this.ready ? MISSED_BEATS : 1)) {
        this.dropDead(socket);
        return;
      }
      this.missedBeats += 1;
      if (this.ready) this.sendQuiet({ type: 'ping' });
      this.heartbeat = this.timers.setTimeout(beat, this.heartbeatMs);
    };
    this.heartbeat = this.timers.setTimeout(beat, this.heartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== null) this.timers.clearTimeout(this.heartbeat);
    this.heartbeat = null;
  }

  /** A socket the relay no longer answers on: given up as if it had closed. */
  private dropDead(socket: RelaySocket): void {
    socket.onclose = null;
    socket.onmessage = null;
    try {
      socket.close(4100, 'no heartbeat');
    } catch {
      // Closing a dead socket may throw; it is dropped either way.
    }
    this.onClosed(socket, 1006);
  }

  private onFrame(text: string): void {
    // Anything from the relay shows the connection alive.
    this.missedBeats = 0;
    const frame = readRelayFrame(text);
    if (!frame) return;
    switch (frame.type) {
      case 'pong':
        return;
      case 'ready':
        this.ready = true;
        this.attempt = 0;
        // What waited, and what was written before the drop, goes now; the relay answers a
        // repeat as it answered the first.
        for (const entry of this.pending.values()) this.write(entry);
        this.eachConnection((h) => h.onConnected?.());
        return;
      case 'batch':
        this.applying = this.applying
          .then(() => this.applyBatch(frame.events))
          .catch(reportLater)
          .finally(() => {
            for (const wake of this.readyWaiters.splice(0)) wake();
          });
        return;
      case 'reply': {
        const entry = this.pending.get(frame.req);
        if (!entry) {
          const late = this.late.get(frame.req);
          this.late.delete(frame.req);
          if (late && !frame.error) late(frame.data);
          return;
        }
        this.pending.delete(frame.req);
        this.timers.clearTimeout(entry.timer);
        if (frame.error) entry.reject(new IMError(frame.error.code, frame.error.desc));
        else entry.resolve(frame.data);
        return;
      }
    }
  }

  private write(entry: Pending): void {
    const socket = this.socket;
    if (!socket || !this.ready || socket.readyState !== OPEN) return;
    socket.send(JSON.stringify(entry.frame));
    entry.reached = true;
  }

  /**
   * One request over the socket; it fails unless the relay answered within the time limit.
   * `onLate` takes an answer that comes after that failure.
   */
  private request(
    frame: Record<string, unknown>,
    req: string,
    onLate?: (data: unknown) => void,
  ): Promise<unknown> {
    if (this.user === '') return Promise.reject(new IMError(IMErrorCode.notLoggedIn, 'not logged in'));
    this.late.delete(req);
    return new Promise((resolve, reject) => {
      const entry: Pending = {
        frame: { ...frame, req },
        reached: false,
        timer: null,
        resolve,
        reject,
      };
      entry.timer = this.timers.setTimeout(() => {
        if (this.pending.get(req) !== entry) return;
        this.pending.delete(req);
        if (entry.reached && onLate) this.late.set(req, onLate);
        reject(entry.reached ? timedOut() : notReachable());
      }, this.sendTimeoutMs);
      this.pending.get(req)?.reject(timedOut());
      this.pending.set(req, entry);
      this.write(entry);
    });
  }

  private newReq(): string {
    this.nextReq += 1;
    return `r${this.nextReq}`;
  }

  // ---- Events ----

  private async applyBatch(events: readonly RelayEvent[]): Promise<void> {
    const store = this.store;
    if (!store) return;
    const received: IMMessage[] = [];
    const commands: IMMessage[] = [];
    const delivered: IMMessage[] = [];
    const read: IMMessage[] = [];
    const conversationsRead: [string, string][] = [];
    const recalls: IMRecallInfo[] = [];
    let last = this.lastSeq;
    // Messages in a row are stored in one go (a backlog is thousands of them), and before any
    // other event, which may concern them.
    let arriving: IMMessage[] = [];
    const storeArriving = async () => {
      if (arriving.length === 0) return;
      received.push(...(await store.putNew(arriving)));
      arriving = [];
    };
    for (const event of events) {
      if (event.seq <= last) continue;
      last = event.seq;
      if (event.kind !== 'message') await storeArriving();
      switch (event.kind) {
        case 'message': {
          const message = readRelayMessage(event.message, this.user);
          if (message) arriving.push(message);
          break;
        }
        case 'cmd': {
          const message = readRelayMessage(event.message, this.user);
          if (message) commands.push(message);
          break;
        }
        case 'delivered':
        case 'read': {
          const update = readRelayMessage(event.message, this.user);
          if (!update) break;
          const stored = await store.get(update.msgId);
          const merged = stored
            ? { ...stored, hasDeliverAck: true, hasReadAck: stored.hasReadAck || event.kind === 'read' }
            : update;
          if (stored) await store.put([merged]);
          (event.kind === 'read' ? read : delivered).push(merged);
          break;
        }
        case 'conversation_read': {
          await store.markSentRead(event.from);
          conversationsRead.push([event.from, event.to]);
          break;
        }
        case 'recalled': {
          await store.remove(event.msgId);
          const conversationId = event.from === this.user ? event.to : event.from;
          recalls.push({ msgId: event.msgId, recallBy: event.by, conversationId });
          break;
        }
      }
    }
    await storeArriving();
    if (last > this.lastSeq) {
      this.lastSeq = last;
      await store.setLastSeq(last);
      this.sendQuiet({ type: 'confirm', seq: last });
    }
    // The relay is told at once that each message arrived; nothing waits for its answers.
    for (const message of received) {
      this.sendQuiet({ type: 'ack_delivered', req: this.newReq(), msg_id: message.msgId });
    }
    if (received.length > 0) this.eachChat((h) => h.onMessagesReceived?.(received));
    if (commands.length > 0) this.eachChat((h) => h.onCmdMessagesReceived?.(commands));
    if (delivered.length > 0) this.eachChat((h) => h.onMessagesDelivered?.(delivered));
    if (read.length > 0) this.eachChat((h) => h.onMessagesRead?.(read));
    for (const [from, to] of conversationsRead) this.eachChat((h) => h.onConversationRead?.(from, to));
    if (recalls.length > 0) this.eachChat((h) => h.onMessagesRecalled?.(recalls));
  }

  private sendQuiet(frame: Record<string, unknown>): void {
    const socket = this.socket;
    if (socket && this.ready && socket.readyState === OPEN) socket.send(JSON.stringify(frame));
  }

  // ---- Sending ----

  async sendMessage(message: IMMessage): Promise<void> {
    const store = this.store;
    if (this.user === '' || !store) throw new IMError(IMErrorCode.notLoggedIn, 'not logged in');
    message.status = 'progress';
    message.from = this.user;
    await store.put([message]);
    void this.deliver(store, message);
  }

  /** A failed message again, under its local id: a relay that stored it answers with that copy. */
  async resendMessage(message: IMMessage): Promise<void> {
    const store = this.store;
    if (this.user === '' || !store) throw new IMError(IMErrorCode.notLoggedIn, 'not logged in');
    if (message.direction !== 'send' || message.status === 'success') return;
    message.status = 'progress';
    await store.put([message]);
    void this.deliver(store, message);
  }

  private async deliver(store: IMStore, message: IMMessage): Promise<void> {
    const localId = message.localId;
    const landed = async (data: unknown) => {
      const sent = readRelayMessage(data, this.user);
      if (!sent) throw new IMError(IMErrorCode.general, 'bad send reply');
      sent.body = { ...message.body, ...sent.body };
      Object.assign(message, sent);
      await store.remove(localId);
      await store.put([message]);
      this.eachStatus((h) => h.onSuccess?.(localId, message));
    };
    try {
      if (message.kind !== 'text' && !message.body.remotePath) await this.upload(message);
      const data = await this.request(
        {
          type: 'send',
          local_id: localId,
          to: message.to,
          kind: message.kind,
          body: wireBody(message.body),
          attributes: message.attributes,
        },
        localId,
        (late) => {
          if (this.store === store && message.status === 'fail') landed(late).catch(reportLater);
        },
      );
      await landed(data);
    } catch (error) {
      const failure = error instanceof IMError ? error : new IMError(IMErrorCode.general, String(error));
      message.status = 'fail';
      if (this.store === store) await store.put([message]);
      this.eachStatus((h) => h.onError?.(message, failure));
    }
  }

  /** Puts the attachment (and the thumbnail the caller made) on the relay. */
  private async upload(message: IMMessage): Promise<void> {
    const files = this.deps.files;
    const path = message.body.localPath;
    if (!files || !path) throw new IMError(IMErrorCode.badInput, 'no attachment file');
    const form = new FormData();
    form.append('file', await files.read(path), message.body.displayName ?? 'file');
    const thumb = message.body.thumbnailLocalPath;
    if (thumb && (await files.exists(thumb))) form.append('thumbnail', await files.read(thumb), 'thumbnail');
    const reply = await this.httpWith(this.token, 'POST', '/im/attachments', form);
    if (typeof reply.remote_path !== 'string') throw new IMError(IMErrorCode.general, 'bad upload reply');
    message.body.remotePath = reply.remote_path;
    if (typeof reply.thumbnail_remote_path === 'string' && reply.thumbnail_remote_path !== '') {
      message.body.thumbnailRemotePath = reply.thumbnail_remote_path;
    }
    if (typeof reply.size === 'number') message.body.fileSize ??= reply.size;
  }

  async sendConversationReadAck(conversationId: string): Promise<void> {
    await this.request({ type: 'ack_conversation', conversation_id: conversationId }, this.newReq());
  }

  async sendMessageReadAck(message: IMMessage): Promise<void> {
    await this.request({ type: 'ack_read', msg_id: message.msgId }, this.newReq());
  }

  async recallMessage(msgId: string): Promise<void> {
    await this.request({ type: 'recall', msg_id: msgId }, this.newReq());
    await this.store?.remove(msgId);
  }

  // ---- History and attachments ----

  async fetchHistoryMessages(
    conversationId: string,
    options: { direction: IMSearchDirection; startTime: number; pageSize: number },
  ): Promise<IMMessage[]> {
    const store = this.requireStore();
    const query = new URLSearchParams({
      start_time: String(options.startTime),
      direction: options.direction,
      page_size: String(options.pageSize),
    });
    const reply = await this.httpWith(this.token, 'GET', `/im/history?${query.toString()}`);
    const rows = Array.isArray(reply.messages) ? (reply.messages as unknown[]) : [];
    const messages = rows
      .map((row) => readRelayMessage(row, this.user))
      .filter((m): m is IMMessage => m !== null && m.conversationId === conversationId);
    for (const message of messages) {
      // A send whose answer was lost, stored by the relay all the same: its copy here under the
      // local id gives way to the relay's.
      if (message.direction === 'send' && message.localId !== '' && message.localId !== message.msgId) {
        const local = await store.get(message.localId);
        if (local?.direction === 'send' && local.msgId === local.localId) await store.remove(local.msgId);
      }
      const stored = await store.get(message.msgId);
      // What this device knows of its own files and reading stays.
      if (stored) {
        message.isRead = stored.isRead || message.isRead;
        message.body = { ...stored.body, ...message.body };
      }
    }
    await store.put(messages);
    return messages;
  }

  async downloadAttachment(message: IMMessage): Promise<IMMessage> {
    const remote = message.body.remotePath;
    if (!remote) throw new IMError(IMErrorCode.badInput, 'no attachment');
    const name = message.body.displayName || `${message.msgId}_${remote.split('/').pop() ?? 'file'}`;
    message.body.localPath = await this.fetchFile(remote, name);
    await this.store?.put([message]);
    return message;
  }

  async downloadThumbnail(message: IMMessage): Promise<IMMessage> {
    const remote = message.body.thumbnailRemotePath;
    if (!remote) throw new IMError(IMErrorCode.badInput, 'no thumbnail');
    message.body.thumbnailLocalPath = await this.fetchFile(remote, `${message.msgId}_thumb`);
    // What the store knows meanwhile (a download of the file itself, say) stays.
    const stored = await this.store?.get(message.msgId);
    if (stored) {
      stored.body.thumbnailLocalPath = message.body.thumbnailLocalPath;
      await this.store?.put([stored]);
    }
    return message;
  }

  /** One of the relay's files, which it serves to the session's pair only, written as `name`. */
  private async fetchFile(remote: string, name: string): Promise<string> {
    const files = this.deps.files;
    if (!files) throw new IMError(IMErrorCode.badInput, 'no local files');
    // The path comes from the partner's message and the request carries the session's token:
    // only the relay's own attachment paths are asked for.
    if (!RELAY_FILE_PATH.test(remote)) throw new IMError(IMErrorCode.badInput, 'not a relay attachment');
    let response: Response;
    try {
      response = await this.raw(this.token, 'GET', remote);
    } catch {
      throw notReachable();
    }
    // A refusal comes as the JSON envelope; the file itself never does.
    if (!response.ok || (response.headers.get('content-type') ?? '').includes('application/json')) {
      throw new IMError(IMErrorCode.notFound, 'attachment not found');
    }
    return files.write(name, await response.blob());
  }

  // ---- The local store ----

  private requireStore(): IMStore {
    if (!this.store) throw new IMError(IMErrorCode.notLoggedIn, 'not logged in');
    return this.store;
  }

  hasConversation(conversationId: string): Promise<boolean> {
    return this.store ? this.store.hasConversation(conversationId) : Promise.resolve(false);
  }

  loadMessages(
    conversationId: string,
    options: { startMsgId: string; count: number; direction: IMSearchDirection },
  ): Promise<IMMessage[]> {
    return this.requireStore().list(conversationId, options);
  }

  loadMessage(msgId: string): Promise<IMMessage | null> {
    return this.store ? this.store.get(msgId) : Promise.resolve(null);
  }

  deleteMessage(_conversationId: string, msgId: string): Promise<void> {
    return this.requireStore().remove(msgId);
  }

  markAllMessagesAsRead(conversationId: string): Promise<void> {
    return this.requireStore().markAllRead(conversationId);
  }

  unreadCount(conversationId: string): Promise<number> {
    return this.store ? this.store.unreadCount(conversationId) : Promise.resolve(0);
  }

  // ---- HTTP ----

  private raw(token: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Response> {
    const headers: Record<string, string> = {};
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    let payload: BodyInit | undefined;
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    return this.deps.fetch(`${this.deps.baseUrl()}${path}`, { method, headers, body: payload });
  }

  private http(method: 'GET' | 'POST', path: string, body: unknown, withToken = true) {
    return this.httpWith(withToken ? this.token : '', method, path, body);
  }

  /** The data of a relay answer; a refusal is an `IMError` with the relay's words. */
  private async httpWith(token: string, method: 'GET' | 'POST', path: string, body?: unknown) {
    let raw: unknown;
    try {
      const response = await this.raw(token, method, path, body);
      raw = await response.json();
    } catch {
      throw notReachable();
    }
    const envelope = readEnvelope(raw);
    if (envelope.status === 200 && envelope.data) return envelope.data;
    if (path === '/im/login') throw new IMError(IMErrorCode.invalidPassword, envelope.msg || 'login refused');
    const codes: Record<number, number> = {
      400: IMErrorCode.badInput,
      401: IMErrorCode.notLoggedIn,
      404: IMErrorCode.notFound,
    };
    throw new IMError(codes[envelope.status] ?? IMErrorCode.notAllowed, envelope.msg);
  }
}
