/**
 * `pushDailyTopic`: the one way into the daily topic, from the front page, the deep link and the
 * list page's hand-over. It opens the current topic, or the list when there is none or I have
 * opened it already; it settles when that page closes.
 */
import { DailyTopicListPage, DailyTopicPage } from '../../app/page_routes';
import { DailyTopicManager } from '../../manager/daily_topic_manager';
import { NoticeManager } from '../../manager/notice_manager';
import { GRoute } from '../../route';
import { dismissLoading, showLoading } from '../../tools/loading_controller';
import { openDailyTopic } from './daily_topic_entry';
import { HandOverPacer } from './daily_topic_list_page_state';

/** Shared by the list pages the hand-overs open one after another. */
export const handOverPacer = new HandOverPacer();

export function pushDailyTopic(): Promise<void> {
  return openDailyTopic({
    manager: DailyTopicManager.inst,
    loading: { show: showLoading, dismiss: dismissLoading },
    markFeatureRead: (feature) => NoticeManager.inst.markFeatureRead(feature),
    pacer: handOverPacer,
    pushTopic: (topicId) => GRoute.pushGlobal(<DailyTopicPage key={String(topicId)} topicId={topicId} />),
    pushList: () => GRoute.pushGlobal(<DailyTopicListPage />),
  });
}
