/** Requests of the two chat calls. */
import { defineRecord, R } from './record';

/** The text of a sent message that held a greeting word. */
export class ReportChatContentReq extends defineRecord('ReportChatContentReq', {
  content: R.text('content'),
}) {}

/** Reports the partner from the chat's settings. */
export class ReportChatUserReq extends defineRecord('ReportChatUserReq', {
  content: R.text('content'),
  targetUserId: R.text('target_user_id'),
}) {}

/** Asks for an offline push to the partner, the receiver of the message just sent. */
export class PushChatMessageReq extends defineRecord('PushChatMessageReq', {
  targetUserId: R.text('target_user_id'),
}) {}
