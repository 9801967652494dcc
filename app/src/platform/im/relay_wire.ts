/**
 * The relay's frames and message records as the client reads them. Anything the relay sends is
 * unknown until read here: a frame that does not read is dropped, never half applied.
 */
import type { JsonObject } from '../../tools/json_value';
import type { IMMessage, IMMessageBody, IMMessageKind } from './im_client';

/**
 * A kind outside this list is not an error: readRelayMessage files it under 'other', so the
 * message is still kept.
 */
const KINDS: readonly IMMessageKind[] = ['text', 'image', 'voice', 'video', 'cmd'];
/**
 * These two lists are all that readBody copies. The device paths are missing from them, so a
 * localPath sent by the relay never reaches a message.
 */
const BODY_TEXTS = ['text', 'action', 'displayName', 'remotePath', 'thumbnailRemotePath'] as const;
const BODY_NUMBERS = ['width', 'height', 'duration', 'fileSize'] as const;

type Unknown = Record<string, unknown>;

function isObject(value: unknown): value is Unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);
/**
 * Zero and negative integers pass, while 1.5, "12" and numbers beyond the safe integer range give
 * null. Callers must therefore compare with null, since a truth test would also reject 0.
 */
const int = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : null);

/**
 * Reads key by key and never fails: a value of the wrong type is left out and the others stay. For
 * example, { text: 'hi', width: '640' } gives { text: 'hi' }, and a body that is no object gives
 * {}.
 */
function readBody(raw: unknown): IMMessageBody {
  const body: IMMessageBody = {};
  if (!isObject(raw)) return body;
  for (const key of BODY_TEXTS) {
    const value = text(raw[key]);
    if (value !== null) body[key] = value;
  }
  for (const key of BODY_NUMBERS) {
    const value = int(raw[key]);
    if (value !== null) body[key] = value;
  }
  return body;
}

/** A message record of the relay, from `me`'s side; null when it does not read. */
export function readRelayMessage(raw: unknown, me: string): IMMessage | null {
  if (!isObject(raw)) return null;
  const msgId = text(raw.msg_id);
  const from = text(raw.from);
  const to = text(raw.to);
  const serverTime = int(raw.server_time);
  // Only these four are required; each later field has a fallback. An empty string passes, because
  // text refuses only values that are not strings.
  if (msgId === null || from === null || to === null || serverTime === null) return null;
  const kind = KINDS.find((k) => k === raw.kind) ?? 'other';
  // The side decides the conversation, which is named after the other party: a message from a to b
  // belongs to conversation b for a and to conversation a for b.
  const sent = from === me;
  // Read implies delivered, so a record with read true and no delivered flag still gets both acks.
  // Only a literal true counts.
  const read = raw.read === true;
  return {
    msgId,
    localId: text(raw.local_id) ?? '',
    from,
    to,
    conversationId: sent ? to : from,
    direction: sent ? 'send' : 'receive',
    status: 'success',
    serverTime,
    hasReadAck: read,
    hasDeliverAck: raw.delivered === true || read,
    isRead: sent || read,
    kind,
    body: readBody(raw.body),
    attributes: isObject(raw.attributes) ? (raw.attributes as JsonObject) : null,
  };
}

/** One event of a batch, as the relay numbered it. */
export type RelayEvent =
  | { seq: number; kind: 'message' | 'cmd' | 'delivered' | 'read'; message: Unknown }
  | { seq: number; kind: 'conversation_read'; from: string; to: string }
  | { seq: number; kind: 'recalled'; msgId: string; by: string; from: string; to: string };

/**
 * The message stays a raw object here, because turning it into an IMMessage needs the user's own
 * id, which the frame reader does not have; readRelayMessage takes it as `me`.
 */
function readEvent(raw: unknown): RelayEvent | null {
  if (!isObject(raw)) return null;
  const seq = int(raw.seq);
  if (seq === null) return null;
  switch (raw.kind) {
    case 'message':
    case 'cmd':
    case 'delivered':
    case 'read':
      return isObject(raw.message) ? { seq, kind: raw.kind, message: raw.message } : null;
    case 'conversation_read': {
      const from = text(raw.from);
      const to = text(raw.to);
      return from !== null && to !== null ? { seq, kind: raw.kind, from, to } : null;
    }
    case 'recalled': {
      const msgId = text(raw.msg_id);
      const by = text(raw.by);
      const from = text(raw.from);
      const to = text(raw.to);
      return msgId !== null && by !== null && from !== null && to !== null
        ? { seq, kind: raw.kind, msgId, by, from, to }
        : null;
    }
    default:
      return null;
  }
}

export type RelayFrame =
  | { type: 'ready'; serverTime: number }
  | { type: 'pong' }
  | { type: 'batch'; events: RelayEvent[] }
  | { type: 'reply'; req: string; data: unknown; error: { code: number; desc: string } | null };

export function readRelayFrame(textFrame: string): RelayFrame | null {
  let raw: unknown;
  try {
    raw = JSON.parse(textFrame);
  } catch {
    return null;
  }
  if (!isObject(raw)) return null;
  switch (raw.type) {
    case 'ready':
      return { type: 'ready', serverTime: int(raw.server_time) ?? 0 };
    case 'pong':
      return { type: 'pong' };
    case 'batch':
      if (!Array.isArray(raw.events)) return null;
      // Events are dropped singly: a batch with one unreadable event keeps the others in their
      // order, and one with none readable gives an empty list, not null. The sequence numbers that
      // are left may thus have gaps.
      return { type: 'batch', events: raw.events.map(readEvent).filter((e): e is RelayEvent => e !== null) };
    case 'reply': {
      const req = text(raw.req);
      if (req === null) return null;
      // An error object without an integer code gets code 1 and still counts as an error; anything
      // but an object here leaves error null.
      const error = isObject(raw.error)
        ? { code: int(raw.error.code) ?? 1, desc: text(raw.error.desc) ?? '' }
        : null;
      return { type: 'reply', req, data: raw.data, error };
    }
    default:
      return null;
  }
}

/** The envelope of the relay's HTTP answers. */
export function readEnvelope(raw: unknown): { status: number; msg: string; data: Unknown | null } {
  // An unreadable answer gives status 0 instead of null, so callers always have an envelope to
  // inspect.
  if (!isObject(raw)) return { status: 0, msg: '', data: null };
  return {
    status: int(raw.status) ?? 0,
    msg: text(raw.msg) ?? '',
    data: isObject(raw.data) ? raw.data : null,
  };
}

/** The body the relay gets: device paths stay on the device. */
export function wireBody(body: IMMessageBody): IMMessageBody {
  // The rest pattern makes a new object, so the caller's body keeps its local paths.
  const { localPath: _local, thumbnailLocalPath: _thumb, ...rest } = body;
  return rest;
}
