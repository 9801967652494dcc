/*
 * Exercises the shop records in both directions: JSON goes into fromJson and the kept fields or
 * the failure message are compared, while requests and goods are written out with toJson. Listing
 * entries default their numbers to 0 and compare their flags with 1; goods, groups and suits
 * demand their keys apart from the lists. A bad value deep in a reply fails the whole reply and
 * names its path.
 */
import { describe, expect, it } from 'vitest';
import { makeDXDecoConfig } from '../../test/builders/decoration_builders';
import { wire } from '../../test/builders/fields';
import {
  makeDXShopGoods,
  makeDXShopSuit,
  shopGroupJson,
  shortInfoJson,
} from '../../test/builders/shop_builders';
import { describeRecordFuzz, readError } from '../../test/fuzz/record_fuzz';
import { parseJson } from '../tools/json_value';
import {
  BatchGetShopGoodsResp,
  BuyShopGoodsReq,
  BuyShopGoodsResp,
  DXShopGroup,
  DXShopSuit,
  GetShopGoodsByDbReq,
  GetShopGoodsByDbResp,
  GetShopGroupsResp,
  ShopGoodsShortInfo,
} from './shop';
import { DXShopGoods } from './shop_goods';

/**
 * Starts from JSON text rather than an object literal because 1 and 1.0 are the same number in
 * JavaScript; the difference exists only in the text, and parseJson keeps it.
 */
const short = (text: string): ShopGoodsShortInfo => ShopGoodsShortInfo.fromJson(parseJson(text));
const flags = (info: ShopGoodsShortInfo) => ({
  owned: info.owned,
  onSale: info.onSale,
  deleted: info.deleted,
});
/** A JSON object through its wire text, so that numbers read as the server's would. */

describe('ShopGoodsShortInfo', () => {
  it('reads {"gid": 5} as goods 5 of group 0, prop type 0, not owned, on sale, not deleted', () => {
    const info = short('{"gid": 5}');
    expect([info.sup, info.gid, info.t, flags(info)]).toEqual([
      0,
      5,
      0,
      { owned: false, onSale: true, deleted: false },
    ]);
  });

  // Only the number 1 counts. 1.0 passes as a JsonDouble whose value is 1, while true and "1" read
  // as not owned instead of failing the entry.
  it.each([
    ['1', true],
    ['1.0', true],
    ['true', false],
    ['"1"', false],
    ['0', false],
    ['2', false],
    ['null', false],
  ])('takes "own" %s as owned: %s', (own, owned) => {
    expect(short(`{"own": ${own}}`).owned).toBe(owned);
  });

  // The polarity is reversed: 1 gives false, and anything else, even the text "1", leaves the
  // goods on sale. An absent "off" therefore also means on sale.
  it.each([
    ['1', false],
    ['1.0', false],
    ['0', true],
    ['2', true],
    ['"1"', true],
  ])('takes "off" %s as on sale: %s', (off, onSale) => {
    expect(short(`{"off": ${off}}`).onSale).toBe(onSale);
  });

  it('takes "del" 1 as deleted', () => {
    expect(short('{"del": 1}').deleted).toBe(true);
  });

  // The "db" key is checked and then dropped, yet a wrong type there still rejects the entry.
  // 201.0 fails for "t" although the flags accept 1.0, since integer fields refuse a number
  // written with a fraction.
  it.each([
    ['"db" given as text, although not kept', '{"db": "7"}', 'ShopGoodsShortInfo.db: expected integer'],
    ['"gid" given as text', '{"gid": "5"}', 'ShopGoodsShortInfo.gid: expected integer'],
    ['"t" with a fraction', '{"t": 201.0}', 'ShopGoodsShortInfo.t: expected integer'],
  ])('fails with %s', (_name, text, message) => {
    expect(readError(() => short(text)).message).toBe(message);
  });
});

describe('DXShopGroup', () => {
  it('keeps only the id and the name', () => {
    const group = DXShopGroup.fromJson(shopGroupJson({ id: 4, name: '家具' }));
    expect(group.toJson()).toEqual({ id: 4, name: '家具' });
  });

  // Apart from "name", these keys are checked and then discarded, so their absence shows up as a
  // failure and not as a gap in the record.
  it.each([
    ['desc', 'DXShopGroup.desc: expected a value'],
    ['sort', 'DXShopGroup.sort: expected a value'],
    ['superior', 'DXShopGroup.superior: expected a value'],
    ['min_version', 'DXShopGroup.min_version: expected a value'],
    ['max_version', 'DXShopGroup.max_version: expected a value'],
    ['is_delete', 'DXShopGroup.is_delete: expected a value'],
    ['is_for_sale', 'DXShopGroup.is_for_sale: expected a value'],
    ['name', 'DXShopGroup.name: expected a value'],
  ])('fails a group without "%s", although most are not kept', (key, message) => {
    const json = shopGroupJson();
    delete json[key];
    expect(readError(() => DXShopGroup.fromJson(json)).message).toBe(message);
  });

  it('fails the whole groups reply for one bad group', () => {
    const json = {
      groups: [shopGroupJson(), shopGroupJson({ is_for_sale: 1 })],
      goods_list: [shortInfoJson()],
    };
    // The second group is the broken one, and indexes count from 0, hence groups[1]. The number 1
    // is no flag here, unlike in the short listing, where "own": 1 means owned.
    expect(readError(() => GetShopGroupsResp.fromJson(json)).message).toBe(
      'GetShopGroupsResp.groups[1].is_for_sale: expected flag',
    );
  });
});

