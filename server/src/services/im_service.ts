/**
 * The instant-messaging relay: sessions bound to a user within the current pair, one-to-one
 * messages to the partner only, delivery and read acks from the receiver only, recalls by the
 * sender within the time limit, history, attachments, and the server's commands. Every event a
 * user is owed is stored in order and tied to a pair; a live connection gets it at once, an
 * offline user at the next sync, in one batch.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import type { IMAttachmentDal } from '../dal/im_attachment_dal.js';
import type { IMCursorDal } from '../dal/im_cursor_dal.js';
import type { IMEventDal } from '../dal/im_event_dal.js';
import type { IMMessageDal, IMMessageRow } from '../dal/im_message_dal.js';
import type { IMSessionDal } from '../dal/im_session_dal.js';
import type { PairRow } from '../dal/pair_dal.js';
import type { Db } from '../db.js';
import type { PairService } from './pair_service.js';
import { hashSecret } from './secrets.js';
import { ServiceFailure } from './service_failure.js';

/** A recall is allowed this long after the message's server time, in milliseconds. */
export const RECALL_LIMIT_MS = 120_000;
export const HISTORY_PAGE_MAX = 50;
const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/** Refusals of the relay, with the client's error codes. */
export class IMFailure extends ServiceFailure {
  constructor(
    readonly code: number,
    message: string,
    kind: ConstructorParameters<typeof ServiceFailure>[1] = 'not_allowed',
  ) {
    super(message, kind);
    this.name = 'IMFailure';
  }
}

export const IM_CODE = {
  badInput: 400,
  notAllowed: 403,
  notFound: 404,
  serverError: 500,
  recallTimeLimit: 504,
} as const;

const ATTACHMENT_PATH = /^\/im\/attachments\/([A-Za-z0-9_-]{16,64})(\/thumb)?$/;
const remotePath = z.string().regex(ATTACHMENT_PATH);
const seconds = z
  .number()
  .int()
  .min(0)
  .max(24 * 3600);
const pixels = z.number().int().min(0).max(100_000);
const displayName = z.string().max(255);
const fileSize = z
  .number()
  .int()
  .min(0)
  .max(2 ** 40);

/** The message kinds a client may send, and their bodies; commands are the server's alone. */
const BODIES = {
  text: z.object({ text: z.string().min(1).max(5000) }),
  image: z.object({
    displayName: displayName.optional(),
    remotePath,
    thumbnailRemotePath: remotePath.optional(),
    width: pixels.optional(),
    height: pixels.optional(),
    fileSize: fileSize.optional(),
  }),
  voice: z.object({ displayName: displayName.optional(), remotePath, duration: seconds, fileSize }),
  video: z.object({
    remotePath,
    thumbnailRemotePath: remotePath.optional(),
    duration: seconds,
    fileSize,
    width: pixels.optional(),
    height: pixels.optional(),
  }),
} as const;
export type SendableKind = keyof typeof BODIES;

/** A small flat object: the app's own keys are few, short texts, numbers and flags. */
const Attributes = z
  .record(z.string().max(32), z.union([z.string().max(1000), z.number(), z.boolean()]))
  .refine((a) => Object.keys(a).length <= 16 && JSON.stringify(a).length <= 2048, 'attributes too large');

export const SendRequest = z.object({
  local_id: z.string().min(1).max(64),
  to: z.string().min(1).max(64),
  kind: z.string().max(32),
  body: z.unknown(),
  attributes: Attributes.nullable().optional(),
});
export type SendRequest = z.infer<typeof SendRequest>;

/** A session as the relay resolved it. */
export interface IMSession {
  tokenHash: string;
  userId: string;
  pairId: number;
  partnerId: string;
}

/** One live socket of a session. */
export interface IMConnection {
  readonly session: IMSession;
  send(frame: unknown): void;
  close(code: number, reason: string): void;
}

export interface IMServiceDeps {
  db: Pick<Db, 'transaction'>;
  sessions: IMSessionDal;
  messages: IMMessageDal;
  events: IMEventDal;
  cursors: IMCursorDal;
  attachments: IMAttachmentDal;
  pairs: Pick<PairService, 'coupleOf' | 'imPassword'>;
  clock: () => number;
  systemSenderId: string;
}

/** What a sender hears of its message: the stored message, or why it was not stored. */
export type SendOutcome = { view: MessageView } | { error: unknown };

interface QueuedSend {
  session: IMSession;
  request: SendRequest;
  body: Record<string, unknown>;
  done: (outcome: SendOutcome) => void;
}

type MessageView = ReturnType<typeof messageView>;

