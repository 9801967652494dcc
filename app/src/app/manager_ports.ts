/**
 * The production ports of the session managers (`UserManager`, `PairManager`, `NoticeManager`):
 * the real services, the shared toast and loading overlay, analytics and the ad-conversion
 * reports. The pair manager's decoration details dialog is a page, so the wiring hands it in.
 */
import { AppServer } from '../api/app_server';
import { Constants, GLogger } from '../global/constants';
import { AlbumManager, albumRefresh, type AlbumManagerPorts } from '../manager/album_manager';
import { AnniversaryManager, type AnniversaryManagerPorts } from '../manager/anniversary_manager';
import { DailyTopicManager, type DailyTopicManagerPorts } from '../manager/daily_topic_manager';
import { DataNexus } from '../manager/data_nexus';
import { DecoManager, type DecoManagerPorts } from '../manager/deco_manager';
import { FileCache } from '../manager/file_cache_manager';
import { IMManager } from '../manager/im_manager';
import { LoveLetterManager, type LoveLetterManagerPorts } from '../manager/love_letter_manager';
import { LoveListManager, type LoveListManagerPorts } from '../manager/love_list_manager';
import { MoodDiaryManager, type MoodDiaryManagerPorts } from '../manager/mood_diary_manager';
import { NoticeManager, type NoticeManagerPorts } from '../manager/notice_manager';
import { PairManager, type PairManagerPorts } from '../manager/pair_manager';
import { PetManager, type PetManagerPorts } from '../manager/pet_manager';
import { PushManager } from '../manager/push_manager';
import { QuestionChalManager, type QuestionChalManagerPorts } from '../manager/question_chal_manager';
import { SDKManager } from '../manager/sdk_manager';
import { ShopManager, type ShopManagerPorts } from '../manager/shop_manager';
import { StorageManager } from '../manager/storage_manager';
import { TaskSignManager, type TaskSignManagerPorts } from '../manager/task_sign_manager';
import type { UserManagerPorts } from '../manager/user_manager';
import { UserManager } from '../manager/user_manager';
import type { DXDecoConfig } from '../models/decoration';
import { AppLifecycle } from '../tools/app_lifecycle_state';
import { InstanceBase } from '../tools/instance_base';
import { dismissLoading, showLoading } from '../tools/loading_controller';
import { errorText } from '../tools/logger_util';
import { globalTimers } from '../tools/timers';
import { showToast } from '../tools/toast_queue';

function fireAndLog(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => GLogger.e(`${what} failed: ${errorText(error)}`));
}

export function userManagerPorts(): UserManagerPorts {
  return {
    storage: StorageManager,
    server: AppServer,
    pair: () => PairManager.inst,
    im: IMManager,
    push: PushManager,
    reports: {
      reportLogin: (userId) => SDKManager.reportLogin(userId),
      reportLogout: () => SDKManager.reportLogout(),
      loginPlatform: (name) => fireAndLog(DataNexus.reportLogin(name), 'DataNexus.reportLogin'),
      activateApp: (params) => fireAndLog(DataNexus.logAction(params), 'DataNexus.logAction'),
      register: (name) => fireAndLog(DataNexus.reportRegister(name), 'DataNexus.reportRegister'),
      createRole: () => fireAndLog(DataNexus.reportCreateRole(), 'DataNexus.reportCreateRole'),
    },
    ui: {
      showLoading,
      dismissLoading,
      showToast: (message, isNet) => showToast(message, { isNet }),
    },
    app: Constants,
    releaseAll: () => InstanceBase.releaseAll(),
    appState: () => AppLifecycle.inst.state.value,
  };
}

export function noticeManagerPorts(): NoticeManagerPorts {
  return {
    now: () => Date.now(),
    toast: (message, options) => showToast(message, options),
    loading: { show: showLoading, dismiss: dismissLoading },
    // The next task: the render that is being committed now has been drawn by then.
    afterFrame: (work) => void globalTimers.setTimeout(work, 0),
  };
}

export function loveListManagerPorts(): LoveListManagerPorts {
  return {
    server: AppServer,
    doRefresh: (id) => IMManager.inst.doRefresh(id),
    toast: (message, options) => showToast(message, options),
    loading: { show: showLoading, dismiss: dismissLoading },
  };
}

export function loveLetterManagerPorts(): LoveLetterManagerPorts {
  return {
    server: AppServer,
    doRefresh: (id) => IMManager.inst.doRefresh(id),
    toast: (message, options) => showToast(message, options),
    loading: { show: showLoading, dismiss: dismissLoading },
  };
}

/** `showDecoDetails` is the UI's decoration details dialog for decoration prizes. */
export function pairManagerPorts(
  showDecoDetails: (config: DXDecoConfig) => void = (config) =>
    GLogger.w(`showPrizes: no decoration details dialog for ${config.id}`),
): PairManagerPorts {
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
    loadPetProfile: () => void PetManager.inst.loadPetProfile(),
    shop: {
      addGoodsToCache: (goods) => ShopManager.inst.addGoodsToCache(goods),
      addDecoToCache: (configs) => ShopManager.inst.addDecoToCache(configs),
      addSuitToCache: (suits) => ShopManager.inst.addSuitToCache(suits),
      findShortGoodsById: (id) => ShopManager.inst.findShortGoodsById(id),
      findDecoById: (id) => ShopManager.inst.findDecoById(id),
      findSuitById: (id) => ShopManager.inst.findSuitById(id),
    },
    showDecoDetails,
  };
}

