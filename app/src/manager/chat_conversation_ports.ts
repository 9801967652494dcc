/** The production ports of `ChatConversation`: the client, the pair, the account and the server. */
import { AppServer } from '../api/app_server';
import { PushChatMessageReq, ReportChatContentReq } from '../models/chat';
import { showToast } from '../tools/toast_queue';
import type { ChatConversationPorts } from './chat_conversation';
import { FileCache } from './file_cache_manager';
import { IMManager } from './im_manager';
import { PairManager } from './pair_manager';
import { UserManager } from './user_manager';

/**
 * Builds a new object of thin adapters over the app's singletons. The client is read once, when
 * this function runs, while the closures look up their singleton at each call, so a later change
 * of pair or user is seen. A missing partner or user gives an empty string instead of null.
 */
export function chatConversationPorts(): ChatConversationPorts {
  return {
    client: IMManager.inst.client,
    pair: {
      isBound: () => PairManager.inst.isBound.value,
      partnerId: () => PairManager.inst.partner?.userId ?? '',
      partnerName: () => PairManager.inst.partner?.nickName ?? '',
    },
    isIMLogin: () => IMManager.isIMLogin(),
    myId: () => UserManager.inst.user?.userId ?? '',
    now: () => Date.now(),
    toast: (text) => showToast(text),
    updateNoteUnread: () => void IMManager.inst.updateNoteUnread(),
    server: {
      reportChatContent: (content) => AppServer.reportChatContent(new ReportChatContentReq({ content })),
      pushChatMessage: (targetUserId) => AppServer.pushChatMessage(new PushChatMessageReq({ targetUserId })),
    },
    files: {
      exists: (path) => FileCache.store.exists(path),
      // Reads the whole file to learn its length, so the cost grows with the file's size.
      size: async (path) => (await FileCache.store.readFile(path)).byteLength,
    },
  };
}
