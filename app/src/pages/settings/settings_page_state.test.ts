/*
 * Drives the settings page's state through hand-made ports, without React. The harness fills a
 * real PetManager with a held profile and lets the remaining ports write into one list of strings,
 * so a test can compare what happened and in which order. Dates come from a fixed clock; only the
 * double-tap test also replaces the timers. Two tests go further and connect the state to the real
 * button logic and to a real PairManager on memory ports. The installed manager is reset after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeDXPet, makeDXPetConfig, makeStageResConfig } from '../../../test/builders/pet_builders';
import { memoryPairPorts } from '../../../test/pairing/memory_pair_ports';
import { PairManager } from '../../manager/pair_manager';
import { PetManager } from '../../manager/pet_manager';
import { GetProfileResp, type DXPet, type DXPetConfig } from '../../models/pet';
import { InstanceBase } from '../../tools/instance_base';
import { _ScaleButtonState } from '../../tools/widget/sacle_buttom_state';
import { applyLengthLimit } from '../../tools/widget/text_limit';
import {
  calculateDays,
  REDEEM_CODE_MAX_CHARS,
  SETTINGS_ENTRIES,
  UNPAIRED_REDEEM_TOAST,
  _SettingsPageState,
  type SettingsPorts,
} from './settings_page_state';

/**
 * Months count from 0, so this is 20 May, 15:00 local time. The afternoon hour leaves room for a
 * birth earlier on the same day.
 */
const NOW = new Date(2025, 4, 20, 15, 0, 0);
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

const kelo = makeDXPetConfig({ petType: 1, name: 'Kelo' }, [
  makeStageResConfig({ stage: 0, image: 'kelo_0.png' }),
]);
const nilo = makeDXPetConfig({ petType: 2, name: 'Nilo' });
// Nilo is given no stage image, only this sketch, which is what the row of an unborn pet shows.
nilo.extend.sketch = 'nilo_sketch.png';

/**
 * By default the pair is bound, the profile is empty and loading succeeds; a test names only what
 * differs.
 */
function harness(
  opts: {
    bound?: boolean;
    configs?: DXPetConfig[];
    pets?: DXPet[];
    load?: () => Promise<DXPet[] | null>;
    redeem?: (code: string) => Promise<unknown>;
  } = {},
) {
  const pets = InstanceBase.install(new PetManager());
  // Puts the profile in place without a load, so petConfigs and findPetByType answer from the
  // start.
  pets.holdProfile(
    new GetProfileResp({ maxLove: 100, pets: opts.pets ?? [], petConfig: opts.configs ?? [] }),
  );
  const calls: string[] = [];
  const ports: SettingsPorts = {
    isBound: () => opts.bound ?? true,
    pets: {
      loadPetProfile: opts.load ?? (() => Promise.resolve(pets.pets)),
      // A getter, so the state sees the manager's current configurations and not a copy from the
      // harness's creation.
      get petConfigs() {
        return pets.petConfigs;
      },
      findPetByType: (type) => pets.findPetByType(type),
    },
    now: () => NOW,
    // An event with a type reads like "event setting_ck 系统设置", one without arguments like "event
    // setting_im".
    event: (name, args) => calls.push(`event ${name}${args ? ` ${String(args.type)}` : ''}`),
    toast: (message) => calls.push(`toast ${message}`),
    open: (target) => calls.push(`open ${target}`),
    redeemCode:
      opts.redeem ??
      ((code) => {
        // A test that passes its own `redeem` replaces this, and then no "redeem" line is written.
        calls.push(`redeem ${code}`);
        return Promise.resolve(null);
      }),
  };
  return { state: new _SettingsPageState(ports), calls };
}

afterEach(() => InstanceBase.reset());

describe('the pet header', () => {
  it('reads "unpaired" without a pair, and never loads', async () => {
    const load = vi.fn(() => Promise.resolve([]));
    const { state } = harness({ bound: false, load });
    // Unpaired, the load sets `loading` and clears it again before its first await, so no spinner
    // is left, and the profile port is not reached.
    state.start();
    await Promise.resolve();
    expect([state.header(), state.loading.value, load.mock.calls.length]).toEqual([
      { status: 'unpaired' },
      false,
      0,
    ]);
  });

  it('shows the spinner while loading, and keeps it after a failed load', async () => {
    // A placeholder until the load runs. start() calls the load at once and a promise's executor
    // runs synchronously, so `finish` is the real resolver by the time it is called below.
    let finish: (pets: DXPet[] | null) => void = () => undefined;
    const { state } = harness({ configs: [kelo], load: () => new Promise((r) => (finish = r)) });
    state.start();
    expect(state.header()).toEqual({ status: 'loading' });
    finish(null);
    // One tick is enough: the state's continuation was queued by finish(null), ahead of this one.
    await Promise.resolve();
    expect(state.header()).toEqual({ status: 'loading' });
  });

  it.each([
    [[kelo], 120],
    [[kelo, nilo], 198],
    [[], 120],
  ])('is %# high for its configurations', async (configs, height) => {
    // Only the number of configurations counts: none and one both give 120, two give 198.
    const { state } = harness({ configs });
    state.start();
    await state._loadPetSummary();
    expect(state.petSummaryHeight).toBe(height);
  });

  it('shows one row per configuration: the pet with its days, a missing one unborn with its sketch', async () => {
    // Born an hour before NOW: 3,600 s is 0 whole days, plus 1 gives "1 天". Nilo has a
    // configuration but no pet, which makes its row unborn.
    const born = makeDXPet({ petType: 1, name: 'Kelo', stage: 0, createTime: seconds(NOW) - 3600 });
    const { state } = harness({ configs: [kelo, nilo], pets: [born] });
    // start() has to come first, because it marks the state as mounted and an unmounted load never
    // clears `loading`. It does not hand out its own load's promise, so the next line awaits a
    // second load.
    state.start();
    await state._loadPetSummary();
    expect(state.header()).toEqual({
      status: 'rows',
      rows: [
        { petType: 1, text: '与Kelo相处 1 天了', image: 'assets/images/pet/kelo_0.png', unborn: false },
        { petType: 2, text: 'Nilo还未出生', image: 'assets/images/pet/nilo_sketch.png', unborn: true },
      ],
    });
  });

  it('says "还未绑定对象" when the profile has no configuration', async () => {
    const { state } = harness({ configs: [] });
    state.start();
    await state._loadPetSummary();
    expect(state.header()).toEqual({ status: 'empty' });
  });

  it('reads a creation time of 0 as "相处中"', async () => {
    const { state } = harness({
      configs: [kelo],
      pets: [makeDXPet({ petType: 1, name: 'Kelo', createTime: 0 })],
    });
    state.start();
    await state._loadPetSummary();
    // Only the text is compared; the 0 gives no day count, so the wording without a number is
    // used.
    expect(state.header()).toMatchObject({ rows: [{ text: '与Kelo相处中' }] });
  });
});

