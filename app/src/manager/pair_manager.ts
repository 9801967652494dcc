/**
 * The couple's shared state on this phone: whether the user is paired, the pair and the
 * partner, the own pair code while unpaired, the couple's props and the love day. It runs the
 * pairing operations (the poll, binding by code, restoring an earlier pair, unbinding), loads
 * the pair's home data once per pairing, sends redeem codes and shows rewards.
 *
 * Everything it needs of the rest of the app comes through `PairManagerPorts`; the registry's
 * factory (`PairManager.inst`) gets the production ones from the app wiring, tests build
 * their own.
 */
import { AppServer } from '../api/app_server';
import { GLogger } from '../global/constants';
import { PropTypeEnum } from '../global/enums';
import type { DXDecoConfig } from '../models/decoration';
import { type DXAnniversary, Prop } from '../models/major_data';
import type { KVPrizeModuleType } from '../models/prize';
import { type RedeemRewardReap, RedeemRewardReq } from '../models/redeem_code';
import type { DXShopSuit, ShopGoodsShortInfo } from '../models/shop';
import type { DXShopGoods } from '../models/shop_goods';
import type { GoodsDetailsInfo } from '../models/task_sign';
import type { DXPair, LoginCheckResp, SimpleUserInfo } from '../models/user_info';
import { InstanceBase } from '../tools/instance_base';
import type { Int64 } from '../tools/json_value';
import type { LoadingPort } from '../tools/loading_controller';
import { ValueNotifier, type ValueListenable } from '../tools/value_notifier';
import { loginPlatformName } from './data_nexus';
import type { AnalyticsEventName, AnalyticsValue } from './sdk_manager';

/** What the app keeps of the partner: the fields of the partner's public profile it reads. */
export interface PartnerSummary {
  userId: string;
  avatar: string;
  nickName: string;
  gender: number;
  birthDay: number;
}

/** What the pair manager asks of the account service. */
export interface PairUserPorts {
  /** The logged-in user's id and login platform, none without a user record. */
  currentUser(): { userId: string; platformId: number } | null;
  /** Stores the IM password and logs in to (or, when empty, out of) the IM service, not awaited. */
  updateIMPassword(password: string): void;
  /** Releases every service and clears the settings, keeping the login and the consent. */
  unbindPair(): Promise<void>;
}

/** The shop caches the reward display fills and reads. */
export interface PairShopPorts {
  addGoodsToCache(goods: readonly DXShopGoods[]): void;
  addDecoToCache(configs: readonly DXDecoConfig[]): void;
  addSuitToCache(suits: readonly DXShopSuit[]): void;
  findShortGoodsById(id: Int64): ShopGoodsShortInfo | null;
  findDecoById(id: Int64): DXDecoConfig | null;
  findSuitById(id: Int64): DXShopSuit | null;
}

export interface PairManagerPorts {
  now(): Date;
  toast(message: string, options?: { isNet?: boolean }): void;
  loading: LoadingPort;
  event(name: AnalyticsEventName, args: Readonly<Record<string, AnalyticsValue>>): void;
  /** The ad-conversion report of a completed pairing, with the login platform's name. */
  reportBindAccount(method: string): void;
  user: PairUserPorts;
  /** The house plan in use (none without a pair). */
  setCurDecoPlan(planId: Int64 | null): void;
  /** Starts the pet profile load; not awaited. */
  loadPetProfile(): void;
  shop: PairShopPorts;
  /** Opens the decoration details dialog of a decoration prize; not awaited. */
  showDecoDetails(config: DXDecoConfig): void;
}

/** A prop entry as the server's replies carry it (a command's `SimplePropInfo`, a shop reply's prop). */
export interface PropEntry {
  readonly prop: number;
  readonly num: number;
}

/** Redeem codes are 6 to 20 UTF-16 code units long, as typed (not trimmed). */
export const REDEEM_CODE_MIN = 6;
export const REDEEM_CODE_MAX = 20;

/** The pairing state of a completed poll, bind or restore: the three parts must all be present. */
interface Completion {
  pair: DXPair;
  partner: SimpleUserInfo;
  imPassword: string;
}

export class PairManager extends InstanceBase {
  private readonly _selfCode = new ValueNotifier('');
  private readonly _isBound = new ValueNotifier(false);
  private readonly _partnerUpdated: ValueNotifier<Date>;
  private readonly _loveDays = new ValueNotifier(0);

  pair: DXPair | null = null;
  private _partner: PartnerSummary | null = null;
  majorLoaded = false;
  /** The couple's props and currencies; read when a balance is drawn (no notifier). */
  props: Prop[] = [];
  loveDay: DXAnniversary | null = null;

  /** The pairing under way, so that overlapping polls complete it once. */
  private completing: Promise<void> | null = null;

  constructor(private readonly ports: PairManagerPorts) {
    super();
    this._partnerUpdated = new ValueNotifier(ports.now());
  }

  static get inst(): PairManager {
    return InstanceBase.getInstance(PairManager);
  }

