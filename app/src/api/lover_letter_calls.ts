/**
 * Love letter calls. Their bodies are built in place; a sent letter stays outside the signature.
 * "lover_letter" is the wire's spelling of love letter; the app's pages say "love_letter".
 */
import { LoverLetterDetail } from '../models/lover_letter_detail';
import { LoverLetterListData } from '../models/lover_letter_list';
import type { Int64 } from '../tools/json_value';
import { anyJson } from './api_response';
import { defineCalls, get, post } from './call_table';

/** Letters per page of the letter box. */
export const LOVER_LETTER_PAGE_SIZE = 12;

export const loverLetterCalls = defineCalls({
  sendLoverLetter: post({
    path: '/lover_letter/send',
    /** `scheduled` is 0 to send at once, else the Unix second the server delivers it. */
    body: (
      content: string,
      envelope: number,
      images: readonly string[],
      paper: number,
      scheduled: number,
    ) => ({
      scheduled,
      paper,
      envelope,
      content,
      images: [...images],
    }),
    reply: anyJson,
    encryptBody: false,
  }),
  getLoverLetterList: get({
    path: '/lover_letter/list',
    query: (page: number) => ({ page: String(page), page_size: String(LOVER_LETTER_PAGE_SIZE) }),
    reply: LoverLetterListData,
  }),
  openLoverLetter: post({
    path: '/lover_letter/open',
    body: (id: Int64) => ({ id }),
    reply: LoverLetterDetail,
  }),
  deleteLoverLetter: post({
    path: '/lover_letter/delete',
    body: (id: Int64) => ({ id }),
    reply: anyJson,
  }),
});
