/**
 * The feature pages the front page and the deep links open. Until each feature's pages exist,
 * each opens a temporary page with the feature's title; the features replace their entries here.
 * The settings stand-in already offers the unbinding, so that a couple can be parted again.
 */
import type { ReactElement } from 'react';
import {
  FeatureStandInPage,
  LoveChecklistPage,
  MessageCenterPage,
  SettingsStandInPage,
} from '../../app/page_routes';
import type { DeepLinkOpeners, DeepLinkTarget } from '../../manager/deep_link_manager';
import { PairManager } from '../../manager/pair_manager';
import { GRoute } from '../../route';
import { showToast } from '../../tools/toast_queue';
import type { FrontPageName } from './front_page_state';

const FRONT_PAGE_TITLES: Record<Exclude<FrontPageName, 'SettingsPage' | 'MessageCenterPage'>, string> = {
  AnniversaryPage: '纪念日',
  TaskSignPage: '七日签到',
  DecoEditPage: '装修',
  ShopPage: '商店',
  LoveMemoryPage: '恋爱记忆',
  PetProfilePage: '小狗档案',
};

/** A page the front page opens, made without arguments. */
export function frontFeaturePage(name: FrontPageName): ReactElement {
  if (name === 'SettingsPage') return <SettingsStandInPage />;
  if (name === 'MessageCenterPage') return <MessageCenterPage />;
  return <FeatureStandInPage title={FRONT_PAGE_TITLES[name]} />;
}

/** What a front-page control opens, for the fetch that starts when it is pressed. */
export type FrontTarget = FrontPageName | 'DailyTopic' | 'NoteView';

/** Starts fetching the page a front-page control opens, as the control is pressed. */
export function preloadFrontPage(target: FrontTarget): void {
  const page = target === 'SettingsPage' ? SettingsStandInPage : FeatureStandInPage;
  void page.preload().catch(() => undefined);
}

/** The chat screen while paired; unpaired, the toast that tells why there is none. */
export function createNoteView(): Promise<ReactElement | null> {
  if (!PairManager.inst.isBound.value) {
    showToast('绑定后才能聊天哦~');
    return Promise.resolve(null);
  }
  return Promise.resolve(<FeatureStandInPage title="小纸条" />);
}

/** Opens the daily topic on the app navigator. */
export function pushDailyTopic(): Promise<void> {
  void GRoute.pushGlobal(<FeatureStandInPage title="盲盒心语" />);
  return Promise.resolve();
}

const DEEP_LINK_TITLES: Record<
  Exclude<DeepLinkTarget, 'notice_center' | 'daily_topic' | 'im_chat' | 'love_list'>,
  string
> = {
  love_letter: '情书收纳盒',
  mood_diary: '日记本',
  question_chal: '默契挑战',
};

const pushStandIn = (title: string) => () => {
  void GRoute.pushGlobal(<FeatureStandInPage title={title} />);
  return Promise.resolve();
};

/** What each deep-link target opens, pushed on the app navigator over whatever is open. */
export const deepLinkOpeners: DeepLinkOpeners = {
  notice_center: () => {
    void GRoute.pushGlobal(<MessageCenterPage />);
    return Promise.resolve();
  },
  love_letter: pushStandIn(DEEP_LINK_TITLES.love_letter),
  mood_diary: pushStandIn(DEEP_LINK_TITLES.mood_diary),
  daily_topic: pushDailyTopic,
  question_chal: pushStandIn(DEEP_LINK_TITLES.question_chal),
  im_chat: async () => {
    const chat = await createNoteView();
    if (chat) void GRoute.pushGlobal(chat);
  },
  love_list: () => {
    void GRoute.pushGlobal(<LoveChecklistPage />);
    return Promise.resolve();
  },
};
