/**
 * "举报" of the chat's settings: the partner is reported to the server, which keeps the reporter,
 * the partner and the time; the user hears of success only once the server took the report.
 */
import { AppServer } from '../../api/app_server';
import { PairManager } from '../../manager/pair_manager';
import { ReportChatUserReq } from '../../models/chat';

export const REPORT_DONE = '举报成功';
export const REPORT_FAILED = '举报失败，请稍后重试';
/** What the report says; the server records who was reported and when. */
const REPORT_CONTENT = '举报';

export interface ChatReportPorts {
  partnerId(): string;
  report(targetUserId: string, content: string): Promise<{ status: number }>;
}

export const chatReportPorts: ChatReportPorts = {
  partnerId: () => PairManager.inst.partner?.userId ?? '',
  report: (targetUserId, content) =>
    AppServer.reportChatUser(new ReportChatUserReq({ content, targetUserId })),
};

/** Reports the partner; answers the toast to show. */
export async function reportPartner(ports: ChatReportPorts = chatReportPorts): Promise<string> {
  const partnerId = ports.partnerId();
  if (!partnerId) return REPORT_FAILED;
  try {
    const reply = await ports.report(partnerId, REPORT_CONTENT);
    return reply.status === 200 ? REPORT_DONE : REPORT_FAILED;
  } catch {
    return REPORT_FAILED;
  }
}
