import type { ChatReportDal } from '../dal/chat_report_dal.js';
import type { OfflinePushDal } from '../dal/offline_push_dal.js';
import type { UserDal } from '../dal/user_dal.js';
import type { PairService } from './pair_service.js';
import { ServiceFailure } from './service_failure.js';

export interface ChatServiceDeps {
  reports: Pick<ChatReportDal, 'insert'>;
  pushes: Pick<OfflinePushDal, 'insert'>;
  users: Pick<UserDal, 'findById'>;
  pairs: Pick<PairService, 'requireCouple'>;
  nowSeconds: () => number;
}

/** The server's small part in the couple's chat: reports and offline-push requests. */
export function createChatService({ reports, pushes, users, pairs, nowSeconds }: ChatServiceDeps) {
  return {
    /** Stores a report; one naming a user may only name the caller's own partner. */
    report(userId: string, content: string, reportedUserId?: string): void {
      const couple = pairs.requireCouple(userId);
      if (reportedUserId !== undefined && reportedUserId !== couple.partnerId) {
        throw new ServiceFailure('只能举报自己的伴侣', 'not_allowed');
      }
      reports.insert(userId, couple.pair.pair_id, content, nowSeconds(), reportedUserId);
    },

    /** Queues an offline push to the caller's own partner; a partner who turned push off gets none. */
    push(userId: string, targetUserId: string): { queued: boolean } {
      const couple = pairs.requireCouple(userId);
      if (targetUserId !== couple.partnerId) throw new ServiceFailure('只能提醒自己的伴侣', 'not_allowed');
      if (users.findById(targetUserId)?.is_push !== 1) return { queued: false };
      pushes.insert(couple.pair.pair_id, userId, targetUserId, nowSeconds());
      return { queued: true };
    },
  };
}
