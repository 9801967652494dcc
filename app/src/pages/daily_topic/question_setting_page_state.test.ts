/** `_QuestionSettingPageState`: the load, the time pill, and the leaving rule with its save. */
import { describe, expect, it } from 'vitest';
import { makeGetUserSettingResp } from '../../../test/builders/daily_topic_builders';
import { pinTimeZone } from '../../../test/harness/pin_time_zone';
import type { GetUserSettingResp, SetRefreshTimeReq } from '../../models/daily_topic';
import { _QuestionSettingPageState } from './question_setting_page_state';

// Runs the setting state against a small hand-written manager that holds one setting and records
// each save as a type and time pair. A test loads with _fetchUserSetting, makes its change, then
// calls _handleBack, whose boolean says whether the page may close. The zone is pinned because
// stored seconds become an hour and minute on the local clock.
pinTimeZone('Asia/Shanghai');

const TODAY = new Date(2025, 2, 10, 10, 0);
/**
 * Seconds for a clock time on a day of March 2025; at(10, h, m) falls on TODAY.
 */
const at = (d: number, h: number, m: number) => Math.round(new Date(2025, 2, d, h, m).getTime() / 1000);

function setUp(loaded: GetUserSettingResp | null, saveOk = true) {
  const saved: [number, number][] = [];
  const manager = {
    setting: null as GetUserSettingResp | null,
    getDailyTopicSetting: () => {
      // The setting stays null until a load, and a null load stands for a failed one.
      manager.setting = loaded;
      return Promise.resolve(loaded);
    },
    setDailyTopicRefreshTime: (req: SetRefreshTimeReq) => {
      // Recorded before the outcome is decided, so failed attempts count too.
      saved.push([req.refreshType, req.refreshTime]);
      // A refused save leaves the setting untouched, so the next back still finds a difference and
      // tries again.
      if (saveOk && manager.setting) {
        manager.setting.refreshType = req.refreshType;
        manager.setting.refreshTime = req.refreshTime;
      }
      return Promise.resolve(saveOk);
    },
  };
  const state = new _QuestionSettingPageState({ manager, now: () => TODAY });
  return { state, saved, manager };
}

describe('loading', () => {
  it('shows the type and 15:30 for a refresh_time of 0, and the stored time otherwise', async () => {
    const zero = setUp(makeGetUserSettingResp({ refreshType: 1, refreshTime: 0 }));
    await zero.state._fetchUserSetting();
    expect([zero.state.refreshType, zero.state.timeLabel, zero.state.loaded]).toEqual([1, '15:30', true]);
    // The stored time is on 1 March, yet only its hour and minute matter for the label.
    const stored = setUp(makeGetUserSettingResp({ refreshType: 1, refreshTime: at(1, 7, 5) }));
    await stored.state._fetchUserSetting();
    expect(stored.state.timeLabel).toBe('07:05');
  });

  it('keeps the spinner after a failed load, and back still leaves without saving', async () => {
    const { state, saved } = setUp(null);
    await state._fetchUserSetting();
    // The page shows its spinner while loading is true and loaded is false, so this pair keeps it
    // on screen.
    expect([state.loading, state.loaded]).toEqual([true, false]);
    expect(await state._handleBack()).toBe(true);
    expect(saved).toEqual([]);
  });
});

describe('leaving', () => {
  // Each row ends with the saves expected on leaving. With type 1 the chosen clock time is moved
  // to today before it is compared: 15:30 on 3 March becomes 15:30 on 10 March, which differs and
  // is saved, while 15:30 already stored for today is not. Switching to type 0 still sends a time
  // along.
  it.each([
    ['type 0 unchanged', { refreshType: 0, refreshTime: 0 }, (_s: _QuestionSettingPageState) => {}, []],
    ['type 1 with a refresh_time of 0', { refreshType: 1, refreshTime: 0 }, () => {}, [[1, at(10, 15, 30)]]],
    ['type 1 saved today', { refreshType: 1, refreshTime: at(10, 15, 30) }, () => {}, []],
    [
      'type 1 saved on an earlier day',
      { refreshType: 1, refreshTime: at(3, 15, 30) },
      () => {},
      [[1, at(10, 15, 30)]],
    ],
    [
      'switching 1 to 0',
      { refreshType: 1, refreshTime: at(10, 8, 0) },
      (s: _QuestionSettingPageState) => s._onRefreshTypeChanged(0),
      [[0, at(10, 8, 0)]],
    ],
  ])('%s', async (_name, setting, change, expected) => {
    const { state, saved } = setUp(makeGetUserSettingResp(setting));
    await state._fetchUserSetting();
    change(state);
    expect(await state._handleBack()).toBe(true);
    expect(saved).toEqual(expected);
  });

  it('stays after a failed save, tries again on the next back, and ignores back while saving', async () => {
    const { state, saved } = setUp(makeGetUserSettingResp({ refreshType: 0 }), false);
    await state._fetchUserSetting();
    state._onRefreshTypeChanged(1);
    expect(await state._handleBack()).toBe(false);
    expect([state.refreshType, state.saving]).toEqual([1, false]);
    // Left unawaited so that the next back arrives while this save is in flight.
    const first = state._handleBack();
    expect(await state._handleBack()).toBe(false);
    expect(await first).toBe(false);
    // Three backs make two saves: the failed one and its retry. The back during the retry returns
    // false without sending anything.
    expect(saved).toHaveLength(2);
  });
});

describe('the time pill', () => {
  it('chooses type 1 on the first tap and opens the picker on the second', async () => {
    const { state } = setUp(makeGetUserSettingResp({ refreshType: 0 }));
    await state._fetchUserSetting();
    // False tells the page not to open the picker, though the type has already switched.
    expect(state.onTimePillTap()).toBe(false);
    expect(state.refreshType).toBe(1);
    expect(state.onTimePillTap()).toBe(true);
    state.setTime({ hour: 7, minute: 5 });
    expect(`次日的${state.timeLabel}`).toBe('次日的07:05');
  });
});
