/*
 * Checks `reportPartner` against fake ports, so no server or pair state is involved. The fake
 * notes the arguments before it answers, which lets a test tell a refused report from one never
 * sent. The cases compare the returned toast and, where it matters, the noted calls.
 */
import { describe, expect, it } from 'vitest';
import { REPORT_DONE, REPORT_FAILED, reportPartner, type ChatReportPorts } from './chat_report';

function ports(partnerId: string, answer: () => Promise<{ status: number }>) {
  const sent: [string, string][] = [];
  const p: ChatReportPorts = {
    partnerId: () => partnerId,
    report: (target, content) => {
      sent.push([target, content]);
      return answer();
    },
  };
  return { p, sent };
}

describe('reporting the partner', () => {
  it('sends the partner to the server and says "举报成功" once it took the report', async () => {
    const { p, sent } = ports('u_b', () => Promise.resolve({ status: 200 }));
    expect(await reportPartner(p)).toBe(REPORT_DONE);
    expect(sent).toEqual([['u_b', '举报']]);
  });

  // The first two rows fail at the status check and the third in the catch; both ways must end in
  // the same toast.
  it.each([
    ['the server refuses', () => Promise.resolve({ status: 400 })],
    ['the network fails', () => Promise.resolve({ status: 0 })],
    ['the call throws', () => Promise.reject(new Error('offline'))],
  ])('says it failed when %s', async (_name, answer) => {
    expect(await reportPartner(ports('u_b', answer).p)).toBe(REPORT_FAILED);
  });

  it('sends nothing without a partner', async () => {
    const { p, sent } = ports('', () => Promise.resolve({ status: 200 }));
    expect(await reportPartner(p)).toBe(REPORT_FAILED);
    expect(sent).toEqual([]);
  });
});
