/** The pets: profile, saving names, received gifts and story cards. */
import { GetCardListResp, GetProfileResp, GetReceivedGiftListResp, type SaveProfileReq } from '../models/pet';
import { anyJson } from './api_response';
import { defineCalls, get, post } from './call_table';

/** Page sizes of the two paged lists; a shorter page is the last one. */
export const GIFT_PAGE_SIZE = 9;
export const CARD_PAGE_SIZE = 10;

export const petCalls = defineCalls({
  getPetProfile: get({ path: '/pet/profile', reply: GetProfileResp }),
  /** Callers read only the status. */
  savePetProfile: post({
    path: '/pet/save_profile',
    body: (req: SaveProfileReq) => req.toJson(),
    reply: anyJson,
  }),
  /** `page` starts at 0. */
  getReceivedGiftList: get({
    path: '/pet/received_gift_list',
    query: (page: number) => ({ page: String(page), page_size: String(GIFT_PAGE_SIZE) }),
    reply: GetReceivedGiftListResp,
  }),
  /** `page` starts at 0. */
  getCardList: get({
    path: '/pet/card_list',
    query: (page: number) => ({ page: String(page), page_size: String(CARD_PAGE_SIZE) }),
    reply: GetCardListResp,
  }),
});
