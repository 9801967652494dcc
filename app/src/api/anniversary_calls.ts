/** The anniversary calls. */
import {
  type DeleteAnniversaryReq,
  GetAnniversaryListResp,
  type SaveAnniversaryReq,
  SaveAnniversaryResp,
} from '../models/anniversary';
import { anyJson } from './api_response';
import { defineCalls, get, post } from './call_table';

/**
 * `AppServer` imports only this table's type and loads the value through `lazyCalls`; a static
 * value import from start-up code would pull the table and its records into start-up.
 */
export const anniversaryCalls = defineCalls({
  getAnniversaryList: get({
    path: '/anniversary/list',
    // The page size is fixed, so callers vary only the page: page 2 asks for `page=2` and
    // `page_size=10`.
    query: (page: number) => ({ page, page_size: '10' }),
    reply: GetAnniversaryListResp,
  }),
  saveAnniversary: post({
    path: '/anniversary/save',
    body: (req: SaveAnniversaryReq) => req.toJson(),
    reply: SaveAnniversaryResp,
  }),
  deleteAnniversary: post({
    path: '/anniversary/delete',
    body: (req: DeleteAnniversaryReq) => req.toJson(),
    reply: anyJson,
  }),
});
