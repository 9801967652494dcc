/*
 * Runs the gift-box state against a fake skeleton whose load, failure and animation end the tests
 * trigger by hand, with fake timers in place of real waits. A shared log records vibration and
 * close, so one comparison proves both their order and that each happened once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalTimers } from '../../tools/timers';
import { FakeSpine } from '../love_letter/love_letter_editor_test_support';
import { _SignRewardAnimationPageState } from './sign_reward_animation_page_state';

function setup() {
  const log: string[] = [];
  const spine = new FakeSpine(2);
  const state = new _SignRewardAnimationPageState(
    { vibrate: () => log.push('vibrate'), close: () => log.push('close'), timers: globalTimers },
    spine,
  );
  state.start();
  return { state, spine, log };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the gift box', () => {
  it('buzzes once, plays "2" at speed 1 without looping, and closes once on "complete"', () => {
    const { state, spine, log } = setup();
    // `setup` has already started the state, so this second start must not buzz again.
    state.start();
    // Starting from 0 shows that initialisation itself sets the speed to 1.
    spine.state.timeScale = 0;
    spine.load();
    expect([spine.last?.name, spine.state.timeScale]).toEqual(['2', 1]);
    spine.last!.complete();
    spine.last!.complete();
    expect(log).toEqual(['vibrate', 'close']);
  });

  it.each([
    ['cannot load', (s: FakeSpine) => s.fail()],
    [
      'lacks the animation',
      (s: FakeSpine) => {
        // Without an entry there is no end to listen for, so the page must close at once.
        vi.spyOn(s.state, 'setAnimation').mockReturnValue(null as never);
        s.load();
      },
    ],
  ])('closes when the gift box %s', (_, go) => {
    const { spine, log } = setup();
    go(spine);
    expect(log).toEqual(['vibrate', 'close']);
  });

  it('keeps its skeleton across a remount and releases it after the page went', async () => {
    const { state, spine } = setup();
    state.dispose();
    state.start();
    // The release waits in a 0 ms timer; letting 10 ms pass proves that the second start cancelled
    // it.
    await vi.advanceTimersByTimeAsync(10);
    expect(spine.disposed).toBe(false);
    state.dispose();
    await vi.advanceTimersByTimeAsync(10);
    expect(spine.disposed).toBe(true);
  });
});
