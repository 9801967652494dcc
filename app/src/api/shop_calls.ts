/** The house shop: groups, goods batches, the goods of one item, and purchases. */
import {
  BatchGetShopGoodsResp,
  BuyShopGoodsResp,
  GetShopGoodsByDbResp,
  GetShopGroupsResp,
  type BatchGetShopGoodsReq,
  type BuyShopGoodsReq,
  type GetShopGoodsByDbReq,
} from '../models/shop';
import { defineCalls, get, post } from './call_table';

/**
 * Only the groups are read with a get. The two goods look-ups are posts like the purchase, because
 * their arguments are a request object sent as a body.
 */
export const shopCalls = defineCalls({
  getShopGroups: get({ path: '/shop/groups', reply: GetShopGroupsResp }),
  batchFindGoods: post({
    path: '/shop/goods/batch',
    body: (req: BatchGetShopGoodsReq) => req.toJson(),
    reply: BatchGetShopGoodsResp,
  }),
  getShopGoodsByDb: post({
    path: '/shop/goods/detail',
    // Has a request and a reply type of its own, apart from the batch look-up's, so the two can't
    // be swapped.
    body: (req: GetShopGoodsByDbReq) => req.toJson(),
    reply: GetShopGoodsByDbResp,
  }),
  buyGoods: post({
    path: '/shop/goods/buy',
    body: (req: BuyShopGoodsReq) => req.toJson(),
    reply: BuyShopGoodsResp,
  }),
});