export function petManagerPorts(): PetManagerPorts {
  return {
    getPetProfile: () => AppServer.getPetProfile(),
    savePetProfile: (req) => AppServer.savePetProfile(req),
    getReceivedGiftList: (page) => AppServer.getReceivedGiftList(page),
    getCardList: (page) => AppServer.getCardList(page),
    loading: { show: showLoading, dismiss: dismissLoading },
    doRefresh: (id) => IMManager.inst.doRefresh(id),
    toast: (message, isNet) => showToast(message, { isNet }),
  };
}

export function decoManagerPorts(): DecoManagerPorts {
  return {
    server: AppServer,
    doRefresh: (id) => IMManager.inst.doRefresh(id),
    toast: (message, options) => showToast(message, options),
    loading: { show: showLoading, dismiss: dismissLoading },
    shop: {
      findDecoById: (id) => ShopManager.inst.findDecoById(id),
      addDecoToCache: (configs) => ShopManager.inst.addDecoToCache(configs),
      addGoodsToCache: (goods) => ShopManager.inst.addGoodsToCache(goods),
    },
    pair: {
      updateCurDecoPlan: (planId) => PairManager.inst.updateCurDecoPlan(planId),
      findProp: (prop) => PairManager.inst.findProp(prop),
      updateProp: (prop, num) => PairManager.inst.updateProp(prop, num),
    },
    thumbs: {
      get: (key) => FileCache.getCachedFile(key),
      put: (key, bytes) => FileCache.putFileData(key, bytes),
      remove: (key) => FileCache.removeFile(key),
    },
  };
}

export function albumManagerPorts(): AlbumManagerPorts {
  return {
    server: AppServer,
    refresh: albumRefresh,
    toast: (message, options) => showToast(message, options),
    loading: { show: showLoading, dismiss: dismissLoading },
  };
}

export function shopManagerPorts(): ShopManagerPorts {
  return {
    server: AppServer,
    doRefresh: (featureId) => IMManager.inst.doRefresh(featureId),
    toast: (message, options) => showToast(message, options),
    loading: { show: showLoading, dismiss: dismissLoading },
    refreshProps: (entries) => PairManager.inst.refreshProps(entries),
  };
}

export function dailyTopicManagerPorts(): DailyTopicManagerPorts {
  return {
    server: AppServer,
    im: {
      doRefresh: (id) => IMManager.inst.doRefresh(id),
      addNeddRefreshByID: (id) => IMManager.inst.addNeddRefreshByID(id),
    },
    myId: () => UserManager.inst.user?.userId ?? '',
    now: () => Date.now(),
    timers: globalTimers,
    toast: (message, options) => showToast(message, options),
    loading: { show: showLoading, dismiss: dismissLoading },
  };
}

export function anniversaryManagerPorts(): AnniversaryManagerPorts {
  return {
    server: AppServer,
    doRefresh: (id) => Promise.resolve(IMManager.inst.doRefresh(id)),
    updateLoveDay: (loveDay) => PairManager.inst.updateLoveDay(loveDay),
    toast: (message, options) => showToast(message, options),
    loading: { show: showLoading, dismiss: dismissLoading },
  };
}

export function questionChalManagerPorts(): QuestionChalManagerPorts {
  return {
    server: AppServer,
    doRefresh: (id) => IMManager.inst.doRefresh(id),
    toast: (message, options) => showToast(message, options),
    loading: { show: showLoading, dismiss: dismissLoading },
  };
}

// The mood diary.
export function moodDiaryManagerPorts(): MoodDiaryManagerPorts {
  return {
    server: AppServer,
    doRefresh: (id) => IMManager.inst.doRefresh(id),
    toast: (message, options) => showToast(message, options),
    loading: { show: showLoading, dismiss: dismissLoading },
  };
}

export function taskSignManagerPorts(): TaskSignManagerPorts {
  return {
    server: AppServer,
    doRefresh: (id) => IMManager.inst.doRefresh(id),
    pair: {
      refreshProps: (entries) => PairManager.inst.refreshProps(entries),
      showPrizes: (prizes, options) => PairManager.inst.showPrizes(prizes, options),
    },
    toast: (message, options) => showToast(message, options),
    loading: { show: showLoading, dismiss: dismissLoading },
  };
}

/** Wires the session managers to their production ports. */
export function wireSessionManagers(showDecoDetails?: (config: DXDecoConfig) => void): void {
  InstanceBase.wire(UserManager, () => new UserManager(userManagerPorts()));
  InstanceBase.wire(PairManager, () => new PairManager(pairManagerPorts(showDecoDetails)));
  InstanceBase.wire(NoticeManager, () => new NoticeManager(noticeManagerPorts()));
  InstanceBase.wire(PetManager, () => new PetManager(petManagerPorts()));
  InstanceBase.wire(DecoManager, () => new DecoManager(decoManagerPorts()));
  InstanceBase.wire(AlbumManager, () => new AlbumManager(albumManagerPorts()));
  InstanceBase.wire(ShopManager, () => new ShopManager(shopManagerPorts()));
  InstanceBase.wire(DailyTopicManager, () => new DailyTopicManager(dailyTopicManagerPorts()));
  InstanceBase.wire(AnniversaryManager, () => new AnniversaryManager(anniversaryManagerPorts()));
  InstanceBase.wire(LoveListManager, () => new LoveListManager(loveListManagerPorts()));
  InstanceBase.wire(QuestionChalManager, () => new QuestionChalManager(questionChalManagerPorts()));
  InstanceBase.wire(LoveLetterManager, () => new LoveLetterManager(loveLetterManagerPorts()));
  InstanceBase.wire(MoodDiaryManager, () => new MoodDiaryManager(moodDiaryManagerPorts()));
  InstanceBase.wire(TaskSignManager, () => new TaskSignManager(taskSignManagerPorts()));
}
