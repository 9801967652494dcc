/**
 * The instant-messaging relay's own interface: login, history and attachments over HTTP, and the
 * live socket at "/im/ws". It is the messaging service's API, not the makers', so it is not signed;
 * a session token (the Bearer header, or the socket's first frame, never a URL) authorises it.
 *
 * Socket frames are JSON. The client's first frame is {"type":"auth","token","after"}; then
 * "send", "ack_delivered", "ack_read", "ack_conversation" and "recall" (each with a "req" id,
 * answered by a "reply" with it), "confirm" {"seq"} and "ping", answered by "pong". The relay sends "ready", then "batch"
 * frames of events in order: the backlog as one batch, then each event as it happens.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rm, stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { z } from 'zod';
import { ok } from '../core/envelope.js';
import { BadInputError, NotFoundError, UnauthorizedError } from '../core/errors.js';
import { formFault } from '../core/form_fault.js';
import { bearerToken } from '../core/request_check.js';
import {
  IM_CODE,
  IMFailure,
  SendRequest,
  type IMConnection,
  type IMService,
  type IMSession,
} from '../services/im_service.js';
import type { RouteDeps, RouteDef } from './route.js';
import { intText } from './route_schemas.js';

const SOCKET_PATH = '/im/ws';
/** A socket that has not authenticated by then is closed. */
const AUTH_WAIT_MS = 10_000;
const MAX_FRAME_BYTES = 64 * 1024;

const ClientFrame = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('auth'),
    token: z.string().min(1).max(200),
    after: z.number().int().min(0).nullable(),
  }),
  SendRequest.extend({ type: z.literal('send'), req: z.string().max(64) }),
  z.object({ type: z.literal('ack_delivered'), req: z.string().max(64), msg_id: z.string().max(32) }),
  z.object({ type: z.literal('ack_read'), req: z.string().max(64), msg_id: z.string().max(32) }),
  z.object({
    type: z.literal('ack_conversation'),
    req: z.string().max(64),
    conversation_id: z.string().max(64),
  }),
  z.object({ type: z.literal('recall'), req: z.string().max(64), msg_id: z.string().max(32) }),
  z.object({ type: z.literal('confirm'), seq: z.number().int().min(0) }),
  z.object({ type: z.literal('ping') }),
]);
type ClientFrame = z.infer<typeof ClientFrame>;

const HistoryQuery = z.object({
  // -1: from the newest end.
  start_time: intText(-1, Number.MAX_SAFE_INTEGER),
  direction: z.enum(['up', 'down']).default('up'),
  // Larger pages are cut to the relay's own page limit.
  page_size: intText(1, Number.MAX_SAFE_INTEGER).default(50),
});

function sessionOf(im: IMService, request: FastifyRequest): IMSession {
  const token = bearerToken(request);
  const session = token === null ? null : im.resolve(token);
  if (!session) throw new UnauthorizedError();
  return session;
}

function route(
  method: 'GET' | 'POST',
  path: string,
  handler: (request: FastifyRequest, reply: FastifyReply) => unknown,
): RouteDef {
  return {
    method,
    path,
    register(app) {
      app.route({ method, url: path, handler: async (request, reply) => handler(request, reply) });
    },
  };
}

/** Runs one socket request: its answer, or the relay's refusal with its code. */
function answer(req: string, run: () => unknown) {
  try {
    return { type: 'reply', req, data: run() ?? {} };
  } catch (error) {
    if (error instanceof IMFailure)
      return { type: 'reply', req, error: { code: error.code, desc: error.message } };
    throw error;
  }
}

const serverErrorReply = (req: string) => ({
  type: 'reply',
  req,
  error: { code: IM_CODE.serverError, desc: '服务器错误' },
});

/**
 * A message joins the next group; its reply goes out once the group committed. Answers the
 * immediate refusal, if any.
 */
function submitMessage(
  im: IMService,
  session: IMSession,
  frame: Extract<ClientFrame, { type: 'send' }>,
  respond: (reply: unknown) => void,
  log: FastifyBaseLogger,
) {
  const { type: _type, req, ...request } = frame;
  return answer(req, () => {
    im.submit(session, request, (outcome) => {
      if ('view' in outcome) {
        respond({ type: 'reply', req, data: outcome.view });
        return;
      }
      log.error({ err: outcome.error }, 'relay message not stored');
      respond(serverErrorReply(req));
    });
    return null;
  });
}