describe('calculateDays', () => {
  // Days are counted in full 24-hour steps from the birth, starting at 1. Exactly 24 h gives 1 + 1
  // = 2. Ten days less one second is 9 whole days, so 10; that one second more would give 11.
  it.each([
    ['a time of 0', 0, null],
    ['born today', seconds(new Date(2025, 4, 20, 0, 0, 1)), 1],
    ['born in the future', seconds(NOW) + 60, 0],
    ['born 24 h ago', seconds(NOW) - 86_400, 2],
    ['born ten days ago', seconds(NOW) - 10 * 86_400 + 1, 10],
  ])('gives %s %s', (_name, time, days) => {
    expect(calculateDays(time, NOW)).toBe(days);
  });
});

describe('the entries', () => {
  // The cases are built from the table itself, so a new entry is covered without a new test.
  it.each(SETTINGS_ENTRIES.map((entry, index) => [entry.label, index, entry.type, entry.target] as const))(
    '"%s" sends its event and then opens its target',
    (_label, index, type, target) => {
      const { state, calls } = harness();
      state.tapEntry(index);
      expect(calls).toEqual([`event setting_ck ${type}`, `open ${target}`]);
    },
  );

  it('unpaired, the redeem entry only toasts', () => {
    const { state, calls } = harness({ bound: false });
    // Index 3 is the redeem entry by its place in the table, so reordering the entries breaks this
    // test.
    state.tapEntry(3);
    expect(calls).toEqual(['event setting_ck 兑换码', `toast ${UNPAIRED_REDEEM_TOAST}`]);
  });

  it('unpaired, the other entries open as usual', () => {
    const { state, calls } = harness({ bound: false });
    state.tapEntry(1);
    expect(calls).toEqual(['event setting_ck 系统设置', 'open SystemSettingsPage']);
  });

  it('opens once for two taps within 300 ms', async () => {
    vi.useFakeTimers();
    try {
      const { state, calls } = harness();
      const button = new _ScaleButtonState({
        pressScale: 1.03,
        durationMs: 66,
        onTap: () => state.tapEntry(5),
      });
      button.start();
      for (let i = 0; i < 2; i++) {
        // The second press starts 150 ms after the first. up() is awaited only after the clock has
        // moved, because with fake timers nothing it may be waiting for fires by itself.
        button.down();
        const up = button.up();
        await vi.advanceTimersByTimeAsync(150);
        await up;
      }
      // Runs the clock well past the 300 ms, so a second opening that was merely delayed would
      // still be caught.
      await vi.advanceTimersByTimeAsync(400);
      expect(calls.filter((c) => c.startsWith('open'))).toEqual(['open FeedbackPage']);
    } finally {
      // Runs even when an assertion fails, so the tests after this one get real timers back.
      vi.useRealTimers();
    }
  });
});

describe('the redeem code', () => {
  it('is trimmed before it goes to the pair manager', () => {
    const { state, calls } = harness();
    state.confirmRedeem('  TESSO2025 ');
    expect(calls).toEqual(['redeem TESSO2025']);
  });

  it('keeps a 21st character out of its field', () => {
    const twenty = 'A'.repeat(REDEEM_CODE_MAX_CHARS);
    // The arguments are the old text, the new text and the limit; the 21st character is dropped
    // and the first 20 stay.
    expect(applyLengthLimit(twenty, `${twenty}B`, REDEEM_CODE_MAX_CHARS)).toBe(twenty);
  });

  it('refuses five characters with "无效的兑换码" before any request', async () => {
    const pairPorts = memoryPairPorts();
    const pair = new PairManager(pairPorts);
    // The spy still calls the real method, so one run shows both the trimmed argument and the
    // toast of the refusal.
    const redeem = vi.spyOn(pair, 'redeemCode');
    const { state } = harness({ redeem: (code) => pair.redeemCode(code) });
    state.confirmRedeem(' ABCDE ');
    // confirmRedeem drops the promise, so the test can only give it a tick before looking at the
    // toasts.
    await Promise.resolve();
    expect([redeem.mock.calls, pairPorts.toasts]).toEqual([[['ABCDE']], ['无效的兑换码']]);
  });
});