/** A message as the clients see it. */
function messageView(row: IMMessageRow) {
  return {
    msg_id: String(row.id),
    local_id: row.local_id,
    from: row.from_user,
    to: row.to_user,
    kind: row.kind,
    body: JSON.parse(row.body) as unknown,
    attributes: JSON.parse(row.attributes) as unknown,
    server_time: row.server_time,
    delivered: row.delivered === 1,
    read: row.read === 1,
  };
}

function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function createIMService(deps: IMServiceDeps) {
  const { sessions, messages, events, cursors, clock } = deps;
  const live = new Map<string, Set<IMConnection>>();
  /** Told of the new messages of each pair and kind, in the transaction that stores them. */
  const messageListeners = new Set<(pairId: number, kind: string, count: number) => void>();
  /** While a group of messages is being stored: the events for live sockets, sent once it committed. */
  let outbox: Map<IMConnection, Record<string, unknown>[]> | null = null;
  /** Messages waiting for the next group. */
  let queued: QueuedSend[] = [];

  /** Stores an event for the user within the pair and hands it to the user's live sockets there. */
  function emit(userId: string, pairId: number, event: Record<string, unknown>): void {
    const seq = events.insert(userId, pairId, JSON.stringify(event));
    for (const connection of live.get(userId) ?? []) {
      if (connection.session.pairId !== pairId) continue;
      const item = { seq, ...event };
      if (!outbox) connection.send({ type: 'batch', events: [item] });
      else if (outbox.has(connection)) outbox.get(connection)!.push(item);
      else outbox.set(connection, [item]);
    }
  }

  function requireMessage(session: IMSession, msgId: string): IMMessageRow {
    const id = /^\d{1,15}$/.test(msgId) ? Number(msgId) : NaN;
    const row = Number.isSafeInteger(id) ? messages.find(session.pairId, id) : undefined;
    if (!row) throw new IMFailure(IM_CODE.notFound, '消息不存在', 'not_found');
    return row;
  }

  function requireReceiver(session: IMSession, msgId: string): IMMessageRow {
    const row = requireMessage(session, msgId);
    if (row.to_user !== session.userId) throw new IMFailure(IM_CODE.notAllowed, '只有接收方可以确认');
    return row;
  }

  function checkAttachments(session: IMSession, body: Record<string, unknown>): void {
    for (const key of ['remotePath', 'thumbnailRemotePath']) {
      const path = body[key];
      if (typeof path !== 'string') continue;
      const id = ATTACHMENT_PATH.exec(path)?.[1] ?? '';
      if (!deps.attachments.find(session.pairId, id)) {
        throw new IMFailure(IM_CODE.notAllowed, '附件不属于当前会话');
      }
    }
  }

  function closeSockets(which: (c: IMConnection) => boolean, code: number, reason: string): void {
    for (const set of live.values()) for (const c of [...set]) if (which(c)) c.close(code, reason);
  }

  /**
   * A command from the server's sender to a user, tied to the pair it concerns. A user no longer
   * in that pair gets it only on a socket still open for it.
   */
  function sendCommand(toUserId: string, pairId: number, cmd: number, extend: Record<string, unknown>): void {
    const now = clock();
    emit(toUserId, pairId, {
      kind: 'cmd',
      message: {
        msg_id: `c${randomBytes(9).toString('base64url')}`,
        local_id: '',
        from: deps.systemSenderId,
        to: toUserId,
        kind: 'cmd',
        body: { action: 'cmd' },
        attributes: { cmd, extend },
        server_time: now,
        delivered: false,
        read: false,
      },
    });
  }

  function checkedBody(session: IMSession, request: SendRequest): Record<string, unknown> {
    if (request.to !== session.partnerId) throw new IMFailure(IM_CODE.notAllowed, '只能发给当前伴侣');
    // Own keys only: "toString" or "constructor" are in every object, and are no kind of ours.
    if (!Object.hasOwn(BODIES, request.kind)) {
      throw new IMFailure(IM_CODE.badInput, '不支持的消息类型', 'bad_input');
    }
    const parsed = BODIES[request.kind as SendableKind].safeParse(request.body);
    if (!parsed.success) throw new IMFailure(IM_CODE.badInput, '消息内容无效', 'bad_input');
    const body = parsed.data as Record<string, unknown>;
    checkAttachments(session, body);
    return body;
  }

  /** Stores one message inside the group's transaction; null when its local id is a repeat. */
  function storeOne({ session, request, body }: QueuedSend): { view: MessageView; fresh: boolean } {
    const known = messages.findByLocalId(session.pairId, session.userId, request.local_id);
    if (known) return { view: messageView(known), fresh: false };
    const serverTime = Math.max(clock(), messages.lastTime(session.pairId) + 1);
    const id = messages.insert({
      pair_id: session.pairId,
      local_id: request.local_id,
      from_user: session.userId,
      to_user: request.to,
      kind: request.kind,
      body: JSON.stringify(body),
      attributes: JSON.stringify(request.attributes ?? null),
      server_time: serverTime,
    });
    const view = messageView(messages.find(session.pairId, id)!);
    emit(request.to, session.pairId, { kind: 'message', message: view });
    return { view, fresh: true };
  }

  /**
   * One transaction for the group: the messages, the partners' events and the listeners' counts.
   * Only after it committed are the events handed to the live sockets and the senders told.
   */
  function storeGroup(group: QueuedSend[]): void {
    const box = new Map<IMConnection, Record<string, unknown>[]>();
    outbox = box;
    let views: MessageView[];
    try {
      views = deps.db.transaction(() => {
        const counts = new Map<string, { pairId: number; kind: string; count: number }>();
        const stored = group.map((item) => {
          const { view, fresh } = storeOne(item);
          if (fresh) {
            const key = `${item.session.pairId}:${item.request.kind}`;
            const entry = counts.get(key) ?? {
              pairId: item.session.pairId,
              kind: item.request.kind,
              count: 0,
            };
            entry.count += 1;
            counts.set(key, entry);
          }
          return view;
        });
        for (const { pairId, kind, count } of counts.values()) {
          for (const listener of messageListeners) listener(pairId, kind, count);
        }
        return stored;
      })();
    } catch (error) {
      for (const item of group) item.done({ error });
      return;
    } finally {
      outbox = null;
    }
    for (const [connection, items] of box) connection.send({ type: 'batch', events: items });
    group.forEach((item, i) => item.done({ view: views[i]! }));
  }

  function flushQueued(): void {
    const group = queued;
    queued = [];
    storeGroup(group);
  }

  return {
    systemSenderId: deps.systemSenderId,

    /** A session token for the user's current pair, with the relay's time. */
    login(userId: string, password: string): { token: string; serverTime: number } {
      const couple = deps.pairs.coupleOf(userId);
      if (!couple) throw new IMFailure(IM_CODE.notAllowed, '当前未绑定');
      if (!sameSecret(password, deps.pairs.imPassword(userId, couple.pair))) {
        throw new IMFailure(IM_CODE.notAllowed, '密码错误');
      }
      const token = randomBytes(32).toString('base64url');
      const now = clock();
      sessions.insert({
        token_hash: hashSecret(token),
        user_id: userId,
        pair_id: couple.pair.pair_id,
        created_at: now,
        expires_at: now + SESSION_LIFETIME_MS,
      });
      return { token, serverTime: now };
    },

    /** The session of a token, only while its pair is still the user's current one. */
    resolve(token: string): IMSession | null {
      const row = sessions.find(hashSecret(token));
      if (!row || row.expires_at <= clock()) return null;
      const couple = deps.pairs.coupleOf(row.user_id);
      if (!couple || couple.pair.pair_id !== row.pair_id) return null;
      return {
        tokenHash: row.token_hash,
        userId: row.user_id,
        pairId: row.pair_id,
        partnerId: couple.partnerId,
      };
    },

    logout(session: IMSession): void {
      sessions.remove(session.tokenHash);
      closeSockets((c) => c.session.tokenHash === session.tokenHash, 4000, 'logged out');
    },

    /** A socket joins: it gets everything after `after` (or after the user's confirmed point) at once. */
    connect(connection: IMConnection, after: number | null): void {
      const { userId, pairId } = connection.session;
      let set = live.get(userId);
      if (!set) live.set(userId, (set = new Set()));
      set.add(connection);
      const from = after ?? cursors.get(userId);
      const backlog = events.after(userId, pairId, from).map((row) => ({
        seq: row.seq,
        ...(JSON.parse(row.payload) as Record<string, unknown>),
      }));
      connection.send({ type: 'ready', server_time: clock() });
      connection.send({ type: 'batch', events: backlog });
    },

    disconnect(connection: IMConnection): void {
      live.get(connection.session.userId)?.delete(connection);
    },

    /** The client applied everything up to `seq`. */
    confirm(session: IMSession, seq: number): void {
      cursors.raise(session.userId, seq);
    },

    /** Stores and relays one message at once; a repeat of a local id answers the stored message. */
    send(session: IMSession, request: SendRequest): MessageView {
      let outcome: SendOutcome | null = null;
      storeGroup([{ session, request, body: checkedBody(session, request), done: (o) => (outcome = o) }]);
      const result = outcome as SendOutcome | null;
      if (result && 'view' in result) return result.view;
      throw result?.error instanceof Error ? result.error : new Error('message not stored');
    },

    /**
     * Stores one message with the others that arrive in the same turn of the event loop, in one
     * transaction; `done` hears of it only after that transaction committed. A message refused on
     * its own (not the partner, a wrong body) throws at once.
     */
    submit(session: IMSession, request: SendRequest, done: (outcome: SendOutcome) => void): void {
      queued.push({ session, request, body: checkedBody(session, request), done });
      if (queued.length === 1) setImmediate(flushQueued);
    },

    ackDelivered(session: IMSession, msgId: string): void {
      const row = requireReceiver(session, msgId);
      if (row.delivered === 1) return;
      messages.markDelivered(session.pairId, row.id);
      emit(row.from_user, session.pairId, {
        kind: 'delivered',
        message: messageView({ ...row, delivered: 1 }),
      });
    },

    ackRead(session: IMSession, msgId: string): void {
      const row = requireReceiver(session, msgId);
      if (row.read === 1) return;
      messages.markRead(session.pairId, row.id);
      emit(row.from_user, session.pairId, {
        kind: 'read',
        message: messageView({ ...row, delivered: 1, read: 1 }),
      });
    },

    /** The user read the whole conversation with the partner. */
    ackConversation(session: IMSession, conversationId: string): void {
      if (conversationId !== session.partnerId) throw new IMFailure(IM_CODE.notAllowed, '不是当前会话');
      messages.markAllReadTo(session.pairId, session.userId);
      emit(session.partnerId, session.pairId, {
        kind: 'conversation_read',
        from: session.userId,
        to: session.partnerId,
      });
    },

    recall(session: IMSession, msgId: string): void {
      const row = requireMessage(session, msgId);
      if (row.from_user !== session.userId) throw new IMFailure(IM_CODE.notAllowed, '只能撤回自己发送的消息');
      if (row.recalled === 1) return;
      if (clock() - row.server_time > RECALL_LIMIT_MS) {
        throw new IMFailure(IM_CODE.recallTimeLimit, '超过撤回时限');
      }
      messages.markRecalled(session.pairId, row.id);
      const event = {
        kind: 'recalled',
        msg_id: String(row.id),
        by: session.userId,
        from: row.from_user,
        to: row.to_user,
      };
      emit(row.to_user, session.pairId, event);
      emit(row.from_user, session.pairId, event);
    },

    /** One page of the pair's history, oldest first; recalled messages are gone from it. */
    history(session: IMSession, query: { start_time: number; direction: 'up' | 'down'; page_size: number }) {
      const size = Math.min(query.page_size, HISTORY_PAGE_MAX);
      // From the newest end (-1) both directions answer the newest page, so that a new device
      // shows the latest messages first.
      if (query.direction === 'up' || query.start_time < 0) {
        const before = query.start_time < 0 ? Number.MAX_SAFE_INTEGER : query.start_time;
        return messages.olderThan(session.pairId, before, size).reverse().map(messageView);
      }
      return messages.newerThan(session.pairId, query.start_time, size).map(messageView);
    },

    sendCommand,
    /** Listens to new messages (a count per pair and kind); answers the function that stops listening. */
    onMessage(listener: (pairId: number, kind: string, count: number) => void): () => void {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },

    /** Tells the partner the pair ended (20003), then closes every session of that pair. */
    pairEnded(pair: PairRow, partnerId: string): void {
      sendCommand(partnerId, pair.pair_id, 20003, {});
      sessions.removePair(pair.pair_id);
      closeSockets((c) => c.session.pairId === pair.pair_id, 4003, 'pair ended');
    },

    addAttachment(a: {
      id: string;
      session: IMSession;
      name: string;
      size: number;
      path: string;
      thumbPath: string;
    }) {
      deps.attachments.insert({
        id: a.id,
        pair_id: a.session.pairId,
        owner: a.session.userId,
        name: a.name,
        size: a.size,
        path: a.path,
        thumb_path: a.thumbPath,
        created_at: clock(),
      });
    },

    /** The attachment only when it belongs to the session's pair. */
    findAttachment(session: IMSession, id: string) {
      return deps.attachments.find(session.pairId, id);
    },

    /** Sends 20004 with the user's new public profile to the partner, when paired. */
    profileChanged(userId: string, info: Record<string, unknown>): void {
      const couple = deps.pairs.coupleOf(userId);
      if (couple) sendCommand(couple.partnerId, couple.pair.pair_id, 20004, { info });
    },
  };
}

export type IMService = ReturnType<typeof createIMService>;
