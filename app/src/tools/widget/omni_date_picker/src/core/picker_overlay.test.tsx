// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pinTimeZone } from '../test_support/pin_time_zone';
import { localDate } from '../utils/date_math';
import { PickerMode, type PickerLocale, type PickerResult } from './picker_mode';
import { PickerOverlay } from './picker_overlay';

// Has to run before the first local date is made. NOW carries a +08:00 offset while the expected
// values come from `localDate`, so in another zone NOW would fall on a different local hour and
// the limits of 14 h and 30 min below would not hold.
pinTimeZone('Asia/Shanghai');

// Thursday 15 May 2025, 14:30 in Shanghai.
const NOW = new Date('2025-05-15T14:30:00+08:00');
const ZH: PickerLocale = { languageCode: 'zh', countryCode: 'ZH' };

beforeEach(() => {
  // Only frames, `performance` and `Date` are faked. `setTimeout` stays real, so advancing the
  // clock drives the wheels' frames but fires no ordinary timers.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  vi.setSystemTime(NOW);
});
// Unmounts while the clock is still faked, so that frames cancelled on unmount go to the same
// clock that issued them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Passes no `now`, so the card takes the present from the faked `Date`; the system time must
 * therefore be set before this is called. The callbacks are bare mocks, which means the card stays
 * mounted after a confirm or a cancel.
 */
function open(mode: PickerMode, initial: Date, allowFuture: boolean, locale = ZH) {
  const onConfirm = vi.fn<(value: PickerResult) => void>();
  const onCancel = vi.fn<() => void>();
  render(
    <PickerOverlay
      mode={mode}
      initialDateTime={initial}
      title="选择日期"
      locale={locale}
      allowFuture={allowFuture}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />,
    { reactStrictMode: true },
  );
  return { onConfirm, onCancel };
}

const wheel = (name: string) => screen.getByRole('spinbutton', { name });
/**
 * A missing attribute reads as 0 here, because `Number(null)` is 0. A wheel with no marked value
 * has to be checked with `hasAttribute` instead.
 */
const valueOf = (name: string) => Number(wheel(name).getAttribute('aria-valuenow'));
const maxOf = (name: string) => Number(wheel(name).getAttribute('aria-valuemax'));
/** Presses a key on a wheel and lets its motion and the owner's follow-up animations finish. */
function press(name: string, key: string) {
  fireEvent.keyDown(wheel(name), { key });
  // The frames run inside `act` so that the state they set is rendered before the next aria value
  // is read.
  act(() => {
    vi.advanceTimersByTime(1000);
  });
}
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));

