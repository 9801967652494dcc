// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GNavigator, GRoute, NavigatorKey, useRouteContext } from '../../route';
import { LoveLetterAppBar, type LoveLetterAppBarProps } from './love_letter_app_bar';

/**
 * The page under the bar's page. Its counter goes up when the awaited push finishes, so a test can
 * tell from it that the bar's page closed, and closed once. The `output` element has the implicit
 * role `status`, which is how the tests find it.
 */
function Home({ bar }: { bar: LoveLetterAppBarProps }) {
  const context = useRouteContext();
  const [closed, setClosed] = useState(0);
  const open = async () => {
    await GRoute.push(context, <BarPage bar={bar} />);
    setClosed((n) => n + 1);
  };
  return (
    <div>
      <button onClick={() => void open()}>open</button>
      <output>{closed}</output>
    </div>
  );
}
// The route list still shows this page as "/", the name it gets as the initial route.
Home.routeName = 'Home';
/**
 * "hide bar" unmounts the bar and leaves its page on the stack. That separates the bar's own
 * mounted check from its check that the route is active.
 */
function BarPage({ bar }: { bar: LoveLetterAppBarProps }) {
  const [shown, setShown] = useState(true);
  return (
    <div>
      {shown && <LoveLetterAppBar {...bar} />}
      <button onClick={() => setShown(false)}>hide bar</button>
    </div>
  );
}
BarPage.routeName = 'BarPage';
/**
 * A page to lie on top of the bar's page, so that the latter can be removed from the middle of the
 * stack.
 */
function Filler() {
  return <p>filler</p>;
}
Filler.routeName = 'Filler';

/**
 * Runs 300 ms of fake time inside `act`, so promise callbacks, timers and the React updates they
 * cause are done before the next expectation. It needs the fake timers of `beforeEach`.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
}

/**
 * Starts on Home and reaches the bar's page by a real push, so there is a page below to pop back
 * to. The returned key gives access to the live stack.
 */
async function openBar(bar: LoveLetterAppBarProps): Promise<NavigatorKey> {
  const key = new NavigatorKey();
  render(<GNavigator navigatorKey={key} initialRoute="/" onGenerateRoute={() => <Home bar={bar} />} />);
  fireEvent.click(screen.getByText('open'));
  await settle();
  return key;
}

/**
 * Bottom of the stack first: "/" is index 0 and the bar's page index 1.
 */
const names = (key: NavigatorKey) => key.currentState!.routes.map((r) => r.settings.name);
const tapBack = () => fireEvent.click(screen.getByRole('button', { name: '返回' }));

describe('LoveLetterAppBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first, so timers cleared or set on the way out still belong to the fake
    // clock.
    cleanup();
    vi.useRealTimers();
  });

  it('draws the framed back control and the title', async () => {
    await openBar({ title: '情书列表' });
    const pictures = [...document.querySelectorAll('header img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual([
      'assets/images/love_memory/love_letter_back.png',
      'assets/images/common/back.png',
    ]);
    expect(screen.getByRole('heading').textContent).toBe('情书列表');
  });

  it('without onBack pops its page at once', async () => {
    const key = await openBar({ title: '' });
    tapBack();
    await settle();
    expect(names(key)).toEqual(['/']);
    expect(screen.getByRole('status').textContent).toBe('1');
  });

  it.each([
    [true, ['/']],
    [false, ['/', 'BarPage']],
  ])('pops only when onBack answers true (%s)', async (answer, routes) => {
    // Replaced when the tap runs `onBack`, since a promise executor runs synchronously. Calling it
    // before `tapBack` would only reach this empty function.
    let answerBack: (yes: boolean) => void = () => undefined;
    const key = await openBar({ title: '', onBack: () => new Promise((resolve) => (answerBack = resolve)) });
    tapBack();
    await settle();
    // While the answer is pending the page must stay.
    expect(names(key)).toEqual(['/', 'BarPage']);
    answerBack(answer);
    await settle();
    expect(names(key)).toEqual(routes);
  });

  it('pops nothing when onBack resolves after the bar left its page', async () => {
    let answerBack: (yes: boolean) => void = () => undefined;
    const key = await openBar({ title: '', onBack: () => new Promise((resolve) => (answerBack = resolve)) });
    tapBack();
    // The bar unmounts with the answer still open. Its route stays active, so only the mounted
    // check can stop the pop.
    fireEvent.click(screen.getByText('hide bar'));
    answerBack(true);
    await settle();
    expect(names(key)).toEqual(['/', 'BarPage']);
  });

  it('pops nothing when onBack resolves after its page was removed', async () => {
    let answerBack: (yes: boolean) => void = () => undefined;
    const key = await openBar({ title: '', onBack: () => new Promise((resolve) => (answerBack = resolve)) });
    tapBack();
    // Taken before the push and removed after it, so Filler ends up on top. A stray pop after the
    // late answer would then take Filler away and show in the list.
    const barRoute = key.currentState!.routes[1]!;
    act(() => void GRoute.push(key.currentContext!, <Filler />));
    act(() => key.currentState!.removeRoute(barRoute));
    await settle();
    answerBack(true);
    await settle();
    expect(names(key)).toEqual(['/', 'Filler']);
  });

  it('does not pop twice when onBack closed the page itself', async () => {
    const key = await openBar({
      title: '样式选择',
      onBack: () => {
        // The callback pops and then still answers true. The bar must notice that its route is no
        // longer active, or a second pop would be aimed at Home.
        key.currentState!.pop();
        return Promise.resolve(true);
      },
    });
    tapBack();
    await settle();
    expect(names(key)).toEqual(['/']);
    expect(screen.getByRole('status').textContent).toBe('1');
  });

  it('shows a settings icon that does nothing when the action has no icon or callback', async () => {
    const key = await openBar({ title: '', showAction: true });
    const action = screen.getByRole('button', { name: '设置' });
    expect(action.querySelector('svg')).not.toBeNull();
    fireEvent.click(action);
    await settle();
    expect(names(key)).toEqual(['/', 'BarPage']);
  });

  it('runs onAction with its own icon', async () => {
    const onAction = vi.fn();
    await openBar({ title: '', showAction: true, actionIcon: <img alt="分享" src="x.png" />, onAction });
    // The button's `aria-label` decides its accessible name, not the picture's alt text, and it
    // changes from "设置" to "更多" once an icon is given.
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
