// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualWheelClock } from '../../test_support/manual_wheel_clock';
import { CustomPicker, type CustomPickerProps } from './custom_picker';

// A wheel left in the document would make the next `getByRole` find two and fail.
afterEach(cleanup);

/**
 * Mounts one wheel on a hand-stepped clock, so motion advances only when a test calls `advance`.
 * Rerendering reuses the same clock and callback, which means that only the range and starting
 * value differ between renders.
 */
function setup(
  props: Partial<CustomPickerProps> & Pick<CustomPickerProps, 'minValue' | 'maxValue' | 'initialValue'>,
) {
  const clock = new ManualWheelClock();
  const onChanged = vi.fn<(value: number) => void>();
  const element = (p: typeof props) => (
    <CustomPicker
      onChanged={onChanged}
      itemBuilder={(value, isSelected) => <span data-selected={isSelected}>{value}</span>}
      label="wheel"
      clock={clock}
      {...p}
    />
  );
  // Strict mode mounts, unmounts and mounts again: the wheel must still move after that.
  const view = render(element(props), { reactStrictMode: true });
  const wheel = screen.getByRole('spinbutton', { name: 'wheel' });
  const offset = () => Number(wheel.style.getPropertyValue('--wheel-offset'));
  // The wheel draws its rows twice, in a dimmed layer hidden from assistive technology and in the
  // centre band. Skipping the hidden layer keeps a marked row from being counted twice.
  const selected = () =>
    [...wheel.querySelectorAll(':scope > :not([aria-hidden]) [data-selected="true"]')].map(
      (e) => e.textContent,
    );
  // `act` lets React apply the state changes that the stepped frames cause before a test looks at
  // the result.
  const advance = (ms: number) => act(() => clock.advance(ms));
  return {
    clock,
    onChanged,
    wheel,
    offset,
    selected,
    advance,
    rerender: (p: typeof props) => view.rerender(element(p)),
  };
}

describe('CustomPicker', () => {
  it('starts at its value, with that row marked', () => {
    const { wheel, offset, selected } = setup({ minValue: 1970, maxValue: 2025, initialValue: 2000 });
    // The offset is in pixels from the first item: 2000 - 1970 = 30 rows of 40 px.
    expect(offset()).toBe(30 * 40);
    expect(selected()).toEqual(['2000']);
    expect(wheel.getAttribute('aria-valuenow')).toBe('2000');
  });

  it.each([
    ['below its range starts at the first item', 1960, 0],
    ['above its range starts at the last item', 2090, 55],
  ])('a starting value %s, with nothing marked', (_name, initialValue, item) => {
    const { wheel, offset, selected, onChanged } = setup({ minValue: 1970, maxValue: 2025, initialValue });
    expect(offset()).toBe(item * 40);
    // Only the position is clamped. The selected value stays 1960 or 2090, which equals no row's
    // value, and so `aria-valuenow` is left out and the owner is not told of a change it did not
    // make.
    expect(selected()).toEqual([]);
    expect(wheel.hasAttribute('aria-valuenow')).toBe(false);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('marks and reports a row once the wheel moves off an out-of-range start', () => {
    const { wheel, selected, onChanged, advance } = setup({
      minValue: 1970,
      maxValue: 2025,
      initialValue: 1960,
    });
    // The step counts from the clamped position, item 0, so it lands on item 1, which is 1971 and
    // not 1961.
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    advance(300);
    expect(onChanged).toHaveBeenCalledWith(1971);
    expect(selected()).toEqual(['1971']);
  });

  it('animates to the new item over 300 ms when a new maximum falls below it', () => {
    const { offset, onChanged, rerender, advance, selected } = setup({
      minValue: 1,
      maxValue: 31,
      initialValue: 31,
    });
    rerender({ minValue: 1, maxValue: 29, initialValue: 29 });
    // The mark follows the new value during the render itself, while the offset still stands at
    // the old item 30 and has yet to turn.
    expect(selected()).toEqual(['29']);
    expect(offset()).toBe(30 * 40);
    // 144 ms is about halfway through the 300 ms turn, so the offset lies strictly between the two
    // items; the further 160 ms make 304 and complete it at item 28, value 29.
    advance(144);
    expect(offset()).toBeGreaterThan(28 * 40);
    expect(offset()).toBeLessThan(30 * 40);
    advance(160);
    expect(offset()).toBe(28 * 40);
    expect(onChanged).toHaveBeenLastCalledWith(29);
  });

  it('does nothing when rebuilt with the same range and value', () => {
    const { clock, rerender, onChanged } = setup({ minValue: 1, maxValue: 12, initialValue: 5 });
    rerender({ minValue: 1, maxValue: 12, initialValue: 5 });
    // No pending frame means that no turn was begun: the effect compares the range and value with
    // those last seen and returns early.
    expect(clock.pendingFrames).toBe(0);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('turns to a new starting value from its owner', () => {
    const { offset, rerender, advance } = setup({ minValue: 1, maxValue: 12, initialValue: 12 });
    rerender({ minValue: 1, maxValue: 5, initialValue: 5 });
    advance(320);
    // Value 5 in a range starting at 1 is item 4.
    expect(offset()).toBe(4 * 40);
  });

  it('is not pulled back when its owner hands back a value it reported a moment ago', () => {
    const { wheel, offset, rerender, advance, onChanged } = setup({
      minValue: 0,
      maxValue: 59,
      initialValue: 10,
    });
    // PageUp steps five items, from 10 towards 15, and 100 ms leaves the wheel still turning with
    // some rows already reported.
    fireEvent.keyDown(wheel, { key: 'PageUp' });
    advance(100);
    const reported = onChanged.mock.calls.map(([v]) => v);
    // Guards the `reported[0]!` below, which would be undefined without a report.
    expect(reported.length).toBeGreaterThan(0);
    // The owner renders late, with an older report, while the wheel is still heading for 15.
    rerender({ minValue: 0, maxValue: 59, initialValue: reported[0]! });
    advance(400);
    // The handed-back value is found among the wheel's own recent reports and the range is
    // unchanged, so the running turn is left alone and ends at item 15.
    expect(offset()).toBe(15 * 40);
  });

  it.each([
    ['ArrowUp', 6],
    ['ArrowDown', 4],
    ['PageUp', 10],
    ['PageDown', 0],
    ['Home', 0],
    ['End', 20],
  ])('steps with %s', (key, value) => {
    // The range starts at 0, so values equal item numbers. From 5, a page step of five reaches 10
    // or exactly the first item, and End goes to the last item, 20.
    const { wheel, onChanged, advance } = setup({ minValue: 0, maxValue: 20, initialValue: 5 });
    fireEvent.keyDown(wheel, { key });
    advance(400);
    expect(onChanged).toHaveBeenLastCalledWith(value);
  });
});