function handleFrame(
  im: IMService,
  session: IMSession,
  frame: Exclude<ClientFrame, { type: 'auth' | 'send' }>,
) {
  switch (frame.type) {
    case 'ack_delivered':
      return answer(frame.req, () => im.ackDelivered(session, frame.msg_id));
    case 'ack_read':
      return answer(frame.req, () => im.ackRead(session, frame.msg_id));
    case 'ack_conversation':
      return answer(frame.req, () => im.ackConversation(session, frame.conversation_id));
    case 'recall':
      return answer(frame.req, () => im.recall(session, frame.msg_id));
    case 'confirm':
      im.confirm(session, frame.seq);
      return null;
    case 'ping':
      return { type: 'pong' };
  }
}

/** The frame, or none with the request id it carried (so that a refusal can name it). */
function parseFrame(data: unknown): { frame: ClientFrame | null; req: string } {
  let raw: unknown;
  try {
    raw = JSON.parse(Buffer.isBuffer(data) ? data.toString('utf8') : String(data));
  } catch {
    return { frame: null, req: '' };
  }
  const parsed = ClientFrame.safeParse(raw);
  if (parsed.success) return { frame: parsed.data, req: '' };
  const req = typeof raw === 'object' && raw !== null && 'req' in raw ? raw.req : '';
  return { frame: null, req: typeof req === 'string' ? req.slice(0, 64) : '' };
}

/**
 * One socket: the first frame authenticates it, then each frame is one request. A fault while
 * serving a frame is logged and answered as a server error for that request, as an HTTP route's
 * would be: nothing around a socket's message handler catches, so it would stop the server.
 */
function serveSocket(im: IMService, socket: WebSocket, log: FastifyBaseLogger): void {
  socket.on('message', (data) => {
    try {
      onFrame(data);
    } catch (error) {
      log.error({ err: error }, 'relay frame failed');
      const { frame, req } = parseFrame(data);
      const id = frame && 'req' in frame ? frame.req : req;
      socket.send(JSON.stringify(serverErrorReply(id)));
    }
  });
  let connection: IMConnection | null = null;
  const timer = setTimeout(() => socket.close(4001, 'no auth'), AUTH_WAIT_MS);
  function onFrame(data: unknown): void {
    const { frame, req } = parseFrame(data);
    if (!connection) {
      clearTimeout(timer);
      const session = frame?.type === 'auth' ? im.resolve(frame.token) : null;
      if (!session || frame?.type !== 'auth') {
        socket.close(4001, 'unauthorized');
        return;
      }
      connection = {
        session,
        send: (out) => socket.send(JSON.stringify(out)),
        close: (code, reason) => socket.close(code, reason),
      };
      im.connect(connection, frame.after);
      return;
    }
    if (!frame || frame.type === 'auth') {
      socket.send(
        JSON.stringify({ type: 'reply', req, error: { code: IM_CODE.badInput, desc: '请求无效' } }),
      );
      return;
    }
    if (frame.type === 'send') {
      const refused = submitMessage(
        im,
        connection.session,
        frame,
        (out) => socket.send(JSON.stringify(out)),
        log,
      );
      // A refusal on its own answers at once; a message is answered when its group committed.
      if ('error' in refused) socket.send(JSON.stringify(refused));
      return;
    }
    const reply = handleFrame(im, connection.session, frame);
    if (reply) socket.send(JSON.stringify(reply));
  }
  socket.on('close', () => {
    clearTimeout(timer);
    if (connection) im.disconnect(connection);
  });
  socket.on('error', () => socket.terminate());
}

function attachSocket(app: FastifyInstance, im: IMService): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  wss.on('connection', (socket) => serveSocket(im, socket, app.log));
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== SOCKET_PATH) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  });
  app.addHook('preClose', (done) => {
    for (const client of wss.clients) client.terminate();
    wss.close(() => done());
  });
}

