// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilterType, type DateRange } from '../../core/picker_mode';
import { pinTimeZone } from '../../test_support/pin_time_zone';
import { localDate } from '../../utils/date_math';
import { FilterDatePicker } from './filter_date_picker';

pinTimeZone('Asia/Shanghai');

/**
 * May 2025 as the present caps the year wheel at 2025 and, within that year, the month wheel at 5.
 */
const NOW = localDate(2025, 5, 15, 14, 30);

beforeEach(() => {
  // Only frames and the performance clock are faked; setTimeout and Date stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  // Unmounting comes first, so a frame cancelled on the way out reaches the same fake clock that
  // issued it.
  cleanup();
  vi.useRealTimers();
});

function open(filterType: FilterType, initial: Date) {
  const onChanged = vi.fn<(range: DateRange) => void>();
  render(
    <FilterDatePicker
      initialDate={initial}
      onChanged={onChanged}
      filterType={filterType}
      allowFuture={false}
      locale={{ languageCode: 'zh' }}
      now={NOW}
    />,
    { reactStrictMode: true },
  );
  return onChanged;
}

/**
 * The clock is advanced inside act, so state updates made by animation frames are rendered before
 * the test looks at the wheels.
 */
function press(name: string, key: string) {
  fireEvent.keyDown(screen.getByRole('spinbutton', { name }), { key });
  act(() => {
    vi.advanceTimersByTime(1000);
  });
}

describe('FilterDatePicker, months and years', () => {
  it('offers the present year and three before it, and pulls a later month back to the present one', () => {
    const onChanged = open(FilterType.month, localDate(2024, 8, 10));
    const year = screen.getByRole('spinbutton', { name: '年' });
    // No yearRange is passed, so the default sets the lower limit: 2025 - 3 = 2022.
    expect([year.getAttribute('aria-valuemin'), year.getAttribute('aria-valuemax')]).toEqual([
      '2022',
      '2025',
    ]);
    // End jumps from 2024 to 2025, where month 8 lies past the present month 5, so the month
    // becomes 5 and the whole of May is reported.
    press('年', 'End');
    const month = screen.getByRole('spinbutton', { name: '月' });
    expect([month.getAttribute('aria-valuenow'), month.getAttribute('aria-valuemax')]).toEqual(['5', '5']);
    expect(onChanged).toHaveBeenLastCalledWith({
      startTime: localDate(2025, 5, 1),
      endTime: localDate(2025, 5, 31),
    });
  });

  it('reports a whole year for the year wheel', () => {
    const onChanged = open(FilterType.year, localDate(2025, 3, 1));
    // One step down from 2025 gives 2024; the starting month, March, has no influence on the span.
    press('年', 'ArrowDown');
    expect(onChanged).toHaveBeenLastCalledWith({
      startTime: localDate(2024, 1, 1),
      endTime: localDate(2024, 12, 31),
    });
  });
});