describe('DXShopGoods', () => {
  // Object.keys returns these keys in insertion order, so the test fixes the order in which toJson
  // writes them, not merely which keys exist.
  it('writes all fourteen keys in order', () => {
    expect(Object.keys(makeDXShopGoods().toJson())).toEqual([
      'id',
      'superior',
      'sort',
      'prop_type',
      'dbid',
      'tag',
      'buy_type',
      'price',
      'original',
      'is_delete',
      'is_for_sale',
      'min_version',
      'max_version',
      'sources',
    ]);
  });

  it('reads a record without "sources" with an empty source list', () => {
    const json = makeDXShopGoods().toJson();
    delete json['sources'];
    expect(DXShopGoods.fromJson(json).sources).toEqual([]);
  });

  // A null "tag" gives the same message as a missing key: required fields treat the two alike.
  it.each([
    ['"sources" [101, "102"]', { sources: [101, '102'] }, 'DXShopGoods.sources[1]: expected integer'],
    ['no "tag"', { tag: null }, 'DXShopGoods.tag: expected a value'],
    ['"is_delete" given as 0', { is_delete: 0 }, 'DXShopGoods.is_delete: expected flag'],
    ['"price" given as text', { price: '120' }, 'DXShopGoods.price: expected integer'],
  ])('fails with %s', (_name, change, message) => {
    expect(readError(() => DXShopGoods.fromJson({ ...makeDXShopGoods().toJson(), ...change })).message).toBe(
      message,
    );
  });
});

describe('DXShopSuit', () => {
  it('reads a suit without "goods_ids" with an empty list', () => {
    const suit = DXShopSuit.fromJson({ id: 3, name: 'a', desc: '', image: 'x.png' });
    expect(suit.goodsIds).toEqual([]);
  });

  it('fails a suit without "image"', () => {
    expect(readError(() => DXShopSuit.fromJson({ id: 3, name: 'a', desc: '' })).message).toBe(
      'DXShopSuit.image: expected a value',
    );
  });
});

describe('shop replies and requests', () => {
  it('reads a detail reply without "goods" as no goods', () => {
    expect(GetShopGoodsByDbResp.fromJson({}).goods).toBeNull();
  });

  it('reads a buy reply without "goods" and "props" as two empty lists', () => {
    const reply = BuyShopGoodsResp.fromJson({});
    expect([reply.props, reply.goods]).toEqual([[], []]);
  });

  it.each([
    ['a "cost" that is no list', { cost: 5 }, 'BuyShopGoodsResp.cost: expected list'],
    ['a "cost" element that is no object', { cost: [5] }, 'BuyShopGoodsResp.cost[0]: expected object'],
    ['a "goods" element given as text', { goods: ['11'] }, 'BuyShopGoodsResp.goods[0]: expected integer'],
  ])('fails a buy reply with %s', (_name, json, message) => {
    expect(readError(() => BuyShopGoodsResp.fromJson(json)).message).toBe(message);
  });

  it('reads the balances of a buy reply leniently', () => {
    // The text "101" for "prop" is accepted and becomes the number 101, but that leniency does not
    // reach "goods", where "11" fails the reply. "cost" must be readable too, although it is not
    // kept.
    const reply = BuyShopGoodsResp.fromJson(
      parseJson('{"props": [{"prop": "101", "num": 30}], "cost": [{"prop": 101, "num": 5}], "goods": [11]}'),
    );
    expect([reply.props.map((p) => [p.prop, p.num]), reply.goods]).toEqual([[[101, 30]], [11]]);
  });

  it('writes the requests as their keys', () => {
    expect([
      new BuyShopGoodsReq({ goodsList: [11, 12] }).toJson(),
      new GetShopGoodsByDbReq({ propType: 201, dbId: 7 }).toJson(),
    ]).toEqual([{ goods_list: [11, 12] }, { prop_type: 201, db_id: 7 }]);
  });
});

// The round trip is switched off for the replies. Two of them drop keys they check, "cost" in the
// purchase and columns such as "sort" in a group, so writing them cannot give the input back. The
// goods record keeps its fourteen keys.
describeRecordFuzz('shop', [
  {
    name: 'BatchGetShopGoodsResp',
    reader: BatchGetShopGoodsResp,
    valid: [
      wire({
        goods_list: [
          makeDXShopGoods().toJson(),
          makeDXShopGoods({ id: 12, propType: 202, dbid: 3 }).toJson(),
        ],
        deco_list: [makeDXDecoConfig().toJson()],
        suit_list: [makeDXShopSuit().toJson()],
      }),
    ],
    roundTrip: false,
  },
  {
    name: 'GetShopGroupsResp',
    reader: GetShopGroupsResp,
    valid: [{ groups: [shopGroupJson()], goods_list: [shortInfoJson(), shortInfoJson({ own: 1, off: 1 })] }],
    roundTrip: false,
  },
  {
    name: 'BuyShopGoodsResp',
    reader: BuyShopGoodsResp,
    valid: [{ props: [{ prop: 101, num: 3 }], cost: [{ prop: 101, num: 5 }], goods: [11] }],
    roundTrip: false,
  },
  {
    name: 'DXShopGoods',
    reader: DXShopGoods,
    valid: [makeDXShopGoods().toJson(), makeDXShopGoods({ sources: [] }).toJson()],
  },
]);
