/** The server's chat calls; only the user's report reads its result. */
import type { PushChatMessageReq, ReportChatContentReq, ReportChatUserReq } from '../models/chat';
import { anyJson } from './api_response';
import { defineCalls, post } from './call_table';

export const chatCalls = defineCalls({
  /** Reports a sent text that held a greeting word. */
  reportChatContent: post({
    path: '/chat/report',
    body: (req: ReportChatContentReq) => req.toJson(),
    reply: anyJson,
  }),
  /** Reports the partner, from the chat's settings sheet. */
  reportChatUser: post({
    path: '/chat/report',
    body: (req: ReportChatUserReq) => req.toJson(),
    reply: anyJson,
  }),
  /** Asks for an offline push to the partner after a message was sent. */
  pushChatMessage: post({
    path: '/chat/push',
    body: (req: PushChatMessageReq) => req.toJson(),
    reply: anyJson,
  }),
});