describe('PickerOverlay, confirmed untouched', () => {
  // 3 May 2025 is a Saturday, so the week filter gives Monday 28 April to Sunday 4 May. The date
  // lies before NOW, so the other modes keep its 09:05 unchanged.
  it.each([
    [PickerMode.editDate, localDate(2025, 5, 3, 9, 5)],
    [PickerMode.startTime, localDate(2025, 5, 3, 9, 5)],
    [PickerMode.endTime, localDate(2025, 5, 3, 9, 5)],
    [PickerMode.editTime, { hour: 9, minute: 5 }],
    [PickerMode.filterDate, { startTime: localDate(2025, 4, 28), endTime: localDate(2025, 5, 4) }],
  ])('in %s returns the starting value in its form', (mode, expected) => {
    const { onConfirm } = open(mode, localDate(2025, 5, 3, 9, 5), false);
    confirm();
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('returns the present, which the wheels show, for a future start without future values', () => {
    const { onConfirm } = open(PickerMode.startTime, localDate(2026, 8, 1), false);
    expect([valueOf('年'), valueOf('月'), valueOf('日')]).toEqual([2025, 5, 15]);
    confirm();
    expect(onConfirm).toHaveBeenCalledWith(NOW);
  });

  // Only a forbidden future is pulled back to the present. A start in 1960 passes through as it
  // is, although the year wheel has no entry to mark for it.
  it('keeps a start before 1970 until a wheel moves, with no year marked', () => {
    const start = localDate(1960, 3, 1);
    const { onConfirm } = open(PickerMode.startTime, start, false);
    expect(wheel('年').hasAttribute('aria-valuenow')).toBe(false);
    confirm();
    expect(onConfirm).toHaveBeenCalledWith(start);
  });
});

describe('PickerOverlay, future limits cascade', () => {
  // A limit applies only once every larger unit equals the present's, so the wheels must be moved
  // from year down to minute. In March 2024 the month still reaches 12 and the day 31; after year
  // 2025 the month stops at 5, and after May the day stops at 15.
  it('narrows month, day, hour and minute as the present is approached', () => {
    const { onConfirm } = open(PickerMode.editDate, localDate(2024, 3, 10, 9, 45), false);
    expect([maxOf('年'), maxOf('月'), maxOf('日')]).toEqual([2025, 12, 31]);
    press('年', 'End');
    expect(valueOf('年')).toBe(2025);
    expect(maxOf('月')).toBe(5);
    press('月', 'End');
    expect(maxOf('日')).toBe(15);
    press('日', 'End');
    fireEvent.click(screen.getByRole('button', { name: /时刻/ }));
    expect(maxOf('时')).toBe(14);
    press('时', 'End');
    // 14:45 would be in the future: the minute comes back to the present's.
    expect(maxOf('分')).toBe(30);
    expect(valueOf('分')).toBe(30);
    confirm();
    expect(onConfirm).toHaveBeenCalledWith(localDate(2025, 5, 15, 14, 30));
  });

  // January has 31 days and February does not, so the day is clamped to the new month's last one
  // instead of spilling over into March. `ArrowUp` moves to the next larger value.
  it.each([
    [2024, 29],
    [2023, 28],
  ])('moves 31 January %i to February %i', (year, day) => {
    const { onConfirm } = open(PickerMode.startTime, localDate(year, 1, 31), true);
    press('月', 'ArrowUp');
    expect([valueOf('月'), valueOf('日'), maxOf('日')]).toEqual([2, day, day]);
    confirm();
    expect(onConfirm).toHaveBeenCalledWith(localDate(year, 2, day));
  });

  it('in editTime pulls the minute back when the present hour is chosen', () => {
    const { onConfirm } = open(PickerMode.editTime, localDate(2025, 5, 15, 13, 50), false);
    // 13:50 becomes 14:50, which is past NOW, so the minute drops from 50 to 30.
    press('时', 'ArrowUp');
    expect([valueOf('时'), valueOf('分'), maxOf('分')]).toEqual([14, 30, 30]);
    confirm();
    expect(onConfirm).toHaveBeenCalledWith({ hour: 14, minute: 30 });
  });
});

describe('PickerOverlay, the card', () => {
  it('switches between the date wheels and the time wheels with its tap rows', () => {
    open(PickerMode.editDate, localDate(2025, 5, 3, 9, 5), true);
    const dateBox = wheel('年').closest('[inert]');
    expect(dateBox).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /时刻/ }));
    const dateRow = screen.getByRole('button', { name: /日期/ });
    expect(within(dateRow).getByText('2025年5月3日')).toBeTruthy();
    // `hidden: true` lets the query find the year wheel even when it is out of the accessibility
    // tree; it stays mounted inside an inert box while the time wheels are in use.
    expect(screen.getByRole('spinbutton', { name: '年', hidden: true }).closest('[inert]')).not.toBeNull();
    expect(wheel('时').closest('[inert]')).toBeNull();
    fireEvent.click(dateRow);
    expect(screen.getByRole('button', { name: /时刻/ }).textContent).toContain('09:05');
  });

  it('closes on the backdrop and on cancel without confirming', () => {
    const { onConfirm, onCancel } = open(PickerMode.startTime, NOW, false);
    fireEvent.click(screen.getByTestId('picker-backdrop'));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Both clicks count because the card does not close itself: it only reports the cancel and
    // leaves the closing to its owner.
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('shows English texts for a language it does not have', () => {
    open(PickerMode.editDate, NOW, true, { languageCode: 'de' });
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Time/ })).toBeTruthy();
  });

  it('in filterDate hands over the week the wheel moved to', () => {
    const { onConfirm } = open(PickerMode.filterDate, localDate(2025, 4, 30, 10), false);
    // The filter has a single wheel, so it is found without a name. `ArrowDown` goes one week
    // back, from the week of 28 April to that of 21 April.
    fireEvent.keyDown(screen.getByRole('spinbutton'), { key: 'ArrowDown' });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    confirm();
    expect(onConfirm).toHaveBeenCalledWith({
      startTime: localDate(2025, 4, 21),
      endTime: localDate(2025, 4, 27),
    });
  });
});
