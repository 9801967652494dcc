/*
 * Checks the push switch without React or a server: its starting position, a double tap and a
 * refused change. `userOf` takes the place of the user manager and leaves each request open until
 * the test answers it, which makes the time between tap and reply observable. A test therefore
 * taps, calls `answerNext` and only then awaits the tap; awaiting it first would hang, as nothing
 * else settles the request.
 */
import { describe, expect, it } from 'vitest';
import { makeDXUser } from '../../../test/builders/account_builders';
import { DXUser } from '../../models/user_info';
import { _SystemSettingsPageState, type SystemSettingsUser } from './system_settings_page_state';

/**
 * Removes the key from the JSON and parses the rest, so that "is_push" is missing and not merely
 * false. The builder starts with push off, so a switch that reads on can only come from the
 * default for a missing key.
 */
function withoutPush(): DXUser {
  const { is_push: _dropped, ...json } = makeDXUser({ isPush: false }).toJson() as Record<string, unknown>;
  return DXUser.fromJson(json);
}

function userOf(user: DXUser | null, answers: boolean[]) {
  const sent: boolean[] = [];
  const pending: ((ok: boolean) => void)[] = [];
  const manager: SystemSettingsUser = {
    user,
    updatePushSetting: (value) => {
      sent.push(value);
      return new Promise<boolean>((resolve) => pending.push(resolve));
    },
  };
  const answerNext = async () => {
    // Settles the oldest open request with the next prepared answer, or as refused when the
    // answers have run out. With no open request the call is skipped and no answer is used up.
    pending.shift()?.(answers.shift() ?? false);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { manager, sent, answerNext };
}

describe('the push switch', () => {
  it.each([
    ['a record without "is_push" (read as on)', withoutPush(), true],
    ['a record with push off', makeDXUser({ isPush: false }), false],
    ['no user record', null, false],
  ])('starts from %s', (_name, user, on) => {
    expect(new _SystemSettingsPageState(userOf(user, []).manager).isPush.value).toBe(on);
  });

  it('sends one request for two fast taps and takes the new value on success', async () => {
    const h = userOf(makeDXUser({ isPush: true }), [true]);
    const state = new _SystemSettingsPageState(h.manager);
    const first = state.toggle();
    void state.toggle();
    // Looked at before any answer: `busy` is set ahead of the first await, so the second tap
    // already finds it true. Only the first tap's `false`, the opposite of the starting `true`,
    // was sent.
    expect([h.sent, state.busy.value]).toEqual([[false], true]);
    await h.answerNext();
    await first;
    expect([state.isPush.value, state.busy.value]).toEqual([false, false]);
  });

  it('keeps its position when the server refuses', async () => {
    const h = userOf(makeDXUser({ isPush: true }), [false]);
    const state = new _SystemSettingsPageState(h.manager);
    const tap = state.toggle();
    await h.answerNext();
    await tap;
    expect([h.sent, state.isPush.value, state.busy.value]).toEqual([[false], true, false]);
  });
});
