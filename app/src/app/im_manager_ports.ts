/**
 * The production ports of `IMManager.inst`: the client, the account, the pair, the notices, the
 * shared toast and loading overlay and the services the commands reach. The client and the
 * unbind dialog come from the app's wiring (`AppPorts.im`), as core sees neither the relay's
 * transport nor the pages. A command for a feature whose manager is not made yet changes only
 * what that manager reads when it is made (the house plan); its cached records do not exist yet.
 */
import { GLogger } from '../global/constants';
import type { DailyTopicManager } from '../manager/daily_topic_manager';
import type { DecoManager } from '../manager/deco_manager';
import type { IMManagerPorts } from '../manager/im_manager';
import type { MoodDiaryManager } from '../manager/mood_diary_manager';
import { PairManager } from '../manager/pair_manager';
import { UserManager } from '../manager/user_manager';
import type { IMClient } from '../platform/im/im_client';
import { dismissLoading, showLoading } from '../tools/loading_controller';
import { errorText } from '../tools/logger_util';
import { showToast } from '../tools/toast_queue';
import { featureManagers, ifMade, setCurDecoPlan } from './feature_managers';

/** What only the app's wiring can give. */
export interface IMPlatformPorts {
  client: IMClient | null;
  appKey: string;
  systemSenderId: string;
  unbindNotice: {
    canShow(): boolean;
    confirm(text: string): Promise<void>;
    restart(): void;
  };
}

/** No client and no dialog: messaging is off (a test, or a build without the relay). */
export const NO_IM_PLATFORM: IMPlatformPorts = {
  client: null,
  appKey: '',
  systemSenderId: '',
  unbindNotice: {
    canShow: () => false,
    confirm: () => Promise.reject(new Error('no unbind dialog')),
    restart: () => GLogger.w('[IM] no splash page to restart at'),
  },
};

export function imManagerPorts(platform: IMPlatformPorts = NO_IM_PLATFORM): IMManagerPorts {
  return {
    client: platform.client,
    appKey: platform.appKey,
    systemSenderId: platform.systemSenderId,
    now: () => new Date(),
    toast: (message) => showToast(message),
    currentUserId: () => UserManager.inst.user?.userId ?? '',
    launchTime: {
      get: () => UserManager.launchTime,
      set: (ms) => {
        UserManager.launchTime = ms;
      },
    },
    pair: {
      isBound: () => PairManager.inst.isBound.value,
      partnerId: () => PairManager.inst.partner?.userId ?? '',
      updatePartnerInfo: (info) => PairManager.inst.updatePartnerInfo(info),
      unbindLocally: () => PairManager.inst.unbindPair({ isResp: false, isLoading: false }),
    },
    onReceiveNotice: (extend) =>
      void featureManagers
        .notice()
        .then((notices) => notices.onReceiveNotice(extend))
        .catch((error: unknown) => GLogger.e(`onReceiveNotice failed: ${errorText(error)}`)),
    unbindNotice: {
      canShow: () => platform.unbindNotice.canShow(),
      confirm: (text) => platform.unbindNotice.confirm(text),
      showLoading,
      dismissLoading,
      restart: () => platform.unbindNotice.restart(),
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    },
    refreshProps: (props) => PairManager.inst.refreshProps(props),
    house: {
      setCurPlanId: setCurDecoPlan,
      updateRefreshTime: () => ifMade<DecoManager>('DecoManager', (deco) => deco.updateRefreshTime()),
    },
    diary: {
      markViewed: (id, viewedTime) =>
        ifMade<MoodDiaryManager>('MoodDiaryManager', (diary) => diary.markViewed(id, viewedTime)),
    },
    topic: {
      addCommentToTopic: (userId, topicId, comment) =>
        ifMade<DailyTopicManager>('DailyTopicManager', (topics) =>
          topics.addCommentToTopic(userId, topicId, comment),
        ),
    },
  };
}
