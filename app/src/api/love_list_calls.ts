/** Love checklist calls. The overview list is not paged. */
import {
  AddCardResp,
  DeleteCardResp,
  GetLoveListDetailsResp,
  GetLoveListResp,
  SaveCardResp,
  SaveLoveListResp,
  TopLoveListResp,
  type AddCardReq,
  type DeleteCardReq,
  type DeleteLoveListReq,
  type SaveCardReq,
  type SaveLoveListReq,
  type TopLoveListReq,
} from '../models/love_list';
import type { Int64 } from '../tools/json_value';
import { anyJson } from './api_response';
import { defineCalls, get, post } from './call_table';

/**
 * The calls fall into two groups, one for whole lists and one for the cards in them under
 * /love_list/card. Saving, pinning and the card calls have typed replies; deleting a whole list
 * takes any JSON, so a caller gets no typed data back from it.
 */
export const loveListCalls = defineCalls({
  getLoveCheckList: get({
    path: '/love_list/list',
    reply: GetLoveListResp,
  }),
  saveLoveCheckList: post({
    path: '/love_list/save',
    // The body is built by the request's toJson at the time of the call, so a new field belongs in
    // the model and needs no change here.
    body: (req: SaveLoveListReq) => req.toJson(),
    reply: SaveLoveListResp,
  }),
  deleteLoveCheckList: post({
    path: '/love_list/delete',
    body: (req: DeleteLoveListReq) => req.toJson(),
    reply: anyJson,
  }),
  topLoveCheckList: post({
    path: '/love_list/top',
    body: (req: TopLoveListReq) => req.toJson(),
    reply: TopLoveListResp,
  }),
  getLoveCheckListDetails: get({
    path: '/love_list/details',
    // Takes the bare id, not a request object, and writes it as text without going through Number,
    // so a large id keeps its digits.
    query: (id: Int64) => ({ id: String(id) }),
    reply: GetLoveListDetailsResp,
  }),
  addLoveCheckListCard: post({
    path: '/love_list/card/add',
    body: (req: AddCardReq) => req.toJson(),
    reply: AddCardResp,
  }),
  saveLoveCheckListCard: post({
    path: '/love_list/card/save',
    body: (req: SaveCardReq) => req.toJson(),
    reply: SaveCardResp,
  }),
  deleteLoveCheckListCard: post({
    path: '/love_list/card/delete',
    body: (req: DeleteCardReq) => req.toJson(),
    reply: DeleteCardResp,
  }),
});
