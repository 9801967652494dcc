// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySystemBack } from './platform/system_back_memory';
import {
  GNavigator,
  GRoute,
  NavigatorKey,
  useBackHandler,
  useRouteAnimation,
  useRouteContext,
} from './route';

function CounterPage() {
  const [count, setCount] = useState(0);
  const context = useRouteContext();
  const [result, setResult] = useState('');
  // The push promise settles when the detail page is popped. `String` turns a missing result into
  // "undefined", which differs from the initial empty text.
  const open = async () => setResult(String(await GRoute.push<string>(context, <DetailPage />)));
  return (
    <div>
      <button onClick={() => setCount(count + 1)}>count {count}</button>
      <button onClick={() => void open()}>open</button>
      <output>{result}</output>
    </div>
  );
}
CounterPage.routeName = 'CounterPage';

function DetailPage() {
  const { navigator } = useRouteContext();
  const [open, setOpen] = useState(true);
  // The second argument keeps the handler active only while the overlay is open; returning true
  // marks the press as handled, so the route is not popped.
  useBackHandler(() => {
    setOpen(false);
    return true;
  }, open);
  return (
    <div>
      {open && <p>overlay</p>}
      <button onClick={() => navigator.pop('picked')}>pick</button>
    </div>
  );
}
DetailPage.routeName = 'DetailPage';

function SelfAnimatingDialog() {
  // Shows the transition's status as text, so a test can read each phase from the page.
  return <p>dialog {useRouteAnimation()}</p>;
}
SelfAnimatingDialog.routeName = 'SelfAnimatingDialog';

/**
 * Renders under StrictMode, so the navigator must also cope with React's doubled development
 * effects. The key gives tests access from outside the tree.
 */
function mount(back = new MemorySystemBack()) {
  const key = new NavigatorKey();
  render(
    <StrictMode>
      <GNavigator
        navigatorKey={key}
        systemBack={back}
        initialRoute="/splash"
        onGenerateRoute={(name) => (name === '/splash' ? <CounterPage /> : null)}
      />
    </StrictMode>,
  );
  return { key, back };
}

describe('GNavigator', () => {
  // Route transitions run on timers; with fake ones a test can look at the state before, during
  // and after them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounts while the fake timers are still installed, and only then restores the real ones.
    cleanup();
    vi.useRealTimers();
  });

  it('keeps the page below mounted with its state, and push settles with the popped value', async () => {
    mount();
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('open'));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // The count raised before the push is still 1, so the covered page was hidden rather than
    // rebuilt.
    const below = screen.getByText('count 1').closest('[data-route]');
    expect(below?.getAttribute('data-route')).toBe('/splash');
    // An inert page takes no focus or clicks while it is covered.
    expect(below?.hasAttribute('inert')).toBe(true);

    fireEvent.click(screen.getByText('pick'));
    // The async form also lets the push promise settle, so its result is rendered before the
    // checks.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.getByText('count 1')).toBeTruthy();
    // An `<output>` element has the implicit role "status".
    expect(screen.getByRole('status').textContent).toBe('picked');
    expect(screen.queryByText('pick')).toBeNull();
  });

  it('sends the back button to the top route: its overlay first, then a pop, then nothing', async () => {
    const { back } = mount();
    fireEvent.click(screen.getByText('open'));
    act(() => {
      vi.advanceTimersByTime(300);
    });

    // The first press only closes the overlay; the detail page itself stays.
    act(() => void back.press());
    expect(screen.queryByText('overlay')).toBeNull();
    expect(screen.getByText('pick')).toBeTruthy();

    act(() => void back.press());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.queryByText('pick')).toBeNull();
    // A pop by the back button carries no value, so the push resolves with undefined.
    expect(screen.getByRole('status').textContent).toBe('undefined');

    // Only the initial route is left, so the navigator leaves this press unhandled.
    act(() => void back.press());
    expect(back.unhandled).toBe(1);
  });

  it('draws a dialog over a 54 % black barrier, leaves the page below visible and tells it the transition', () => {
    const { key } = mount();
    // The key's context allows a push from outside any page component.
    act(() => void GRoute.pushDialog(key.currentContext!, <SelfAnimatingDialog />));
    // No time has passed yet, so the transition is still running forward.
    expect(screen.getByText('dialog forward')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(screen.getByText('dialog completed')).toBeTruthy();

    const layer = screen.getByText('dialog completed').closest('[data-route]');
    // A pushed page is labelled with its component's `routeName`, whereas the initial one carries
    // the route string "/splash".
    expect(layer?.getAttribute('data-route')).toBe('SelfAnimatingDialog');
    const barrier = layer?.querySelector('[data-barrier]') as HTMLElement;
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.54)');
    // Unlike a page covered by a full push, the one under a dialog stays exposed to assistive
    // technology.
    expect(screen.getByText('count 0').closest('[data-route]')?.getAttribute('aria-hidden')).toBeNull();

    // A tap on the dimmed area goes to the dialog page, which here does not close itself.
    fireEvent.click(barrier);
    fireEvent.click(layer!.lastElementChild!);
    // Still the initial page and the dialog: neither click popped a route.
    expect(key.currentState?.routes).toHaveLength(2);

    act(() => void key.currentState?.pop());
    // The popped dialog stays mounted while its closing transition runs, which is why its text can
    // still be found.
    expect(screen.getByText('dialog reverse')).toBeTruthy();
  });

  it('hands the navigator to its key and takes it back on unmount', () => {
    const { key } = mount();
    expect(key.currentState?.routes).toHaveLength(1);
    // Unmounting has to clear the key, or it would keep pointing at a navigator that is gone.
    cleanup();
    expect(key.currentState).toBeNull();
  });

  it('fails for a component outside any navigator', () => {
    // React logs errors thrown while rendering; this silences the expected one.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<CounterPage />)).toThrow('no navigator');
  });
});
