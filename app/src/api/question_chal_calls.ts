/** Question challenge calls. A saved paper is sent outside the signature. */
import {
  FinishPaperResp,
  GeneratePaperResp,
  GetHistoryListResp,
  GetMajorResp,
  GetPaperDetailsResp,
  SavePaperResp,
  type FinishPaperReq,
  type SavePaperReq,
} from '../models/question_chal';
import type { Int64 } from '../tools/json_value';
import { defineCalls, get, post } from './call_table';

/** Papers per history page; a full page means more may follow. */
export const QUESTION_CHAL_HISTORY_PAGE_SIZE = 6;

/**
 * The four reads are gets and take at most one plain value, while saving and finishing are posts
 * that carry a request object. The replies are all typed, so unlike its sister tables this one has
 * no use for anyJson.
 */
export const questionChalCalls = defineCalls({
  getQuestionChalMajor: get({
    path: '/question_chal/major',
    reply: GetMajorResp,
  }),
  generateQuestionChalPaper: get({
    path: '/question_chal/generate_paper',
    reply: GeneratePaperResp,
  }),
  saveQuestionChalPaper: post({
    path: '/question_chal/save_paper',
    // Saving sets encryptBody to false; finishing the paper leaves it unset.
    body: (req: SavePaperReq) => req.toJson(),
    reply: SavePaperResp,
    encryptBody: false,
  }),
  finishQuestionChalPaper: post({
    path: '/question_chal/finish_paper',
    body: (req: FinishPaperReq) => req.toJson(),
    reply: FinishPaperResp,
  }),
  getQuestionChalPaper: get({
    path: '/question_chal/paper',
    // Written as text without a step through Number, so a long id keeps its digits.
    query: (id: Int64) => ({ id: String(id) }),
    reply: GetPaperDetailsResp,
  }),
  getQuestionChalHistory: get({
    path: '/question_chal/history',
    // Page 2 is asked for as page=2 and page_size=6.
    query: (page: number) => ({ page: String(page), page_size: String(QUESTION_CHAL_HISTORY_PAGE_SIZE) }),
    reply: GetHistoryListResp,
  }),
});
