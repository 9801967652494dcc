/**
 * The feature pages the front page and the deep links open. Until each feature's pages exist,
 * each opens a temporary page with the feature's title; the features replace their entries here.
 */
import type { ReactElement } from 'react';
import {
  AnniversaryPage,
  ChatScreen,
  CustomMoodCalendarPage,
  DailyTopicListPage,
  DailyTopicPage,
  DecoEditPage,
  FeatureStandInPage,
  LoveChecklistPage,
  LoveMemoryPage,
  MessageCenterPage,
  PetProfilePage,
  QuestionChalPage,
  SettingsPage,
  ShopPage,
  TaskSignPage,
} from '../../app/page_routes';
import type { DeepLinkOpeners } from '../../manager/deep_link_manager';
import { GRoute } from '../../route';
import { createNoteView } from '../chat/create_note_view';
import { pushDailyTopic } from '../daily_topic/daily_topic_major';
import { showLoveLettersMajorPage } from '../love_letter/love_letters_entry';
import type { FrontPageName } from './front_page_state';

/**
 * The feature pages that several ways in open (the front page, the deep links, the love-memory
 * hub), each made here once: a feature replaces its entry when its pages exist.
 */
export const featurePages = {
  AnniversaryPage: (): ReactElement => <AnniversaryPage />,
  /** Walks the partner's unopened letters first, then answers the letter box. */
  LoveLettersMajorPage: { show: showLoveLettersMajorPage },
  CustomMoodCalendarPage: (): ReactElement => <CustomMoodCalendarPage />,
  QuestionChalPage: (): ReactElement => <QuestionChalPage />,
  LoveChecklistPage: (): ReactElement => <LoveChecklistPage />,
};

/** A page the front page opens, made without arguments. */
export function frontFeaturePage(name: FrontPageName): ReactElement {
  if (name === 'SettingsPage') return <SettingsPage />;
  if (name === 'MessageCenterPage') return <MessageCenterPage />;
  if (name === 'AnniversaryPage') return featurePages.AnniversaryPage();
  if (name === 'LoveMemoryPage') return <LoveMemoryPage />;
  if (name === 'ShopPage') return <ShopPage />;
  if (name === 'PetProfilePage') return <PetProfilePage />;
  if (name === 'TaskSignPage') return <TaskSignPage />;
  return <DecoEditPage />;
}

/** What a front-page control opens, for the fetch that starts when it is pressed. */
export type FrontTarget = FrontPageName | 'DailyTopic' | 'NoteView';

/** The pages a front-page control opens directly, fetched as it is pressed. */
const preloadable: Partial<Record<FrontTarget, { preload(): Promise<void> }>> = {
  SettingsPage,
  LoveMemoryPage,
  ShopPage,
  PetProfilePage,
  TaskSignPage,
  DecoEditPage,
  NoteView: ChatScreen,
};

/** Starts fetching the page a front-page control opens, as the control is pressed. */
export function preloadFrontPage(target: FrontTarget): void {
  if (target === 'AnniversaryPage') {
    void AnniversaryPage.preload().catch(() => undefined);
    return;
  }
  if (target === 'DailyTopic') {
    for (const page of [DailyTopicPage, DailyTopicListPage]) void page.preload().catch(() => undefined);
    return;
  }
  const page = preloadable[target] ?? FeatureStandInPage;
  void page.preload().catch(() => undefined);
}

/** The chat screen while chatting is possible; otherwise the toast that tells why there is none. */
export { createNoteView };

/** Opens the daily topic on the app navigator. */
export { pushDailyTopic };

const pushGlobal = (page: () => ReactElement) => () => {
  void GRoute.pushGlobal(page());
  return Promise.resolve();
};

/** What each deep-link target opens, pushed on the app navigator over whatever is open. */
export const deepLinkOpeners: DeepLinkOpeners = {
  notice_center: () => {
    void GRoute.pushGlobal(<MessageCenterPage />);
    return Promise.resolve();
  },
  love_letter: async () => {
    void GRoute.pushGlobal(await featurePages.LoveLettersMajorPage.show());
  },
  mood_diary: pushGlobal(featurePages.CustomMoodCalendarPage),
  daily_topic: pushDailyTopic,
  question_chal: pushGlobal(featurePages.QuestionChalPage),
  im_chat: async () => {
    const chat = await createNoteView();
    if (chat) void GRoute.pushGlobal(chat);
  },
  love_list: pushGlobal(featurePages.LoveChecklistPage),
};
