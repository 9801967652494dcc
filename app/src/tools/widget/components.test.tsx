// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GNavigator, GRoute, NavigatorKey, useRouteContext } from '../../route';
import { Logger } from '../logger_util';
import { CustomAppBar, type CustomAppBarProps } from './app_bar';
import { CustomButton } from './custom_button';
import { DayText } from './day_text';
import { NineBG } from './nine_bg';
import { ScaleButton } from './sacle_buttom';

describe('CustomButton', () => {
  afterEach(cleanup);

  // The button element's own opacity must stay unset, because opacity on it would fade the plate
  // along with the label.
  it('with the enabled flag off does not react and dims only its label', () => {
    const onPress = vi.fn();
    render(
      <CustomButton
        image="assets/images/common/btn_br_yellow_3.png"
        label="购买"
        onPress={onPress}
        width={110}
        height={50}
        fontSize={14}
        enabled={false}
      />,
    );
    const button = screen.getByRole('button', { name: '购买' });
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    // The click alone would not prove this: the native attribute is what also takes the button out
    // of keyboard use.
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.style.opacity).toBe('');
    expect(button.style.backgroundImage).toContain('btn_br_yellow_3.png');
  });

  it('calls its action when enabled', () => {
    const onPress = vi.fn();
    render(
      <CustomButton
        image="x.png"
        label="购买"
        onPress={onPress}
        width={110}
        height={50}
        fontSize={14}
        enabled
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '购买' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('NineBG', () => {
  afterEach(cleanup);

  // The painted layer is told from the outer box by its `aria-hidden` attribute; the box is the
  // container's first child and carries the requested size.
  const paintOf = (container: HTMLElement) => container.querySelector('[aria-hidden]') as HTMLElement;

  it('paints its image with the centre slice and keeps the borders at their logical size', () => {
    const { container } = render(<NineBG bg="bg_white_4" width={300} height={120} color="#ffffff" />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['300px', '120px']);
    const paint = paintOf(container);
    expect(paint.style.borderImageSource).toContain('assets/images/common/bg_white_4.png');
    // Read in the CSS order top, right, bottom, left, so a swap of the vertical and horizontal
    // borders would show.
    const { borderTopWidth, borderRightWidth, borderBottomWidth, borderLeftWidth } = paint.style;
    expect([borderTopWidth, borderRightWidth, borderBottomWidth, borderLeftWidth]).toEqual([
      '26.6667px',
      '30px',
      '26.6667px',
      '30px',
    ]);
    expect(paint.style.backgroundColor).toBe('#ffffff');
  });

  it('logs a name missing from the table and still draws a box of the requested size', () => {
    const lines: string[] = [];
    // Collects the logger's lines for the last expectation; the returned function undoes the
    // redirection.
    const restore = Logger.setOutput((_, out) => lines.push(...out));
    try {
      const { container } = render(<NineBG bg="bg_pink_0" width={120} height={40} />);
      const box = container.firstElementChild as HTMLElement;
      expect([box.style.width, box.style.height]).toEqual(['120px', '40px']);
      expect(paintOf(container).style.backgroundImage).toContain('bg_pink_0.png');
      // The lines are joined first, so the message is found whichever of the logged lines holds
      // it.
      expect(lines.join('\n')).toContain('需要配置九宫格背景后, 才能使用: bg = bg_pink_0');
    } finally {
      // In `finally`, so that a failed expectation does not leave the redirected logger to the
      // tests that follow.
      restore();
    }
  });
});

describe('DayText', () => {
  afterEach(cleanup);

  it('draws the number bold at the number size and the rest at the plain size', () => {
    const { container } = render(<DayText text="在一起520天" numberSize={36} color="#ff8c78" />);
    const spans = [...container.querySelectorAll('[data-kind]')] as HTMLElement[];
    // The text must split into three runs in reading order. Only the digits take the given 36 and
    // weight 700; the runs on both sides keep 16, which the test does not pass and is therefore
    // the default.
    expect(spans.map((s) => [s.textContent, s.style.fontWeight, s.style.fontSize])).toEqual([
      ['在一起', '500', 'calc(16 * var(--sp))'],
      ['520', '700', 'calc(36 * var(--sp))'],
      ['天', '500', 'calc(16 * var(--sp))'],
    ]);
  });
});

describe('ScaleButton', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes before the real timers return, so that timers cleared during the unmount are
  // still the fake ones that were started.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows the pressed look while pressed and calls the action after the release', async () => {
    const onTap = vi.fn();
    render(
      <ScaleButton onTap={onTap} scale={1.03} pressedLook={<span>按下</span>} label="设置项">
        <span>常态</span>
      </ScaleButton>,
    );
    const button = screen.getByRole('button', { name: '设置项' });
    // The press position matters to the slide test below, which moves on from the same point.
    fireEvent.pointerDown(button, { button: 0, clientX: 10, clientY: 10 });
    expect(screen.getByText('按下')).toBeTruthy();
    expect(button.style.transform).toBe('scale(1.03)');
    fireEvent.pointerUp(button);
    // The action is not expected synchronously with the release: the fake clock runs 132 ms inside
    // `act`, which also flushes the return to the normal look.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(132);
    });
    expect(screen.getByText('常态')).toBeTruthy();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('calls nothing when the finger slides away before the release', async () => {
    const onTap = vi.fn();
    render(
      <ScaleButton onTap={onTap} label="按钮">
        <span>x</span>
      </ScaleButton>,
    );
    const button = screen.getByRole('button', { name: '按钮' });
    fireEvent.pointerDown(button, { button: 0, clientX: 10, clientY: 10 });
    // Slides 30 px straight down from the press point, which is enough to drop the press: the
    // scale is back at 1 before the finger lifts.
    fireEvent.pointerMove(button, { clientX: 10, clientY: 40 });
    expect(button.style.transform).toBe('scale(1)');
    fireEvent.pointerUp(button);
    // Waits well beyond the 132 ms within which a valid tap has fired above, so a merely delayed
    // call would be caught too.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('CustomAppBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function Home({ bar }: { bar: CustomAppBarProps }) {
    const context = useRouteContext();
    const [result, setResult] = useState('');
    const open = async () => {
      // The push settles when the bar's page is closed, so the text "closed" proves that the
      // page's result reached its opener.
      await GRoute.push(context, <BarPage bar={bar} />);
      setResult('closed');
    };
    return (
      <div>
        <button onClick={() => void open()}>open</button>
        <output>{result}</output>
      </div>
    );
  }
  Home.routeName = 'Home';
  function BarPage({ bar }: { bar: CustomAppBarProps }) {
    return <CustomAppBar {...bar} />;
  }
  BarPage.routeName = 'BarPage';
  function Filler() {
    return <p>filler</p>;
  }
  Filler.routeName = 'Filler';

  // Mounts a navigator with `Home`, opens the page with the given bar and lets 300 ms pass for the
  // transition. The stack then holds two routes, `Home` at index 0 and the bar's page at index 1,
  // and the returned key gives access to it. It relies on the fake timers set up above.
  async function openBar(bar: CustomAppBarProps) {
    const key = new NavigatorKey();
    render(<GNavigator navigatorKey={key} initialRoute="/" onGenerateRoute={() => <Home bar={bar} />} />);
    fireEvent.click(screen.getByText('open'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    return key;
  }

  it('shows the extra actions first and the settings action last', async () => {
    const onSetting = vi.fn();
    await openBar({
      title: '设置',
      isSetting: true,
      onSetting,
      actions: [<button key="a">清空</button>, <button key="b">编辑</button>],
    });
    // Buttons come in document order; those without an `aria-label`, here the two extra actions,
    // are named by their text.
    const labels = [...document.querySelectorAll('header button')].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent,
    );
    expect(labels).toEqual(['返回', '清空', '编辑', '设置']);
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(onSetting).toHaveBeenCalledTimes(1);
  });

  it('closes its page from the back control when there is no guard', async () => {
    const key = await openBar({ title: '消息中心' });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(key.currentState?.routes).toHaveLength(1);
    // An `output` element has the implicit role "status", which is how the text of `Home` is
    // found.
    expect(screen.getByRole('status').textContent).toBe('closed');
  });

  // Each row is the guard's answer and the routes left: a yes pops the bar's page and leaves 1, a
  // no keeps both.
  it.each([
    [true, 1],
    [false, 2],
  ])('leaves only when the back guard answers yes (%s)', async (answer, routes) => {
    // A placeholder until the guard runs: the click on the back control calls `backGuard`, which
    // stores the real resolver here. Answering before the click would do nothing.
    let answerGuard: (yes: boolean) => void = () => undefined;
    const backGuard = () => new Promise<boolean>((resolve) => (answerGuard = resolve));
    const key = await openBar({ title: '写信', backGuard });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // While the guard's promise is pending, nothing may have been popped yet.
    expect(key.currentState?.routes).toHaveLength(2);
    // Answered inside `act`, so that the awaiting back handler goes on and the closing transition
    // finishes before the count.
    await act(async () => {
      answerGuard(answer);
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(key.currentState?.routes).toHaveLength(routes);
  });

  it('leaves the stack alone when its page has gone before the guard answered', async () => {
    let answerGuard: (yes: boolean) => void = () => undefined;
    const key = await openBar({
      title: '写信',
      backGuard: () => new Promise((resolve) => (answerGuard = resolve)),
    });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Taken while the bar's page is still at index 1, since it is needed to remove exactly that
    // route later.
    const barRoute = key.currentState!.routes[1]!;
    // Puts another page on top and then takes the bar's page out from under it: the stack goes
    // from "/", `BarPage`, `Filler` to "/", `Filler`.
    act(() => void GRoute.push(key.currentContext!, <Filler />));
    act(() => key.currentState!.removeRoute(barRoute));
    await act(async () => {
      answerGuard(true);
      await vi.advanceTimersByTimeAsync(300);
    });
    // A pop made without the `isActive` check would have closed `Filler`, the page now on top, so
    // its survival is the point of the test.
    expect(key.currentState!.routes.map((r) => r.settings.name)).toEqual(['/', 'Filler']);
  });

  it('falls back to an arrow icon when back.png cannot be loaded', async () => {
    await openBar({ title: '关于' });
    const img = document.querySelector('header img')!;
    // The load failure is dispatched by hand, which runs the image's `onError` and swaps in the
    // drawn arrow.
    fireEvent.error(img);
    expect(document.querySelector('header svg')).not.toBeNull();
  });
});
