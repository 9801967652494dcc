/*
 * Checks that the chat requests write their exact JSON bodies, with targetUserId going out as
 * target_user_id and the user id staying text.
 */
import { describe, expect, it } from 'vitest';
import { PushChatMessageReq, ReportChatContentReq, ReportChatUserReq } from './chat';

describe('chat requests', () => {
  it('writes the report and the push bodies', () => {
    expect(new ReportChatContentReq({ content: '早安' }).toJson()).toEqual({ content: '早安' });
    expect(new ReportChatUserReq({ content: '举报', targetUserId: '2' }).toJson()).toEqual({
      content: '举报',
      target_user_id: '2',
    });
    expect(new PushChatMessageReq({ targetUserId: '2' }).toJson()).toEqual({ target_user_id: '2' });
  });
});
