/**
 * The production ports of the session managers (`UserManager`, `PairManager`, `NoticeManager`):
 * the real services, the shared toast and loading overlay, analytics and the ad-conversion
 * reports. The pair manager's decoration details dialog is a page, so the wiring hands it in.
 *
 * The session's own managers (the user, the pair and the shop caches its rewards fill) are wired
 * by class; every feature's manager by name, so that its module, model and calls come with the
 * feature's first page (feature_managers.ts reaches one from outside its feature).
 */
import { AppServer } from '../api/app_server';
import { Constants, GLogger } from '../global/constants';
import type { AlbumManager, AlbumManagerPorts } from '../manager/album_manager';
import type { AnniversaryManager, AnniversaryManagerPorts } from '../manager/anniversary_manager';
import type { DailyTopicManager, DailyTopicManagerPorts } from '../manager/daily_topic_manager';
import { DataNexus } from '../manager/data_nexus';
import type { DecoManager, DecoManagerPorts } from '../manager/deco_manager';
import { FileCache } from '../manager/file_cache_manager';
import { IMManager } from '../manager/im_manager';
import type { LoveLetterManager, LoveLetterManagerPorts } from '../manager/love_letter_manager';
import type { LoveListManager, LoveListManagerPorts } from '../manager/love_list_manager';
import type { MoodDiaryManager, MoodDiaryManagerPorts } from '../manager/mood_diary_manager';
import type { NoticeManager, NoticeManagerPorts } from '../manager/notice_manager';
import { PairManager, type PairManagerPorts } from '../manager/pair_manager';
import type { PetManager, PetManagerPorts } from '../manager/pet_manager';
import { PushManager } from '../manager/push_manager';
import type { QuestionChalManager, QuestionChalManagerPorts } from '../manager/question_chal_manager';
import { SDKManager } from '../manager/sdk_manager';
import { ShopManager, type ShopManagerPorts } from '../manager/shop_manager';
import { StorageManager } from '../manager/storage_manager';
import type { TaskSignManager, TaskSignManagerPorts } from '../manager/task_sign_manager';
import type { UserManagerPorts } from '../manager/user_manager';
import { UserManager } from '../manager/user_manager';
import type { DXDecoConfig } from '../models/decoration';
import { AppLifecycle } from '../tools/app_lifecycle_state';
import { InstanceBase } from '../tools/instance_base';
import { dismissLoading, showLoading } from '../tools/loading_controller';
import { errorText } from '../tools/logger_util';
import { globalTimers } from '../tools/timers';
import { showToast } from '../tools/toast_queue';
import { featureCoreTable, featureManagers, setCurDecoPlan } from './feature_managers';
import { imManagerPorts, NO_IM_PLATFORM, type IMPlatformPorts } from './im_manager_ports';

/**
 * `call` whose callers share the reply while one is under way: the home page's start-up and the
 * page that draws the record may ask at once, and the server is asked once.
 */
export function sharedWhileInFlight<A extends unknown[], R>(
  call: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  // Holds calls under way, never finished replies: once a call settles, the next request goes to
  // the server again. The map belongs to one wrapped function, so two ports objects made
  // separately do not share calls.
  const inFlight = new Map<string, Promise<R>>();
  return (...args) => {
    // Arguments are ids and pages: numbers (bigint too) and text.
    const key = args.map(String).join('\u0000');
    // While plan 41 is loading, a second request for 41 finds the same key and gets the same
    // promise, whereas 42 starts its own call. The number 41 and the bigint 41 give the same text
    // and so count as one request. A call without arguments has a single key, which all its
    // callers share.
    let running = inFlight.get(key);
    if (!running) {
      // `finally` clears the entry on failure too: those already waiting share the rejection, but
      // the next caller tries afresh. It runs in a later microtask even when the call is already
      // settled, so the entry is always stored before it is deleted.
      running = call(...args).finally(() => inFlight.delete(key));
      inFlight.set(key, running);
    }
    // All sharers receive the very same reply object, so a change one of them makes to it is seen
    // by the others.
    return running;
  };
}

/**
 * For reports nobody waits on. The catch keeps a rejection from becoming an unhandled one, which
 * the error guard would otherwise record. It covers rejections only: `work` is evaluated before
 * this function is entered.
 */
function fireAndLog(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => GLogger.e(`${what} failed: ${errorText(error)}`));
}

