/**
 * A shop server in memory for the manager and page-state tests: a listing and full records it
 * answers from, each call recorded, and a switch that makes the next calls fail.
 */
import { ApiResponse } from '../../src/api/api_response';
import type { PropEntry } from '../../src/manager/pair_manager';
import type { ShopManagerPorts, ShopServer } from '../../src/manager/shop_manager';
import { ShopManager } from '../../src/manager/shop_manager';
import type { DXDecoConfig } from '../../src/models/decoration';
import {
  BatchGetShopGoodsResp,
  BuyShopGoodsResp,
  DXShopGroup,
  GetShopGoodsByDbResp,
  GetShopGroupsResp,
  type BatchGetShopGoodsReq,
  type BuyShopGoodsReq,
  type DXShopSuit,
  type GetShopGoodsByDbReq,
  type ShopGoodsShortInfo,
} from '../../src/models/shop';
import type { DXShopGoods } from '../../src/models/shop_goods';
import type { ActionKey } from '../../src/tools/action_key';
import type { Int64 } from '../../src/tools/json_value';
import { shopGroupJson } from '../builders/shop_builders';

/**
 * Answers the shop manager's calls from plain lists that a test fills in, and notes each call in
 * `calls` as it arrives. Replies pass through `reply`, which turns them into a 500 while `failing`
 * is set; the exception is a purchase under `noAnswer`, which takes effect here but reports a
 * timeout. A batch reply can be held with `holdNextBatch` to act while it is on its way.
 * `memoryShop` below wires a `ShopManager` to such a server.
 */
export class MemoryShopServer implements ShopServer {
  groups = [
    DXShopGroup.fromJson(shopGroupJson({ id: 0, name: '全部' })),
    DXShopGroup.fromJson(shopGroupJson()),
  ];
  listing: ShopGoodsShortInfo[] = [];
  goods: DXShopGoods[] = [];
  decos: DXDecoConfig[] = [];
  suits: DXShopSuit[] = [];
  balances: PropEntry[] = [{ prop: 101, num: 1000 }];
  /**
   * Stays on until the test turns it off, unlike `noAnswer`, which resets itself.
   */
  failing = false;
  /** Purchases are made but their answer never comes in time (once per true). */
  noAnswer = false;
  /** The action key each purchase came with. */
  readonly buyKeys: (string | undefined)[] = [];
  readonly calls: { op: string; ids: Int64[] }[] = [];
  /** Holds the next batch reply until the returned function is called. */
  private gate: Promise<void> | null = null;

  /**
   * Call it before the batch request starts; a request already running has read its gate.
   */
  holdNextBatch(): () => void {
    // The promise runs its callback at once, so `open` is the real release by the time it is
    // returned.
    let open = () => undefined as void;
    this.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    return open;
  }

  private reply<T>(data: T): ApiResponse<T> {
    return this.failing ? new ApiResponse<T>(500, '服务器开小差了') : new ApiResponse(200, '', data);
  }

  getShopGroups() {
    this.calls.push({ op: 'groups', ids: [] });
    return Promise.resolve(
      this.reply(new GetShopGroupsResp({ groups: this.groups, goodsList: this.listing })),
    );
  }

  async batchFindGoods(req: BatchGetShopGoodsReq) {
    this.calls.push({ op: 'batch', ids: [...req.goodsIds] });
    const gate = this.gate;
    // Cleared before waiting, so that a second batch gets through while the first is held.
    this.gate = null;
    if (gate) await gate;
    // Runs after the gate, so goods changed during the hold show in the reply. Unknown ids are
    // left out without an error.
    const goodsList = this.goods.filter((g) => req.goodsIds.includes(g.id));
    // Decorations and suits come along only for goods found above, matched by `propType` (201 or
    // 202) and `dbid`.
    const decoList = this.decos.filter((d) => goodsList.some((g) => g.propType === 201 && g.dbid === d.id));
    const suitList = this.suits.filter((s) => goodsList.some((g) => g.propType === 202 && g.dbid === s.id));
    return this.reply(new BatchGetShopGoodsResp({ goodsList, decoList, suitList }));
  }

  getShopGoodsByDb(req: GetShopGoodsByDbReq) {
    this.calls.push({ op: 'detail', ids: [req.dbId] });
    const goods = this.goods.find((g) => g.propType === req.propType && g.dbid === req.dbId) ?? null;
    return Promise.resolve(this.reply(new GetShopGoodsByDbResp({ goods })));
  }

  buyGoods(req: BuyShopGoodsReq, key?: ActionKey) {
    this.calls.push({ op: 'buy', ids: [...req.goodsList] });
    this.buyKeys.push(key?.text);
    // Every balance drops by 10 per purchase, however many goods it has: 1000 becomes 990. This is
    // a new list; `balances` itself changes only in the branch below.
    const props = this.balances.map((b) => ({ prop: b.prop, num: b.num - 10 }));
    // Checked before `failing`, so it wins when both are set. Balances and ownership change
    // although the caller sees a timeout, which lets a test look for the purchase afterwards.
    if (this.noAnswer) {
      this.noAnswer = false;
      this.balances = props;
      for (const entry of this.listing) if (req.goodsList.includes(entry.gid)) entry.owned = true;
      return Promise.resolve(
        new ApiResponse<BuyShopGoodsResp>(0, 'buyGoods failed', null, { timedOut: true }),
      );
    }
    return Promise.resolve(
      this.reply(BuyShopGoodsResp.fromJson({ props, goods: [...req.goodsList], cost: [] })),
    );
  }

  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length;
  }
}

/** A manager over the memory server, with what it toasted and the balances it handed on. */
export function memoryShop(server = new MemoryShopServer()) {
  const toasts: string[] = [];
  const balances: PropEntry[][] = [];
  const pending = new Set<number>();
  const loading: string[] = [];
  const ports: ShopManagerPorts = {
    server,
    // True only if the id was pending, and it is removed at the same time, so each added id
    // triggers one refresh.
    doRefresh: (id) => pending.delete(id),
    toast: (message) => toasts.push(message),
    loading: { show: (text) => loading.push(text), dismiss: () => loading.push('dismiss') },
    refreshProps: (entries) => balances.push([...entries]),
    reloadProps: () => {
      // Reads the server's list directly, so a reload leaves no entry in `calls`.
      balances.push([...server.balances]);
      return Promise.resolve(true);
    },
  };
  return { shop: new ShopManager(ports), server, toasts, balances, pending, loading };
}