export function imRoutes(deps: RouteDeps): RouteDef[] {
  const { im } = deps.services;
  const attachmentDir = join(deps.settings.storageDir, 'im');
  const maxBytes = deps.settings.imAttachmentMaxBytes;

  async function saveAttachment(request: FastifyRequest, session: IMSession) {
    const id = randomBytes(18).toString('base64url');
    const folder = join(attachmentDir, String(session.pairId));
    await mkdir(folder, { recursive: true });
    const saved: Record<string, string> = {};
    let name = '';
    try {
      const parts = request.parts({ limits: { fileSize: maxBytes, files: 2 } })[Symbol.asyncIterator]();
      for (;;) {
        // A broken form (no boundary, a part without a file name, a body cut short) is bad input.
        const next = await parts.next().catch((error: unknown) => {
          throw formFault(error, 'file');
        });
        if (next.done) break;
        const part = next.value;
        if (part.type !== 'file' || (part.fieldname !== 'file' && part.fieldname !== 'thumbnail')) {
          throw new BadInputError('file');
        }
        if (typeof part.filename !== 'string' || part.filename === '') throw new BadInputError('file');
        const path = join(folder, part.fieldname === 'file' ? id : `${id}_thumb`);
        saved[part.fieldname] = path;
        await pipeline(part.file, createWriteStream(path)).catch((error: unknown) => {
          throw formFault(error, 'file');
        });
        if (part.file.truncated) throw new IMFailure(IM_CODE.badInput, '附件过大', 'bad_input');
        if (part.fieldname === 'file') name = part.filename.slice(0, 255);
      }
      const file = saved.file;
      if (!file) throw new BadInputError('file');
      const { size } = await stat(file);
      im.addAttachment({ id, session, name, size, path: file, thumbPath: saved.thumbnail ?? '' });
      return {
        id,
        remote_path: `/im/attachments/${id}`,
        thumbnail_remote_path: saved.thumbnail ? `/im/attachments/${id}/thumb` : '',
        size,
      };
    } catch (error) {
      await Promise.all(Object.values(saved).map((p) => rm(p, { force: true })));
      throw error;
    }
  }

  async function sendAttachment(request: FastifyRequest, reply: FastifyReply, thumb: boolean) {
    const session = sessionOf(im, request);
    const params = z.object({ id: z.string().max(64) }).safeParse(request.params);
    if (!params.success) throw new BadInputError('id');
    const { id } = params.data;
    const row = im.findAttachment(session, id);
    const path = thumb ? row?.thumb_path : row?.path;
    if (!row || !path) throw new NotFoundError('附件不存在');
    return reply.type('application/octet-stream').send(createReadStream(path));
  }

  return [
    {
      method: 'GET',
      path: SOCKET_PATH,
      register(app) {
        attachSocket(app, im);
        app.get(SOCKET_PATH, (_request, reply) => reply.code(426).send('Upgrade Required'));
      },
    },
    route('POST', '/im/login', (request) => {
      const body = z
        .object({ user_id: z.string().min(1).max(64), password: z.string().min(1).max(200) })
        .safeParse(request.body);
      if (!body.success) throw new BadInputError(body.error.issues[0]?.path.join('.') ?? '');
      const { token, serverTime } = im.login(body.data.user_id, body.data.password);
      return ok({ token, server_time: serverTime });
    }),
    route('POST', '/im/logout', (request) => {
      im.logout(sessionOf(im, request));
      return ok({});
    }),
    route('GET', '/im/history', (request) => {
      const session = sessionOf(im, request);
      const query = HistoryQuery.safeParse(request.query);
      if (!query.success) throw new BadInputError(query.error.issues[0]?.path.join('.') ?? '');
      return ok({ messages: im.history(session, query.data) });
    }),
    route('POST', '/im/attachments', async (request) =>
      ok(await saveAttachment(request, sessionOf(im, request))),
    ),
    route('GET', '/im/attachments/:id', (request, reply) => sendAttachment(request, reply, false)),
    route('GET', '/im/attachments/:id/thumb', (request, reply) => sendAttachment(request, reply, true)),
  ];
}
