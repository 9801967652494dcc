/*
 * Checks how prop types and source codes become display names and icon paths. Types 201 and 202
 * depend on what the shop has cached, so their rows run once with empty caches and once after a
 * goods batch has filled them. `ShopManager.inst` links the two sides: the tests put decorations
 * and suits into it and hand the same manager to the lookups.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDXDecoConfig } from '../../test/builders/decoration_builders';
import { makeDXShopGoods, makeDXShopSuit } from '../../test/builders/shop_builders';
import { memoryShop } from '../../test/shop/memory_shop_server';
import { ShopManager } from '../manager/shop_manager';
import { BatchGetShopGoodsResp } from '../models/shop';
import { InstanceBase } from '../tools/instance_base';
import { parseJson, stringifyJson } from '../tools/json_value';
import { PropTypeEnum, SourceEnum } from './enums';

// Wired anew for each test and reset afterwards, so that items cached by one test can't turn up in
// the rows that expect empty caches.
beforeEach(() => InstanceBase.wire(ShopManager, () => memoryShop().shop));
afterEach(() => InstanceBase.reset());

/** Fills the shop caches the way the shop fills them from a goods batch reply. */
function receiveGoodsBatch(): void {
  // The reply goes through JSON text and back, so the cached items are ones decoded by the models
  // and not the builders' own objects.
  const reply = BatchGetShopGoodsResp.fromJson(
    parseJson(
      stringifyJson({
        goods_list: [makeDXShopGoods().toJson()],
        deco_list: [makeDXDecoConfig({ id: 7, name: '小木椅', image: 'chair_7.png' }).toJson()],
        suit_list: [makeDXShopSuit({ id: 3, name: '樱花套装', image: 'suit_3.png' }).toJson()],
      }),
    ),
  );
  ShopManager.inst.addDecoToCache(reply.decoList);
  ShopManager.inst.addSuitToCache(reply.suitList);
  // Pictures the server gives as network addresses stay as they are.
  ShopManager.inst.addDecoToCache([
    makeDXDecoConfig({ id: 9, name: '网络椅', image: 'https://cdn.example/chair.png' }),
  ]);
  // One picture uses https and the other http, so both schemes are covered as addresses that get
  // no asset folder in front.
  ShopManager.inst.addSuitToCache([
    makeDXShopSuit({ id: 4, name: '网络套装', image: 'http://cdn.example/suit.png' }),
  ]);
}

describe('PropTypeEnum', () => {
  // With nothing cached, 201 and 202 fall back to their general name and the bare folder, even
  // when a dbid is given. Codes 103 and 0 are named 未知道具.
  it.each([
    [101, undefined, '饼干', 'assets/images/common/prop_cookie.png'],
    [102, undefined, '猫爪币', 'assets/images/common/prop_claw_coin.png'],
    [201, 7, '装饰物', 'assets/images/house/'],
    [202, 3, '装饰物套装', 'assets/images/house/suit/'],
    [202, undefined, '装饰物套装', 'assets/images/house/suit/'],
    [301, undefined, '宠物服装', ''],
    [302, undefined, '宠物服装套装', ''],
    [103, undefined, '未知道具', ''],
    [0, undefined, '未知道具', ''],
  ])('names type %i (dbid %s) before the shop cache is filled', (type, dbid, name, icon) => {
    expect([
      PropTypeEnum.findName(type, { dbid, shop: ShopManager.inst }),
      PropTypeEnum.findIcon(type, { dbid, shop: ShopManager.inst }),
    ]).toEqual([name, icon]);
  });

  // Relative picture names get the folder of their type: chair_7.png becomes
  // assets/images/house/chair_7.png. Decoration 8 was not in the batch, so it keeps the general
  // name. Type 101 stays 饼干 although decoration 7 is cached, because its name doesn't come from
  // the shop.
  it.each([
    [201, 7, '小木椅', 'assets/images/house/chair_7.png'],
    [201, 8, '装饰物', 'assets/images/house/'],
    [202, 3, '樱花套装', 'assets/images/house/suit/suit_3.png'],
    [202, undefined, '装饰物套装', 'assets/images/house/suit/'],
    [201, 9, '网络椅', 'https://cdn.example/chair.png'],
    [202, 4, '网络套装', 'http://cdn.example/suit.png'],
    [101, 7, '饼干', 'assets/images/common/prop_cookie.png'],
  ])('names type %i (dbid %s) after a goods batch filled the cache', (type, dbid, name, icon) => {
    receiveGoodsBatch();
    expect([
      PropTypeEnum.findName(type, { dbid, shop: ShopManager.inst }),
      PropTypeEnum.findIcon(type, { dbid, shop: ShopManager.inst }),
    ]).toEqual([name, icon]);
  });

  it('looks for suit 0 when no dbid is given', () => {
    // A missing dbid counts as 0. The rows above get the general suit name without a dbid only
    // because no suit 0 is cached there.
    ShopManager.inst.addSuitToCache([makeDXShopSuit({ id: 0, name: '零号套装', image: 'zero.png' })]);
    expect(PropTypeEnum.findIcon(202, { shop: ShopManager.inst })).toBe('assets/images/house/suit/zero.png');
  });

  it('forgets the names when the registry is released', () => {
    receiveGoodsBatch();
    InstanceBase.releaseAll();
    // The manager is fetched again after the release; a reference kept from before could still
    // hold the old cache.
    expect(PropTypeEnum.findName(201, { dbid: 7, shop: ShopManager.inst })).toBe('装饰物');
  });
});

describe('SourceEnum.findNames', () => {
  // Names keep the order of the codes and are joined by a comma and a space; the unknown code 7
  // gets 未知来源 and isn't skipped.
  it.each([
    [[101, 102, 7], '商店购买, 七日签到全勤奖, 未知来源'],
    [[102], '七日签到全勤奖'],
    [[], ''],
  ])('names %j as "%s"', (codes, names) => {
    expect(SourceEnum.findNames(codes)).toBe(names);
  });
});
