// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySystemBack } from '../../platform/system_back_memory';
import { GNavigator, NavigatorKey } from '../../route';
import { askPlanName } from './deco_plan_sheet';

function Home() {
  return <p>home</p>;
}
Home.routeName = 'Home';

/**
 * The context is handed out as a function, so it is read from the navigator's bottom route only
 * when a test asks, after rendering.
 */
function mount() {
  const key = new NavigatorKey();
  const back = new MemorySystemBack();
  render(
    <GNavigator navigatorKey={key} systemBack={back} initialRoute="/" onGenerateRoute={() => <Home />} />,
  );
  return { back, context: () => key.currentState!.routes[0]!.context };
}

/**
 * Runs 400 ms of fake time and the promises due in it, so a dialog has opened or closed before the
 * next check.
 */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake timers are still installed, then restores the real ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the plan name dialog', () => {
  it('takes six characters: a seventh cannot be typed, and "确认" hands over the trimmed name', async () => {
    const { context } = mount();
    let asked: Promise<string | null> = Promise.resolve(null);
    // `void` hides the promise from `act`, which would otherwise wait for a dialog nobody has
    // answered yet.
    act(() => void (asked = askPlanName(context(), '方案二')));
    await settle();
    const field = within(screen.getByRole('dialog')).getByPlaceholderText<HTMLInputElement>('方案二');
    fireEvent.change(field, { target: { value: '我们的小窝呀' } });
    // Seven characters: the field keeps the six it had.
    fireEvent.change(field, { target: { value: '我们的小窝呀呀' } });
    expect(field.value).toBe('我们的小窝呀');
    fireEvent.change(field, { target: { value: ' 小窝 ' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认' }));
    await settle();
    await expect(asked).resolves.toBe('小窝');
  });

  it('closed by the system back it hands over nothing', async () => {
    const { context, back } = mount();
    // Starts as an empty string, so the null expected below can only come from the dialog.
    let asked: Promise<string | null> = Promise.resolve('');
    act(() => void (asked = askPlanName(context(), '方案二')));
    await settle();
    act(() => void back.press());
    await settle();
    await expect(asked).resolves.toBeNull();
  });
});
