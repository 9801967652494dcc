/**
 * The production ports of `PairManager.inst`: the shared toast and loading overlay, analytics,
 * the ad-conversion report, the account, house, pet and shop services. The decoration details
 * dialog is a page, so the UI hands it in at start-up (`setDecoDetailsPresenter`).
 */
import { GLogger } from '../global/constants';
import type { DXDecoConfig } from '../models/decoration';
import { dismissLoading, showLoading } from '../tools/loading_controller';
import { errorText } from '../tools/logger_util';
import { showToast } from '../tools/toast_queue';
import { DataNexus } from './data_nexus';
import { DecoManager } from './deco_manager';
import type { PairManagerPorts } from './pair_manager';
import { SDKManager } from './sdk_manager';
import { ShopManager } from './shop_manager';
import { UserManager } from './user_manager';

let presentDecoDetails: (config: DXDecoConfig) => void = (config) =>
  GLogger.w(`showPrizes: no decoration details dialog for ${config.id}`);

/** The UI's decoration details dialog for decoration prizes. */
export function setDecoDetailsPresenter(present: (config: DXDecoConfig) => void): void {
  presentDecoDetails = present;
}

export function pairManagerPorts(): PairManagerPorts {
  return {
    now: () => new Date(),
    toast: (message, options) => showToast(message, options),
    loading: { show: showLoading, dismiss: dismissLoading },
    event: (name, args) => SDKManager.event(name, { args }),
    reportBindAccount: (method) => {
      // Started, not awaited: a failing report is logged and never reaches the pairing.
      Promise.resolve()
        .then(() => DataNexus.reportBindAccount(method))
        .catch((error: unknown) => GLogger.w(`reportBindAccount failed: ${errorText(error)}`));
    },
    user: {
      currentUser: () => UserManager.inst.user,
      updateIMPassword: (password) => UserManager.inst.updateIMPassword(password),
      unbindPair: () => UserManager.inst.unbindPair(),
    },
    setCurDecoPlan: (planId) => {
      DecoManager.inst.curPlanId = planId;
    },
    // The pet profile load comes with the pet feature's server side.
    loadPetProfile: () => undefined,
    shop: {
      addGoodsToCache: (goods) => ShopManager.inst.addGoodsToCache(goods),
      addDecoToCache: (configs) => ShopManager.inst.addDecoToCache(configs),
      addSuitToCache: (suits) => ShopManager.inst.addSuitToCache(suits),
      findShortGoodsById: (id) => ShopManager.inst.findShortGoodsById(id),
      findDecoById: (id) => ShopManager.inst.findDecoById(id),
    },
    showDecoDetails: (config) => presentDecoDetails(config),
  };
}
