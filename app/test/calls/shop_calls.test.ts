/*
 * Tests the shop methods of AppServer: listing groups, looking up goods by id or by database id,
 * and buying. Each case stubs a route, makes the call, and then compares the recorded request and
 * a few fields of the parsed reply. The failure group shows that checking covers the entire reply,
 * including parts the result does not expose.
 */
import { describe, expect, it } from 'vitest';
import { AppServer } from '../../src/api/app_server';
import { BatchGetShopGoodsReq, BuyShopGoodsReq, GetShopGoodsByDbReq } from '../../src/models/shop';
import { makeDXDecoConfig } from '../builders/decoration_builders';
import { makeDXShopGoods, makeDXShopSuit, shopGroupJson, shortInfoJson } from '../builders/shop_builders';
import { useLocalServer } from '../harness/local_server';
import { plainOkReply } from './call_cases';

/**
 * Shared by the success and failure groups; the stubs themselves are set up inside each case.
 */
const server = useLocalServer();

describe('shop calls', () => {
  it('getShopGroups reads the groups and the short listing with a GET of "/shop/groups"', async () => {
    server.logIn('u_1');
    const stub = server.stub(
      'GET',
      '/shop/groups',
      plainOkReply({
        groups: [shopGroupJson({ id: 1, name: '套装' })],
        goods_list: [shortInfoJson({ own: 1 })],
      }),
    );
    const res = await AppServer.getShopGroups();
    // The wire value "own": 1 is a number, but the model exposes it as the boolean owned.
    expect([res.status, res.data?.groups[0]?.name, res.data?.goodsList[0]?.owned]).toEqual([
      200,
      '套装',
      true,
    ]);
    expect(stub.requests[0]?.headers['accept-language']).toBe('zh');
  });

  it('batchFindGoods posts the goods ids and reads goods, decorations and suits', async () => {
    const stub = server.stub(
      'POST',
      '/shop/goods/batch',
      plainOkReply({
        goods_list: [makeDXShopGoods().toJson()],
        deco_list: [makeDXDecoConfig().toJson()],
        suit_list: [makeDXShopSuit().toJson()],
      }),
    );
    const res = await AppServer.batchFindGoods(new BatchGetShopGoodsReq({ goodsIds: [1, 2, 3] }));
    // The camelCase goodsIds must go out as "goods_ids", in the order given.
    expect(stub.requests[0]?.rawBody).toBe('{"goods_ids":[1,2,3]}');
    // The ids 11, 7 and 3 are the builders' defaults. They differ, so a list read from the wrong
    // key would be noticed.
    expect([res.data?.goodsList[0]?.id, res.data?.decoList[0]?.id, res.data?.suitList[0]?.id]).toEqual([
      11, 7, 3,
    ]);
  });

  it('getShopGoodsByDb posts "prop_type" and "db_id" and reads the goods', async () => {
    const stub = server.stub(
      'POST',
      '/shop/goods/detail',
      plainOkReply({ goods: makeDXShopGoods({ dbid: 7 }).toJson() }),
    );
    const res = await AppServer.getShopGoodsByDb(new GetShopGoodsByDbReq({ propType: 201, dbId: 7 }));
    // Compares the parsed body, so key order does not matter here, unlike the raw text check for
    // the batch call.
    expect(stub.requests[0]?.body).toEqual({ prop_type: 201, db_id: 7 });
    // The request spells the key "db_id", while the goods model uses dbid.
    expect(res.data?.goods?.dbid).toBe(7);
  });

  it('buyGoods posts the goods list and reads the balances and the goods now owned', async () => {
    // "props" and "cost" both list prop 101, with 30 and 120, so reading the balance from the
    // wrong list would give 120 and fail the check below.
    const stub = server.stub(
      'POST',
      '/shop/goods/buy',
      plainOkReply({ props: [{ prop: 101, num: 30 }], cost: [{ prop: 101, num: 120 }], goods: [11] }),
    );
    const res = await AppServer.buyGoods(new BuyShopGoodsReq({ goodsList: [11] }));
    expect(stub.requests[0]?.body).toEqual({ goods_list: [11] });
    expect([res.data?.props[0]?.num, res.data?.goods]).toEqual([30, [11]]);
  });
});

describe('shop call failures', () => {
  it('fails the whole groups reply for a short entry whose "db" is text', async () => {
    // The group is valid and the only bad value is the text "7" for "db", yet no groups are
    // returned either.
    server.stub(
      'GET',
      '/shop/groups',
      plainOkReply({ groups: [shopGroupJson()], goods_list: [shortInfoJson({ db: '7' })] }),
    );
    const res = await AppServer.getShopGroups();
    // Status 0 marks a reply that could not be read, and the message is built around the method
    // name.
    expect([res.status, res.msg, res.data]).toEqual([0, 'getShopGroups failed', null]);
  });

  it('fails buyGoods when "cost" is malformed, although it is not kept', async () => {
    // "cost" is the number 120 where a list belongs. "props" and "goods" are well formed, so the
    // failure can come from "cost" alone.
    server.stub('POST', '/shop/goods/buy', plainOkReply({ props: [], cost: 120, goods: [11] }));
    const res = await AppServer.buyGoods(new BuyShopGoodsReq({ goodsList: [11] }));
    expect([res.status, res.msg]).toEqual([0, 'buyGoods failed']);
  });
});
