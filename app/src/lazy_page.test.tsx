// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, pageReady } from './lazy_page';
import { GNavigator, GRoute, NavigatorKey } from './route';

function Detail({ label }: { label: string }) {
  return <p>{label}</p>;
}
// `lazyPage` needs the component's own route name to equal the name it is given, which is "Detail"
// in each test below.
Detail.routeName = 'Detail';

function Start() {
  return <p>start</p>;
}
Start.routeName = 'Start';

/** A module fetch that settles when the test says. */
function gatedLoader() {
  // These do nothing until `load` runs; each run then points them at its own promise, so they
  // settle the latest fetch.
  let arrive: () => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<typeof Detail>((resolve, reject) => {
        arrive = () => resolve(Detail);
        fail = reject;
      }),
  );
  // The wrappers read the variables at call time. Returning `arrive` and `fail` themselves would
  // hand out the initial empty functions, as `load` has not run yet.
  return { load, arrive: () => arrive(), fail: (error: unknown) => fail(error) };
}

describe('lazyPage', () => {
  it('fetches its module once, and again after a failed fetch', async () => {
    const gate = gatedLoader();
    const Page = lazyPage('Detail', gate.load);
    expect(Page.routeName).toBe('Detail');
    const first = Page.preload();
    // Asked for while the first fetch is pending, this shares its promise: one load, and both
    // callers see the same failure.
    const again = Page.preload();
    gate.fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(again).rejects.toThrow('offline');
    expect(gate.load).toHaveBeenCalledTimes(1);

    // The failure cleared the stored promise, so this call loads again; `load` runs at once, and
    // `arrive` therefore settles the new fetch.
    const second = Page.preload();
    gate.arrive();
    await second;
    expect(gate.load).toHaveBeenCalledTimes(2);
    expect(Page.loaded).toBe(Detail);
  });

  it('makes the navigator wait for a page only until its module is here', async () => {
    const gate = gatedLoader();
    const Page = lazyPage('Detail', gate.load);
    // A plain component has neither `preload` nor `loaded`, so there is nothing to wait for.
    expect(pageReady(<Start />)).toBeNull();
    const ready = pageReady(<Page label="x" />);
    expect(ready).toBeInstanceOf(Promise);
    gate.arrive();
    await ready;
    // Once loaded, the answer is null and not a settled promise, so the caller has nothing to
    // await.
    expect(pageReady(<Page label="x" />)).toBeNull();
  });
});

describe('pushing a page that has not loaded yet', () => {
  // With fake timers the clock moves only when the test advances it, so the route's transition can
  // be examined at its very start.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('keeps the current page until the module arrives, then shows the page in the frame its route appears', async () => {
    const gate = gatedLoader();
    const Page = lazyPage('Detail', gate.load);
    const key = new NavigatorKey();
    const { container } = render(
      <GNavigator navigatorKey={key} initialRoute="/start" onGenerateRoute={() => <Start />} />,
    );
    // Every DOM change is checked: a layer of the new route is never there without its page.
    const emptyLayers: string[] = [];
    // The observer also catches states between the test's own checks, such as a layer added first
    // and filled a moment later.
    const watcher = new MutationObserver(() => {
      const layer = container.querySelector('[data-route="Detail"]');
      if (layer && !layer.textContent?.includes('detail page')) emptyLayers.push(layer.outerHTML);
    });
    watcher.observe(container, { childList: true, subtree: true, characterData: true });

    const context = key.currentContext;
    if (!context) throw new Error('no navigator');
    act(() => void GRoute.push(context, <Page label="detail page" />));
    // Time alone must not bring the route in: after 50 ms the fetch is still pending and the old
    // page stays.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(container.querySelector('[data-route="Detail"]')).toBeNull();
    expect(screen.getByText('start')).toBeTruthy();

    await act(async () => {
      gate.arrive();
      // Advancing by 0 lets the waiting promise callbacks run without moving the clock, so the new
      // route is still in its "forward" status below.
      await vi.advanceTimersByTimeAsync(0);
    });
    const layer = container.querySelector('[data-route="Detail"]');
    expect(layer?.getAttribute('data-status')).toBe('forward');
    expect(layer?.textContent).toBe('detail page');
    watcher.disconnect();
    expect(emptyLayers).toEqual([]);
  });
});
