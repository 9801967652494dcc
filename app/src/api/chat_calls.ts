/** The server's two chat calls; the callers ignore their results. */
import type { PushChatMessageReq, ReportChatContentReq } from '../models/chat';
import { anyJson } from './api_response';
import { defineCalls, post } from './call_table';

export const chatCalls = defineCalls({
  /** Reports a sent text that held a greeting word. */
  reportChatContent: post({
    path: '/chat/report',
    body: (req: ReportChatContentReq) => req.toJson(),
    reply: anyJson,
  }),
  /** Asks for an offline push to the partner after a message was sent. */
  pushChatMessage: post({
    path: '/chat/push',
    body: (req: PushChatMessageReq) => req.toJson(),
    reply: anyJson,
  }),
});
