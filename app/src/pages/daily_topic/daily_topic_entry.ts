/**
 * The way into the daily topic, without React: load the first page under the loading overlay,
 * start the countdown, and open the current topic unless I have opened it already, else the list.
 */
import { DAILY_TOPIC_FEATURE, type DailyTopicManager } from '../../manager/daily_topic_manager';
import type { Int64 } from '../../tools/json_value';
import { type LoadingPort, withLoading } from '../../tools/loading_controller';
import type { HandOverPacer } from './daily_topic_list_page_state';

export interface DailyTopicEntryPorts {
  manager: Pick<
    DailyTopicManager,
    | 'loadDailyTopic'
    | 'startOnlineStatusReporting'
    | 'currentTopicId'
    | 'isAnswerOpened'
    | 'nextRefreshSeconds'
  >;
  loading: LoadingPort;
  markFeatureRead(feature: number): void;
  pacer: HandOverPacer;
  /** Each settles when the page it pushed closes. */
  pushTopic(topicId: Int64): Promise<unknown>;
  pushList(): Promise<unknown>;
}

export async function openDailyTopic(ports: DailyTopicEntryPorts): Promise<void> {
  const { manager } = ports;
  await withLoading(ports.loading, '加载中...', () => manager.loadDailyTopic(0));
  // Its first step runs now, so the value below is this load's.
  void manager.startOnlineStatusReporting();
  ports.pacer.note(manager.nextRefreshSeconds.value);
  let topicId = manager.currentTopicId;
  if (String(topicId) !== '0' && manager.isAnswerOpened(topicId)) topicId = 0;
  ports.markFeatureRead(DAILY_TOPIC_FEATURE);
  await (String(topicId) !== '0' ? ports.pushTopic(topicId) : ports.pushList());
}