export function userManagerPorts(): UserManagerPorts {
  return {
    storage: StorageManager,
    server: AppServer,
    // A function rather than the instance, because the user and pair managers reach each other;
    // resolving it at the time of use lets either be made first.
    pair: () => PairManager.inst,
    im: IMManager,
    push: PushManager,
    reports: {
      reportLogin: (userId) => SDKManager.reportLogin(userId),
      reportLogout: () => SDKManager.reportLogout(),
      // The analytics calls return promises, but these ports return nothing, so signing in never
      // waits for a report.
      loginPlatform: (name) => fireAndLog(DataNexus.reportLogin(name), 'DataNexus.reportLogin'),
      activateApp: (params) => fireAndLog(DataNexus.logAction(params), 'DataNexus.logAction'),
      register: (name) => fireAndLog(DataNexus.reportRegister(name), 'DataNexus.reportRegister'),
      createRole: () => fireAndLog(DataNexus.reportCreateRole(), 'DataNexus.reportCreateRole'),
    },
    ui: {
      showLoading,
      dismissLoading,
      // The user manager passes the network flag by position, while the toast takes it in an
      // options object.
      showToast: (message, isNet) => showToast(message, { isNet }),
    },
    app: Constants,
    // Ends a session. The table is not a managed instance, so it needs its own clearing; otherwise
    // the next session's house manager would start with the previous plan. Clearing comes second
    // so that a plan written while the managers are being released is wiped as well.
    releaseAll: () => {
      InstanceBase.releaseAll();
      featureCoreTable.clear();
    },
    appState: () => AppLifecycle.inst.state.value,
  };
}

