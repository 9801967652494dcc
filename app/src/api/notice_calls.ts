/** The message centre's calls. */
import {
  GetSystemNoticeListResp,
  GetUnreadNoticeCountResp,
  GetUserNoticeListResp,
  type ReadSystemNoticeReq,
  ReadSystemNoticeResp,
  type ReadUserNoticeReq,
  ReadUserNoticeResp,
} from '../models/notice';
import { anyJson } from './api_response';
import { defineCalls, get, post } from './call_table';

/** User notices come in pages of this many; a shorter page is the last. */
export const USER_NOTICE_PAGE_SIZE = 9;

export const noticeCalls = defineCalls({
  getUnreadCount: get({ path: '/notice/unread/count', reply: GetUnreadNoticeCountResp }),
  getSystemNoticeList: get({ path: '/notice/system/list', reply: GetSystemNoticeListResp }),
  getUserNoticeList: get({
    path: '/notice/user/list',
    query: (page: number) => ({ page, page_size: String(USER_NOTICE_PAGE_SIZE) }),
    reply: GetUserNoticeListResp,
  }),
  readSystemNotice: post({
    path: '/notice/system/read',
    body: (req: ReadSystemNoticeReq) => req.toJson(),
    reply: ReadSystemNoticeResp,
  }),
  readUserNotice: post({
    path: '/notice/user/read',
    body: (req: ReadUserNoticeReq) => req.toJson(),
    reply: ReadUserNoticeResp,
  }),
  /** Marks every notice of both kinds read. */
  clearNotice: post({ path: '/notice/clear', body: () => ({}), reply: anyJson }),
});
