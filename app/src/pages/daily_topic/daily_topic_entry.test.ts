/** `pushDailyTopic`'s choice of page, the read mark and the loading overlay around the first load. */
import { describe, expect, it, vi } from 'vitest';
import { pinTimeZone } from '../../../test/harness/pin_time_zone';
import { openDailyTopic } from './daily_topic_entry';
import { HandOverPacer } from './daily_topic_list_page_state';
import { managerFixture, topicOf } from './daily_topic_test_support';

pinTimeZone('Asia/Shanghai');

/**
 * Runs `openDailyTopic` with ports that all write to one array, so the tests check the order
 * across ports and not just that each was called. 'fail' makes the first load fail instead of
 * returning topics.
 */
async function open(topics: ReturnType<typeof topicOf>[] | 'fail') {
  const fx = managerFixture();
  if (topics === 'fail') fx.replyFail();
  else fx.reply(topics);
  const events: string[] = [];
  vi.spyOn(fx.manager, 'startOnlineStatusReporting').mockImplementation(() => {
    events.push('countdown');
    return Promise.resolve();
  });
  await openDailyTopic({
    manager: fx.manager,
    loading: {
      show: (text) => events.push(`show ${text}`),
      dismiss: () => events.push('dismiss'),
    },
    markFeatureRead: (feature) => events.push(`read ${feature}`),
    pacer: new HandOverPacer(),
    // Both push ports settle at once; a real one waits until its page closes, and `open` would
    // wait with it.
    pushTopic: (id) => {
      events.push(`topic ${String(id)}`);
      return Promise.resolve();
    },
    pushList: () => {
      events.push('list');
      return Promise.resolve();
    },
  });
  return events;
}

describe('pushDailyTopic', () => {
  it.each([
    ['no topics', [], 'list'],
    ['a failed load', 'fail' as const, 'list'],
    ['the current topic opened by me', [topicOf(7, { isOpened: true })], 'list'],
    ['the current topic not opened by me', [topicOf(7, {}, { isOpened: true })], 'topic 7'],
    [
      'finished topics before the current one',
      [topicOf(9, {}, {}, { isFinished: true }), topicOf(8)],
      'topic 8',
    ],
  ])('with %s opens the right page', async (_name, topics, page) => {
    // The overlay is gone before the countdown starts, and the feature is marked read before the
    // page is pushed, even after a failed load.
    expect(await open(topics)).toEqual(['show 加载中...', 'dismiss', 'countdown', 'read 10001', page]);
  });
});