export function noticeManagerPorts(): NoticeManagerPorts {
  return {
    // Milliseconds here, while the pair manager's clock gives a `Date`; the ports are not
    // interchangeable.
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
    // The messaging manager is looked up at each call, as in the other ports below. Building the
    // ports therefore does not create it, and a call after a session change reaches the instance
    // current by then.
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
    // Calling the report inside `then` turns a synchronous throw into a rejection too, so both
    // kinds of failure end in the same warning.
    reportBindAccount: (method) => {
      // Started, not awaited: a failing report is logged and never reaches the pairing.
      Promise.resolve()
        .then(() => DataNexus.reportBindAccount(method))
        .catch((error: unknown) => GLogger.w(`reportBindAccount failed: ${errorText(error)}`));
    },
    user: {
      // May give no user, so the pair manager has to handle an absent account.
      currentUser: () => UserManager.inst.user,
      updateIMPassword: (password) => UserManager.inst.updateIMPassword(password),
      unbindPair: () => UserManager.inst.unbindPair(),
    },
    setCurDecoPlan,
    // The pet module is imported on first use, so this one catch covers a failed import as well as
    // a failed load. Nothing is returned to wait on, and the pairing continues meanwhile.
    loadPetProfile: () =>
      void featureManagers
        .pet()
        .then((pet) => pet.loadPetProfile())
        .catch((error: unknown) => GLogger.e(`loadPetProfile failed: ${errorText(error)}`)),
    shop: {
      // Rewards from pairing are put into the shop's own caches, so the pair manager keeps no
      // second copy of goods, decorations or suits.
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

/**
 * The shared profile call is created together with the ports, so its sharing lasts as long as the
 * manager that owns them. The start-up load and the pet page both go through that manager and can
 * therefore meet in one request. Saving is left unwrapped: two saves must stay two requests.
 */
export function petManagerPorts(): PetManagerPorts {
  return {
    getPetProfile: sharedWhileInFlight(() => AppServer.getPetProfile()),
    savePetProfile: (req) => AppServer.savePetProfile(req),
    getReceivedGiftList: (page) => AppServer.getReceivedGiftList(page),
    getCardList: (page) => AppServer.getCardList(page),
    loading: { show: showLoading, dismiss: dismissLoading },
    doRefresh: (id) => IMManager.inst.doRefresh(id),
    toast: (message, isNet) => showToast(message, { isNet }),
  };
}

export function decoManagerPorts(): DecoManagerPorts {
  // The server calls are listed one by one because only the plan details are shared while in
  // flight; reads of the list and all the changes go straight through.
  return {
    server: {
      getPlanList: () => AppServer.getPlanList(),
      getPlanDetails: sharedWhileInFlight((planId) => AppServer.getPlanDetails(planId)),
      savePlan: (req) => AppServer.savePlan(req),
      usePlan: (req) => AppServer.usePlan(req),
      buyPlan: (req) => AppServer.buyPlan(req),
      renamePlan: (req) => AppServer.renamePlan(req),
    },
    doRefresh: (id) => IMManager.inst.doRefresh(id),
    toast: (message, options) => showToast(message, options),
    loading: { show: showLoading, dismiss: dismissLoading },
    shop: {
      findDecoById: (id) => ShopManager.inst.findDecoById(id),
      addDecoToCache: (configs) => ShopManager.inst.addDecoToCache(configs),
      addGoodsToCache: (goods) => ShopManager.inst.addGoodsToCache(goods),
    },
    pair: {
      // Carries a plan change from the house to the pair; `setCurDecoPlan` in the pair manager's
      // ports is the way back.
      updateCurDecoPlan: (planId) => PairManager.inst.updateCurDecoPlan(planId),
      findProp: (prop) => PairManager.inst.findProp(prop),
      updateProp: (prop, num) => PairManager.inst.updateProp(prop, num),
    },
    thumbs: {
      // Thumbnails live in the file cache under keys the house manager chooses, so `get`, `put`
      // and `remove` must be given the same key for one picture.
      get: (key) => FileCache.getCachedFile(key),
      put: (key, bytes) => FileCache.putFileData(key, bytes),
      remove: (key) => FileCache.removeFile(key),
    },
  };
}

export function albumManagerPorts(): AlbumManagerPorts {
  return {
    server: AppServer,
    refresh: { doRefresh: (id) => IMManager.inst.doRefresh(id) },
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
    // Prop counts belong to the pair manager, so the shop passes its changes on instead of keeping
    // counts itself.
    refreshProps: (entries) => PairManager.inst.refreshProps(entries),
    reloadProps: () => PairManager.inst.reloadProps(),
  };
}

export function dailyTopicManagerPorts(): DailyTopicManagerPorts {
  return {
    server: AppServer,
    im: {
      doRefresh: (id) => IMManager.inst.doRefresh(id),
      addNeddRefreshByID: (id) => IMManager.inst.addNeddRefreshByID(id),
    },
    // Read at each call because the account can change between sessions; with no user it falls
    // back instead of throwing.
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
    // Wrapped so that the anniversary manager gets a promise whether `doRefresh` returns one or a
    // plain value.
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
      reloadProps: () => PairManager.inst.reloadProps(),
      // Prizes are shown by the pair manager, as its ports hold the decoration details dialog.
      showPrizes: (prizes, options) => PairManager.inst.showPrizes(prizes, options),
    },
    toast: (message, options) => showToast(message, options),
    loading: { show: showLoading, dismiss: dismissLoading },
  };
}

/** Wires the session managers to their production ports; without `im`, messaging is off. */
export function wireSessionManagers(
  showDecoDetails?: (config: DXDecoConfig) => void,
  im: IMPlatformPorts = NO_IM_PLATFORM,
): void {
  // Registers factories; nothing is built yet. The ports reach other managers only inside
  // functions, so making one manager does not require the others to exist.
  InstanceBase.wire(IMManager, () => new IMManager(imManagerPorts(im)));
  InstanceBase.wire(UserManager, () => new UserManager(userManagerPorts()));
  // When `showDecoDetails` is undefined, the default parameter applies and a decoration's details
  // end as a logged warning.
  InstanceBase.wire(PairManager, () => new PairManager(pairManagerPorts(showDecoDetails)));
  InstanceBase.wire(ShopManager, () => new ShopManager(shopManagerPorts()));
  // The class arrives as `T`, and this module imports it as a type only, so wiring does not load
  // the feature. The name is the link between the two and must match the one the class is known
  // by.
  InstanceBase.wireNamed<typeof NoticeManager>('NoticeManager', (T) => new T(noticeManagerPorts()));
  InstanceBase.wireNamed<typeof PetManager>('PetManager', (T) => new T(petManagerPorts()));
  // With no manager made, `setCurDecoPlan(41)` leaves 41 in the table, and this factory copies it
  // over. The copy happens once per instance; later changes are written to the manager directly.
  // The same name is used by `setCurDecoPlan` to find the instance, so the two strings must stay
  // equal.
  InstanceBase.wireNamed<typeof DecoManager>('DecoManager', (T) => {
    const deco = new T(decoManagerPorts());
    // The plan the pair (or the partner's command) chose before the house was first opened.
    deco.curPlanId = featureCoreTable.curDecoPlanId;
    // The plan must be in place before the manager is handed out: `startHomeLoads` checks it as
    // soon as it has the instance and skips loading the details when it is null.
    return deco;
  });
  InstanceBase.wireNamed<typeof AlbumManager>('AlbumManager', (T) => new T(albumManagerPorts()));
  // The partner's topic comments look this manager up by the same name through `ifMade`; a
  // different string here would make them be dropped silently.
  InstanceBase.wireNamed<typeof DailyTopicManager>(
    'DailyTopicManager',
    (T) => new T(dailyTopicManagerPorts()),
  );
  InstanceBase.wireNamed<typeof AnniversaryManager>(
    'AnniversaryManager',
    (T) => new T(anniversaryManagerPorts()),
  );
  InstanceBase.wireNamed<typeof LoveListManager>('LoveListManager', (T) => new T(loveListManagerPorts()));
  InstanceBase.wireNamed<typeof QuestionChalManager>(
    'QuestionChalManager',
    (T) => new T(questionChalManagerPorts()),
  );
  InstanceBase.wireNamed<typeof LoveLetterManager>(
    'LoveLetterManager',
    (T) => new T(loveLetterManagerPorts()),
  );
  // This name is likewise the one the messaging ports use to mark a diary entry as viewed.
  InstanceBase.wireNamed<typeof MoodDiaryManager>('MoodDiaryManager', (T) => new T(moodDiaryManagerPorts()));
  InstanceBase.wireNamed<typeof TaskSignManager>('TaskSignManager', (T) => new T(taskSignManagerPorts()));
}
