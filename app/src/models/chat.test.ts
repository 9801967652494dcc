import { describe, expect, it } from 'vitest';
import { PushChatMessageReq, ReportChatContentReq } from './chat';

describe('chat requests', () => {
  it('writes the report and the push bodies', () => {
    expect(new ReportChatContentReq({ content: '早安' }).toJson()).toEqual({ content: '早安' });
    expect(new PushChatMessageReq({ targetUserId: '2' }).toJson()).toEqual({ target_user_id: '2' });
  });
});
