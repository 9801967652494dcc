/** Builders of shop records: complete values with small overrides. */
import { DXShopSuit, ShopGoodsShortInfo } from '../../src/models/shop';
import { DXShopGoods } from '../../src/models/shop_goods';
import type { JsonObject } from '../../src/tools/json_value';
import type { FieldsOf } from './fields';

export function makeDXShopGoods(overrides: Partial<FieldsOf<typeof DXShopGoods>> = {}): DXShopGoods {
  return new DXShopGoods({
    id: 11,
    superior: 2,
    sort: 1,
    propType: 201,
    dbid: 7,
    tag: '',
    buyType: 1,
    price: 120,
    original: 150,
    isDelete: false,
    isForSale: true,
    minVersion: '',
    maxVersion: '',
    sources: [101],
    ...overrides,
  });
}

export function makeDXShopSuit(overrides: Partial<FieldsOf<typeof DXShopSuit>> = {}): DXShopSuit {
  return new DXShopSuit({
    id: 3,
    name: '樱花套装',
    desc: '春天的小屋',
    image: 'suit_3.png',
    goodsIds: [11, 12],
    ...overrides,
  });
}

/** A group as the server sends it, with the columns the app checks and does not keep. */
export function shopGroupJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 1,
    name: '套装',
    desc: '',
    sort: 1,
    superior: 0,
    min_version: '',
    max_version: '',
    is_delete: false,
    is_for_sale: true,
    ...overrides,
  };
}

/** A short listing entry as the server sends it. */
export function shortInfoJson(overrides: JsonObject = {}): JsonObject {
  return { sup: 2, gid: 11, t: 201, db: 7, own: 0, off: 0, del: 0, ...overrides };
}

export function makeShopGoodsShortInfo(overrides: JsonObject = {}): ShopGoodsShortInfo {
  return ShopGoodsShortInfo.fromJson(shortInfoJson(overrides));
}
