/**
 * In-memory ports for `PairManager`: everything the manager does to the rest of the app lands in
 * one ordered `log` ("toast 绑定成功", "event matches_amt 已绑定", ...), so that tests can check
 * both what happened and in which order. The shop caches are plain lists.
 */
import type { PairManagerPorts } from '../../src/manager/pair_manager';
import type { DXDecoConfig } from '../../src/models/decoration';
import type { DXShopSuit, ShopGoodsShortInfo } from '../../src/models/shop';
import type { DXShopGoods } from '../../src/models/shop_goods';
import type { Int64 } from '../../src/tools/json_value';

export interface MemoryPairPorts extends PairManagerPorts {
  readonly log: string[];
  /** The toasts' texts, in order (also in `log`). */
  readonly toasts: string[];
  readonly user: PairManagerPorts['user'] & { current: { userId: string; platformId: number } | null };
  readonly shopState: {
    goods: DXShopGoods[];
    decos: DXDecoConfig[];
    suits: DXShopSuit[];
    short: ShopGoodsShortInfo[];
  };
  /** The plan id the house was last given. */
  curPlanId: Int64 | null | undefined;
  /** Called at each port call with its log line, to look at the manager at that moment. */
  onLog: ((line: string) => void) | null;
}

export function memoryPairPorts(
  options: { userId?: string; platformId?: number; now?: () => Date } = {},
): MemoryPairPorts {
  const log: string[] = [];
  const toasts: string[] = [];
  const shopState: MemoryPairPorts['shopState'] = { goods: [], decos: [], suits: [], short: [] };
  const ports: MemoryPairPorts = {
    log,
    toasts,
    shopState,
    curPlanId: undefined,
    onLog: null,
    now: options.now ?? (() => new Date()),
    toast: (message, opts) => {
      const text = message === '' && opts?.isNet ? '网络异常' : message;
      toasts.push(text);
      write(`toast ${text}`);
    },
    loading: {
      show: (text) => write(`loading ${text}`),
      dismiss: () => write('dismiss'),
    },
    event: (name, args) => write(`event ${name} ${Object.values(args).join(',')}`),
    reportBindAccount: (method) => write(`report ${method}`),
    user: {
      current: { userId: options.userId ?? 'me', platformId: options.platformId ?? 2 },
      currentUser: () => ports.user.current,
      updateIMPassword: (password) => write(`im ${password === '' ? 'logout' : 'login'}`),
      unbindPair: () => {
        write('user.unbindPair');
        return Promise.resolve();
      },
    },
    setCurDecoPlan: (planId) => {
      ports.curPlanId = planId;
      write(`plan ${planId ?? 'none'}`);
    },
    loadPetProfile: () => write('pets'),
    shop: {
      addGoodsToCache: (goods) => shopState.goods.push(...goods),
      addDecoToCache: (configs) => shopState.decos.push(...configs),
      addSuitToCache: (suits) => shopState.suits.push(...suits),
      findShortGoodsById: (id) => shopState.short.find((entry) => entry.gid === id) ?? null,
      findDecoById: (id) => shopState.decos.find((config) => config.id === id) ?? null,
      findSuitById: (id) => shopState.suits.find((suit) => suit.id === id) ?? null,
    },
    showDecoDetails: (config) => write(`deco ${config.id}`),
  };
  function write(line: string) {
    log.push(line);
    ports.onLog?.(line);
  }
  return ports;
}