  /** The own pair code while unpaired; empty once paired. */
  get selfCode(): ValueListenable<string> {
    return this._selfCode;
  }

  get isBound(): ValueListenable<boolean> {
    return this._isBound;
  }

  /** Set to the current time whenever the partner's profile is replaced. */
  get partnerUpdated(): ValueListenable<Date> {
    return this._partnerUpdated;
  }

  /** The day count of the love day. */
  get loveDays(): ValueListenable<number> {
    return this._loveDays;
  }

  get partner(): PartnerSummary | null {
    return this._partner;
  }

  /** Applies a login reply: the partner, the pair and the bound state. The home page loads the rest. */
  loginSuccess(resp: LoginCheckResp): void {
    if (resp.partner) {
      this._partner = resp.partner;
      this._partnerUpdated.value = this.ports.now();
    }
    if (resp.pair) {
      this.pair = resp.pair;
      this._isBound.value = true;
      this.ports.setCurDecoPlan(resp.pair.decoPlanId);
    }
    this.matchesEvent();
  }

  /** One pairing poll; true when it completed a pairing. */
  async pollingPairStatus(): Promise<boolean> {
    const res = await AppServer.getSelfInfoCode();
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.ports.toast(res.msg, { isNet: true });
      return false;
    }
    if (data.pair) {
      // The server sends the partner and the password with every pair; a reply without them
      // would pair the user with nobody, so it counts as a failed poll.
      if (!data.partner || !data.imPassword) {
        GLogger.w('pollingPairStatus: a pair without its partner or password');
        this.ports.toast(res.msg, { isNet: true });
        return false;
      }
      // A poll that overlapped the one (or the bind) that completed the pairing only waits for it.
      if (this.completing || this._isBound.value) {
        await this.completing;
        return true;
      }
      await this.pairCompleted(data.pair, data.partner, data.imPassword);
      this.ports.toast('绑定成功');
      return true;
    }
    // A late reply of a poll sent before the pairing says nothing about the pair any more.
    if (this.completing || this._isBound.value) return false;
    const current = this._selfCode.value;
    if (current !== '' && current !== data.code) this.ports.toast('匹配码更新~');
    this._selfCode.value = data.code;
    return false;
  }

  /** Binds with the partner's code. */
  confirmBind(code: string): Promise<boolean> {
    return this.bindWith(() => AppServer.confirmBind(code), '绑定成功');
  }

  /** Restores an earlier pair with the other user. */
  recoverBind(pairId: Int64, otherUserId: string): Promise<boolean> {
    return this.bindWith(() => AppServer.recoverBind(pairId, otherUserId), '恢复绑定成功');
  }

  private async bindWith(
    call: () => Promise<{ status: number; msg: string; data: Completion | null }>,
    success: string,
  ): Promise<boolean> {
    this.ports.loading.show('加载中...');
    const res = await call();
    this.ports.loading.dismiss();
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.ports.toast(res.msg, { isNet: true });
      return false;
    }
    await this.pairCompleted(data.pair, data.partner, data.imPassword);
    this.ports.toast(success);
    return true;
  }

  /**
   * The common end of the three pairing paths. A second call while one is under way (a poll
   * overlapping a bind) waits for the first instead of completing the pairing again.
   */
  pairCompleted(pair: DXPair, partner: SimpleUserInfo, imPassword: string): Promise<void> {
    this.completing ??= this.completePairing(pair, partner, imPassword);
    return this.completing;
  }

  private async completePairing(pair: DXPair, partner: SimpleUserInfo, imPassword: string): Promise<void> {
    this._selfCode.value = '';
    this.pair = pair;
    this._partner = partner;
    this.ports.user.updateIMPassword(imPassword);
    await this.loadMajorData();
    // Listeners run now: the home page stops its poll, the pair-code sheets close.
    this._isBound.value = true;
    this.matchesEvent();
    this.ports.reportBindAccount(loginPlatformName(this.ports.user.currentUser()?.platformId ?? 0));
  }

  /** The pair's home data, once per pairing; true when it is loaded. Callers meanwhile share one call. */
  loadMajorData(): Promise<boolean> {
    if (this.majorLoaded) return Promise.resolve(true);
    this.majorInFlight ??= this.fetchMajorData().finally(() => {
      this.majorInFlight = null;
    });
    return this.majorInFlight;
  }

  private majorInFlight: Promise<boolean> | null = null;

  private async fetchMajorData(): Promise<boolean> {
    const res = await AppServer.getMajor();
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.ports.toast(res.msg, { isNet: true });
      return false;
    }
    this.props = [...data.props];
    this.loveDay = data.sysLoveDay;
    this.pair = data.pair;
    this.majorLoaded = true;
    if (this.loveDay) this._loveDays.value = this.loveDay.calculateDays();
    this.ports.setCurDecoPlan(this.pair?.decoPlanId ?? null);
    this.ports.loadPetProfile();
    return true;
  }

  /**
   * Ends the pairing. With `isResp` the server is told first (with `isLoading` under the loading
   * overlay) and a refusal changes nothing; without it (the partner unbound) it always succeeds.
   */
  async unbindPair({ isResp = true, isLoading = true }: { isResp?: boolean; isLoading?: boolean } = {}) {
    if (isResp) {
      if (isLoading) this.ports.loading.show('解绑中...');
      const res = await AppServer.unbind();
      if (isLoading) this.ports.loading.dismiss();
      if (res.status !== 200) {
        this.ports.toast(res.msg, { isNet: true });
        return false;
      }
    }
    this.pair = null;
    this._partner = null;
    this._isBound.value = false;
    this.majorLoaded = false;
    this.loveDay = null;
    this._loveDays.value = 0;
    this.props = [];
    this.completing = null;
    await this.ports.user.unbindPair();
    this.matchesEvent();
    this.ports.toast('解绑成功');
    return true;
  }

  /** The partner's changed profile (command 20004); another user's profile is ignored. */
  updatePartnerInfo(info: PartnerSummary): void {
    if (this._partner && this._partner.userId !== info.userId) return;
    this._partner = info;
    this._partnerUpdated.value = this.ports.now();
  }

  /** The balances as the server holds them now (after a purchase that had no answer); true when read. */
  async reloadProps(): Promise<boolean> {
    const res = await AppServer.getMajor();
    if (res.status !== 200 || !res.data) return false;
    this.refreshProps(res.data.props);
    return true;
  }

  /** New counts for the listed props; a prop not yet held is appended. */
  refreshProps(entries: readonly PropEntry[] | null | undefined): void {
    if (!entries) return;
    for (const entry of entries) this.updateProp(entry.prop, entry.num);
  }

  updateProp(prop: number, num: number): void {
    const held = this.props.find((p) => p.prop === prop);
    if (held) held.num = num;
    else this.props.push(new Prop({ prop, num }));
  }

  /** The count of a prop, 0 when none is held. */
  findProp(prop: number): number {
    return this.props.find((p) => p.prop === prop)?.num ?? 0;
  }

  updateCurDecoPlan(planId: Int64): void {
    if (this.pair) this.pair.decoPlanId = planId;
  }

  updateLoveDay(loveDay: DXAnniversary): void {
    this.loveDay = loveDay;
    this._loveDays.value = loveDay.calculateDays();
  }

  /** The front page's love-day badge. */
  buildLoveDayText(): string {
    if (!this._isBound.value) return '未匹配伴侣';
    const days = this._loveDays.value;
    return days === 0 ? '今天在一起了' : `在一起${days}天`;
  }

  /** The other member of the pair; empty without a pair. */
  findOtherUid(userId: string): string {
    const pair = this.pair;
    if (!pair) return '';
    return pair.userA === userId ? pair.userB : pair.userA;
  }

  /** Sends a redeem code and toasts each prize; none when refused or failed. */
  async redeemCode(code: string): Promise<RedeemRewardReap | null> {
    if (code.length === 0) {
      this.ports.toast('请输入兑换码');
      return null;
    }
    if (code.length < REDEEM_CODE_MIN || code.length > REDEEM_CODE_MAX) {
      this.ports.toast('无效的兑换码');
      return null;
    }
    this.ports.loading.show('兑换中...');
    const userId = this.ports.user.currentUser()?.userId ?? '';
    const res = await AppServer.redeemReward(new RedeemRewardReq({ userId, code }));
    this.ports.loading.dismiss();
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.ports.toast(res.msg, { isNet: true });
      return null;
    }
    for (const prize of data.prizes.list) {
      this.ports.toast(
        `${PropTypeEnum.findName(prize.type, { dbid: prize.dbid, shop: this.ports.shop })}: +${prize.num}`,
      );
    }
    return data;
  }

  /**
   * The reward display: the granted items' shop records go into the shop caches first, then each
   * prize shows, a decoration as its details dialog and anything else as a toast.
   */
  showPrizes(
    prizes: KVPrizeModuleType,
    { detailsArr = [] }: { detailsArr?: readonly GoodsDetailsInfo[] | null } = {},
  ): void {
    const shop = this.ports.shop;
    for (const details of detailsArr ?? []) {
      shop.addGoodsToCache([details.goods]);
      if (details.deco) shop.addDecoToCache([details.deco]);
      if (details.suit) shop.addSuitToCache([details.suit]);
      const short = shop.findShortGoodsById(details.goods.id);
      if (short) short.owned = true;
    }
    for (const prize of prizes.list) {
      if (prize.type === PropTypeEnum.deco) {
        const config = shop.findDecoById(prize.dbid);
        if (config) this.ports.showDecoDetails(config);
        continue;
      }
      this.ports.toast(
        `${PropTypeEnum.findName(prize.type, { dbid: prize.dbid, shop: this.ports.shop })}: +${prize.num}`,
      );
    }
  }

  private matchesEvent(): void {
    this.ports.event('matches_amt', { type: this._isBound.value ? '已绑定' : '未绑定' });
  }
}
