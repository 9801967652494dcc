// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySystemBack } from '../../../../../platform/system_back_memory';
import { GNavigator, GRoute, NavigatorKey, useRouteContext } from '../../../../../route';
import { localDate } from '../utils/date_math';
import { PickerMode, type PickerResult } from './picker_mode';
import { PickerOverlay } from './picker_overlay';

/**
 * Lies in the past on the real calendar, which this file does not replace with a fixed date.
 * Future values are forbidden in `OwnerPage`, and a start in the past comes back from the card
 * unchanged.
 */
const START = localDate(2024, 6, 1, 8, 0);
let confirmed: PickerResult[] = [];

function OwnerPage() {
  // The context comes from inside the page's own route, so `show` takes that route as the card's
  // owner and closes the card when it is removed.
  const context = useRouteContext();
  const open = () =>
    PickerOverlay.show(
      context,
      START,
      { languageCode: 'zh', countryCode: 'ZH' },
      PickerMode.startTime,
      (value) => confirmed.push(value),
      false,
      '选择生日',
    );
  return (
    <button type="button" onClick={open}>
      open picker
    </button>
  );
}
OwnerPage.routeName = 'OwnerPage';

function HomePage() {
  return <p>home</p>;
}

/**
 * Runs the route transitions on the fake clock, inside `act` so that the resulting state is
 * rendered before the next check.
 */
function settle() {
  act(() => {
    vi.advanceTimersByTime(400);
  });
}

/** Home, with the owner page pushed over it and the picker opened from the owner. */
function mountWithOpenPicker() {
  const key = new NavigatorKey();
  const back = new MemorySystemBack();
  render(
    <StrictMode>
      <GNavigator
        navigatorKey={key}
        systemBack={back}
        initialRoute="/splash"
        onGenerateRoute={() => <HomePage />}
      />
    </StrictMode>,
  );
  // `void` makes the callback return nothing, so `act` stays synchronous whatever `push` returns.
  act(() => void GRoute.push(key.currentContext!, <OwnerPage />));
  settle();
  fireEvent.click(screen.getByRole('button', { name: 'open picker' }));
  settle();
  expect(screen.getByRole('dialog', { name: '选择生日' })).toBeTruthy();
  // A function, not a list, so that each call reads the stack as it stands at that moment.
  const names = () => key.currentState!.routes.map((r) => r.settings.name);
  expect(names()).toEqual(['/splash', 'OwnerPage', 'PickerOverlay']);
  return { key, back, names };
}

describe('PickerOverlay.show', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The list is shared by all tests here and filled by the owner page's callback, so it starts
    // empty for each of them.
    confirmed = [];
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('closes the card on system back and leaves the page under it open', () => {
    const { back, names } = mountWithOpenPicker();
    // A system back is given time to settle before the stack is checked, unlike the buttons below,
    // whose removal shows at once.
    act(() => void back.press());
    settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(names()).toEqual(['/splash', 'OwnerPage']);
    expect(screen.getByRole('button', { name: 'open picker' })).toBeTruthy();
    expect(confirmed).toEqual([]);
  });

  it('hands the result to the confirm callback and closes at once', () => {
    const { names } = mountWithOpenPicker();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(confirmed).toEqual([START]);
    // Checked without `settle()`: the route is removed directly, not popped with a closing
    // animation, so the stack is already shorter when the click returns.
    expect(names()).toEqual(['/splash', 'OwnerPage']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('picker-backdrop'))],
  ])('closes on %s without confirming', (_name, close) => {
    const { names } = mountWithOpenPicker();
    close();
    expect(names()).toEqual(['/splash', 'OwnerPage']);
    expect(confirmed).toEqual([]);
  });

  it('closes when the page that opened it leaves the stack', () => {
    const { key, names } = mountWithOpenPicker();
    // Index 1 is the owner page: the stack is '/splash', 'OwnerPage', 'PickerOverlay'. Removing it
    // from under the card must take the card along, leaving only '/splash'.
    const owner = key.currentState!.routes[1]!;
    act(() => GRoute.remove(key.currentContext!, owner));
    settle();
    expect(names()).toEqual(['/splash']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('opens a card of its own on each call', () => {
    const { key, names } = mountWithOpenPicker();
    act(() =>
      PickerOverlay.show(
        key.currentContext!,
        START,
        { languageCode: 'en' },
        PickerMode.editTime,
        () => undefined,
        true,
        'Second',
      ),
    );
    settle();
    expect(names()).toEqual(['/splash', 'OwnerPage', 'PickerOverlay', 'PickerOverlay']);
    // The second card is in English and the first in Chinese, so 'Cancel' matches one button only.
    // Closing that card must leave the first one open, since each removes its own route.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(names()).toEqual(['/splash', 'OwnerPage', 'PickerOverlay']);
  });
});
