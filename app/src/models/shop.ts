/**
 * The house shop: groups, the short listing of every goods item, goods batches with their
 * decoration configurations and suits, the goods of one item, and purchases.
 */
import { JsonDouble } from '../tools/json_value';
import { DXDecoConfig } from './decoration';
import { SimplePropInfo } from './im_cmd_message';
import { defineRecord, R } from './record';
import { DXShopGoods } from './shop_goods';

/** A set of goods sold together. */
export class DXShopSuit extends defineRecord('DXShopSuit', {
  /** The database id of goods of prop type 202. */
  id: R.requiredInt64('id'),
  name: R.requiredText('name'),
  desc: R.requiredText('desc'),
  /** File name in the suit image folder. */
  image: R.requiredText('image'),
  /** The goods in the suit, in display order. */
  goodsIds: R.int64List('goods_ids'),
}) {}

/** One tab of the shop. The reply also carries its other columns, checked and not kept. */
export class DXShopGroup extends defineRecord(
  'DXShopGroup',
  {
    id: R.requiredInt64('id'),
    name: R.requiredText('name'),
  },
  {
    checked: {
      desc: R.requiredText('desc'),
      sort: R.requiredInt('sort'),
      superior: R.requiredInt64('superior'),
      minVersion: R.requiredText('min_version'),
      maxVersion: R.requiredText('max_version'),
      isDelete: R.requiredFlag('is_delete'),
      isForSale: R.requiredFlag('is_for_sale'),
    },
  },
) {}

/** The number 1 (1.0 included); true, "1" and anything else are not. */
function isNumberOne(raw: unknown): boolean {
  return raw === 1 || (raw instanceof JsonDouble && raw.value === 1);
}

/** A flag that is `whenOne` exactly when the value is the number 1, and the other value otherwise. */
const oneFlag = (key: string, whenOne: boolean) =>
  R.custom<boolean>(
    key,
    (raw) => (isNumberOne(raw) ? whenOne : !whenOne),
    (value) => (value === whenOne ? 1 : 0),
  );

/** The short entry of one goods item in the shop listing: numbers default to 0, flags compare with 1. */
export class ShopGoodsShortInfo extends defineRecord(
  'ShopGoodsShortInfo',
  {
    /** The group that lists it. */
    sup: R.int64('sup'),
    /** The goods id. */
    gid: R.int64('gid'),
    /** The goods item's prop type. */
    t: R.int('t'),
    /** Set by the shop after a purchase too. */
    owned: oneFlag('own', true),
    /** On sale unless "off" is 1. */
    onSale: oneFlag('off', false),
    deleted: oneFlag('del', true),
  },
  { checked: { db: R.int64('db') } },
) {}

export class GetShopGroupsResp extends defineRecord('GetShopGroupsResp', {
  groups: R.list('groups', DXShopGroup),
  goodsList: R.list('goods_list', ShopGoodsShortInfo),
}) {}

export class BatchGetShopGoodsReq extends defineRecord('BatchGetShopGoodsReq', {
  /** The goods wanted. */
  goodsIds: R.int64List('goods_ids'),
}) {}

export class BatchGetShopGoodsResp extends defineRecord('BatchGetShopGoodsResp', {
  goodsList: R.list('goods_list', DXShopGoods),
  decoList: R.list('deco_list', DXDecoConfig),
  suitList: R.list('suit_list', DXShopSuit),
}) {}

export class GetShopGoodsByDbReq extends defineRecord('GetShopGoodsByDbReq', {
  propType: R.int('prop_type'),
  /** The item's database id ("db_id" here, "dbid" in the goods record). */
  dbId: R.int64('db_id'),
}) {}

export class GetShopGoodsByDbResp extends defineRecord('GetShopGoodsByDbResp', {
  goods: R.optionalRecord('goods', DXShopGoods),
}) {}

export class BuyShopGoodsReq extends defineRecord('BuyShopGoodsReq', {
  /** One goods id for an item; every unowned goods id of a suit for a suit. */
  goodsList: R.int64List('goods_list'),
}) {}

/** The reply's "cost" must be a readable balance list too, but it is not kept. */
export class BuyShopGoodsResp extends defineRecord(
  'BuyShopGoodsResp',
  {
    /** The new balances of the currencies touched. */
    props: R.list('props', SimplePropInfo),
    /** The goods now owned. */
    goods: R.int64List('goods'),
  },
  { checked: { cost: R.list('cost', SimplePropInfo) } },
) {}
