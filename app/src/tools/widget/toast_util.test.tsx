// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySystemBack } from '../../platform/system_back_memory';
import { GNavigator, NavigatorKey, type RouteContext } from '../../route';
import { ToastUtil } from './toast_util';

/**
 * Stands in for the page under the dialogs; its text lets a test check that the page is still
 * there once they are gone.
 */
function Home() {
  return <p>home</p>;
}
Home.routeName = 'Home';

/**
 * Renders a navigator whose route generator answers with `Home` whatever is asked, and returns the
 * handles the tests steer it by. Nothing is settled here: each test opens its dialog itself and
 * then calls `settle`.
 */
function mount() {
  const key = new NavigatorKey();
  const back = new MemorySystemBack();
  render(
    <GNavigator navigatorKey={key} systemBack={back} initialRoute="/" onGenerateRoute={() => <Home />} />,
  );
  // The page's context: dialogs open on its navigator.
  const context = (): RouteContext => key.currentState!.routes[0]!.context;
  // Counts the page as well, so 1 means that only the page is left and 2 that one dialog is open
  // on top of it.
  const openRoutes = () => key.currentState!.routes.length;
  return { key, back, context, openRoutes };
}

/** Runs the route transitions and lets promises settle. */
async function settle() {
  // The async timer call lets pending promise callbacks run between the timers, and `act` has
  // React apply the state updates they cause. It depends on the fake timers from `beforeEach`;
  // under real ones there would be nothing to advance.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
}

function dialog() {
  // `getByRole` throws unless there is exactly one match, so this helper serves only while a
  // single dialog is open. The city tests, which have two at once, look them up by name.
  return screen.getByRole('dialog');
}

function type(input: HTMLElement, value: string) {
  // Replaces the whole value in one change event, as a paste would, so going over a limit by
  // several characters takes one call.
  fireEvent.change(input, { target: { value } });
}

describe('ToastUtil dialogs', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounts while the fake clock is still in place, so timers that the tree clears on its way out
  // belong to the same clock that made them.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  describe('showCustomDialog', () => {
    // Each row pairs a button's label with the number the dialog's promise must yield for it.
    it.each([
      ['退出', 1],
      ['继续编辑', 2],
    ])('pressing "%s" closes with %d first, then acts, then the caller resumes', async (label, value) => {
      const { context, openRoutes } = mount();
      const log: string[] = [];
      // `undefined` is a real outcome here (closed without a choice), so a separate marker is
      // needed to tell a promise that has not settled.
      let result: number | undefined | 'pending' = 'pending';
      act(() => {
        void ToastUtil.showCustomDialog(
          context(),
          '是否放弃已编辑内容，继续退出？',
          '退出',
          () => log.push(`first, routes ${openRoutes()}`),
          {
            btnText2: '继续编辑',
            click2: () => log.push(`second, routes ${openRoutes()}`),
          },
        ).then((v) => {
          result = v;
          log.push('resumed');
        });
      });
      await settle();
      fireEvent.click(within(dialog()).getByRole('button', { name: label }));
      await settle();
      expect(result).toBe(value);
      // One comparison covers three rules: only the pressed button's action ran, it ran after the
      // close, and the awaiting caller went on last. For "退出" the log is `first, routes 1`, then
      // `resumed`.
      expect(log).toEqual([value === 1 ? 'first, routes 1' : 'second, routes 1', 'resumed']);
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    // `btnText2` and `click2` are passed on purpose, to show that `isSingleButton` wins over them.
    it('with a single button shows one yellow button, ignores the second, and yields 1', async () => {
      const { context } = mount();
      const click2 = vi.fn();
      let result: number | undefined;
      act(() => {
        void ToastUtil.showCustomDialog(context(), '对方已解除绑定', '确定', () => undefined, {
          isSingleButton: true,
          btnText2: '不要',
          click2,
        }).then((v) => (result = v));
      });
      await settle();
      const buttons = within(dialog()).getAllByRole('button');
      expect(buttons).toHaveLength(1);
      // The colour of a button comes from its background image, so the file name is what tells the
      // yellow button from the gray one.
      expect(buttons[0]!.style.backgroundImage).toContain('btn_br_yellow_3.png');
      fireEvent.click(buttons[0]!);
      await settle();
      expect(result).toBe(1);
      expect(click2).not.toHaveBeenCalled();
    });

    // Leaves out the options altogether, so this pins the defaults: two buttons, the second
    // without a label but still working, and a missing `click2` that does not get in the way of
    // closing.
    it('shows an empty second label without btnText2, and only closes with 2 without click2', async () => {
      const { context } = mount();
      let result: number | undefined;
      act(() => {
        void ToastUtil.showCustomDialog(context(), '内容', '取消', () => undefined).then((v) => (result = v));
      });
      await settle();
      // Relies on document order: the gray button comes first, the one that yields 2 second.
      const [first, second] = within(dialog()).getAllByRole('button');
      expect(first!.style.backgroundImage).toContain('btn_br_gray_3.png');
      expect(second!.textContent).toBe('');
      fireEvent.click(second!);
      await settle();
      expect(result).toBe(2);
    });

    // One spy serves both buttons, so a single check at the end rules out either action.
    it('is closed by the system back with no value and no action', async () => {
      const { context, back } = mount();
      const click = vi.fn();
      let result: number | undefined | 'pending' = 'pending';
      act(() => {
        void ToastUtil.showCustomDialog(context(), '是否退出当前账号？', '取消', click, {
          btnText2: '确定',
          click2: click,
        }).then((v) => (result = v));
      });
      await settle();
      // `void` drops the result of `press`, so that `act` gets nothing back from its callback that
      // it could take for a promise to wait on.
      act(() => void back.press());
      await settle();
      // Starting from 'pending', this passes only if the promise really settled, and did so with
      // no value.
      expect(result).toBeUndefined();
      expect(click).not.toHaveBeenCalled();
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    // The first row is the default: leaving the option out acts like false, so a tap beside the
    // dialog closes it only when the caller asked for that.
    it.each([
      [undefined, true],
      [false, true],
      [true, false],
    ])(
      'with barrierDismissible %s keeps the dialog open on a barrier tap: %s',
      async (dismissible, stays) => {
        const { context } = mount();
        const click = vi.fn();
        let result: number | undefined | 'pending' = 'pending';
        act(() => {
          void ToastUtil.showCustomDialog(context(), '内容', '好', click, {
            barrierDismissible: dismissible,
          }).then((v) => (result = v));
        });
        await settle();
        fireEvent.click(screen.getByTestId('dialog-barrier'));
        await settle();
        expect(screen.queryByRole('dialog') !== null).toBe(stays);
        // A dialog that stays must leave its caller waiting; one closed by the barrier settles
        // with `undefined`, the same as the system back.
        expect(result).toBe(stays ? 'pending' : undefined);
        expect(click).not.toHaveBeenCalled();
      },
    );

    // The empty string counts as no title, so a caller may pass one on without leaving an empty
    // heading behind.
    it.each([[undefined], ['']])('shows no title line for the title %j', async (title) => {
      const { context } = mount();
      act(() => void ToastUtil.showCustomDialog(context(), '内容', '好', () => undefined, { title }));
      await settle();
      expect(within(dialog()).queryByRole('heading')).toBeNull();
    });

    it('shows a given title', async () => {
      const { context } = mount();
      act(
        () =>
          void ToastUtil.showCustomDialog(context(), '去更新吧', '去更新', () => undefined, {
            title: '新版本好啦!',
          }),
      );
      await settle();
      expect(within(dialog()).getByRole('heading').textContent).toBe('新版本好啦!');
    });
  });

  describe('showDeleteDialog', () => {
    // Opens the delete dialog and collects what it calls. `done` is handed out through a function
    // because the callers destructure the result: a plain boolean would be copied as false at
    // opening and never change.
    function open(context: RouteContext) {
      const log: string[] = [];
      let done = false;
      act(() => {
        void ToastUtil.showDeleteDialog(
          context,
          '确定删除这张照片吗？',
          '再想想',
          () => log.push('cancel'),
          () => log.push('delete'),
        ).then(() => (done = true));
      });
      return { log, isDone: () => done };
    }

    it('closes from its icon without calling either action; the barrier never closes it', async () => {
      const { context } = mount();
      const { log, isDone } = open(context());
      await settle();
      // The tap on the barrier comes first, while the dialog is open; the check after it shows
      // that the dialog survived before the icon is tried.
      fireEvent.click(screen.getByTestId('dialog-barrier'));
      await settle();
      expect(screen.getByRole('dialog')).toBeTruthy();
      fireEvent.click(within(dialog()).getByRole('button', { name: '关闭' }));
      await settle();
      expect(isDone()).toBe(true);
      // The promise resolves here as it does after a button, so a caller cannot learn from the
      // await alone whether anything was chosen; only the callbacks tell.
      expect(log).toEqual([]);
    });

    it.each([
      ['再想想', 'cancel'],
      ['删除', 'delete'],
    ])('"%s" closes the dialog and then calls %s', async (label, action) => {
      const { context, openRoutes } = mount();
      const { log, isDone } = open(context());
      await settle();
      const before = log.length;
      fireEvent.click(within(dialog()).getByRole('button', { name: label }));
      // Checked without a `settle` in between: the route is gone and the action has run before the
      // click event returns. Only the promise of `showDeleteDialog` is given time to resolve.
      expect(openRoutes()).toBe(1);
      expect(log.slice(before)).toEqual([action]);
      await settle();
      expect(isDone()).toBe(true);
    });
  });

  describe('input dialogs', () => {
    // Opens the dialog twice in a row, since either button closes it; `got` spans both rounds, and
    // the prefix tells which callback received the text.
    it('hands the trimmed text to "确定" and "取消" alike, and accepts the empty text', async () => {
      const { context } = mount();
      const got: string[] = [];
      act(
        () =>
          void ToastUtil.showInputDialog(
            context(),
            (t) => got.push(`cancel:${t}`),
            (t) => got.push(`confirm:${t}`),
          ),
      );
      await settle();
      // The text starts with an ideographic space (U+3000) followed by an ordinary one. `trim`
      // counts both as white space, so only `去海边` is passed on.
      type(within(dialog()).getByPlaceholderText('最多输入10个字'), '　 去海边 ');
      fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
      await settle();
      act(
        () =>
          void ToastUtil.showInputDialog(
            context(),
            (t) => got.push(`cancel:${t}`),
            (t) => got.push(`confirm:${t}`),
          ),
      );
      await settle();
      // Three spaces trim down to the empty text, which is still handed over: the dialog does not
      // refuse it or skip the callback.
      type(within(dialog()).getByPlaceholderText('最多输入10个字'), '   ');
      fireEvent.click(within(dialog()).getByRole('button', { name: '取消' }));
      await settle();
      expect(got).toEqual(['confirm:去海边', 'cancel:']);
    });

    it('with submit stays open while it runs, keeps the text when it answers false, and closes on true', async () => {
      const { context, openRoutes } = mount();
      // Holds the resolver of each `submit` call in the order of the calls, so the test decides
      // when and how each one answers: `answers[0]` is the first attempt, `answers[1]` the retry.
      const answers: ((done: boolean) => void)[] = [];
      const submit = vi.fn((_text: string) => new Promise<boolean>((resolve) => answers.push(resolve)));
      const confirm = vi.fn();
      act(() => void ToastUtil.showInputDialog(context(), () => undefined, confirm, { submit }));
      await settle();
      const field = within(dialog()).getByPlaceholderText<HTMLInputElement>('最多输入10个字');
      type(field, ' 去海边 ');
      fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
      // A second tap while the first runs does nothing.
      fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
      await settle();
      // Two taps gave one call, with the text trimmed.
      expect(submit.mock.calls).toEqual([['去海边']]);
      expect(openRoutes()).toBe(2);
      act(() => answers[0]!(false));
      await settle();
      expect(openRoutes()).toBe(2);
      // The field still has its outer spaces: trimming applies to what is passed to `submit`, not
      // to what the user sees.
      expect(field.value).toBe(' 去海边 ');
      // A second call to `submit` is possible only if the false answer lifted the block on
      // repeated taps; otherwise `answers[1]` would not exist below.
      fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
      await settle();
      act(() => answers[1]!(true));
      await settle();
      expect(openRoutes()).toBe(1);
      expect(screen.queryByRole('dialog')).toBeNull();
      // With `submit` given, `confirm` is left out even after a success.
      expect(confirm).not.toHaveBeenCalled();
    });

    it('with submit keeps the text when it fails, and stays closed when closed meanwhile', async () => {
      const { context, openRoutes } = mount();
      // A placeholder until the second `submit` call creates its promise and stores the real
      // resolver here.
      let answer: (done: boolean) => void = () => undefined;
      // The first call fails at once, the second waits for `answer`; their order matches the two
      // taps on "确定" below.
      const submit = vi
        .fn<(text: string) => Promise<boolean>>()
        .mockImplementationOnce(() => Promise.reject(new Error('offline')))
        .mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
      act(
        () =>
          void ToastUtil.showInputDialog(
            context(),
            () => undefined,
            () => undefined,
            { submit },
          ),
      );
      await settle();
      type(within(dialog()).getByPlaceholderText('最多输入10个字'), '看日出');
      fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
      await settle();
      expect(within(dialog()).getByPlaceholderText<HTMLInputElement>('最多输入10个字').value).toBe('看日出');
      fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
      // Closes the dialog while the second `submit` is still waiting, which sets up the late
      // answer.
      fireEvent.click(within(dialog()).getByRole('button', { name: '取消' }));
      await settle();
      expect(openRoutes()).toBe(1);
      // The answer arrives after the dialog is gone. Closing on it again would take away whatever
      // route is on top by then, here the page itself, hence the checks for one route and for
      // `home`.
      act(() => answer(true));
      await settle();
      expect(openRoutes()).toBe(1);
      expect(screen.getByText('home')).toBeTruthy();
    });

    it('stops at 10 characters as a person counts them', async () => {
      const { context } = mount();
      act(
        () =>
          void ToastUtil.showInputDialog(
            context(),
            () => undefined,
            () => undefined,
          ),
      );
      await settle();
      const field = within(dialog()).getByPlaceholderText<HTMLInputElement>('最多输入10个字');
      // Exactly 10: four characters, one family emoji, five characters. In UTF-16 units the same
      // text is 20 long, because the emoji alone takes 11 (four pairs and three joiners), so a
      // limit based on `length` would reject it.
      type(field, '一起去看👨‍👩‍👧‍👦日出吧好吗');
      expect(field.value).toBe('一起去看👨‍👩‍👧‍👦日出吧好吗');
      // An eleventh character on a full field leaves the value as it was.
      type(field, '一起去看👨‍👩‍👧‍👦日出吧好吗？');
      expect(field.value).toBe('一起去看👨‍👩‍👧‍👦日出吧好吗');
    });

    // An input method puts provisional letters into the field before they become characters.
    // Cutting them would break the word being composed, so the limit of 6 has to wait for the end
    // of the composition.
    it('does not cut a composition in progress, and applies the limit when it is committed', async () => {
      const { context } = mount();
      act(() => void ToastUtil.showInputSingleDialog1(context(), '我们的家', () => undefined));
      await settle();
      const field = within(dialog()).getByPlaceholderText<HTMLInputElement>('我们的家');
      type(field, '甜蜜小窝');
      fireEvent.compositionStart(field);
      // Four characters and seven letters make 11, well over the limit, yet they stay because the
      // composition is still open.
      type(field, '甜蜜小窝zhenhao');
      expect(field.value).toBe('甜蜜小窝zhenhao');
      type(field, '甜蜜小窝真好呀');
      fireEvent.compositionEnd(field);
      // The committed text has 7 characters and is cut to its first 6, rather than falling back to
      // the four that stood before the composition.
      expect(field.value).toBe('甜蜜小窝真好');
    });

    it('shows the current name as the hint of an empty field, and passes the empty text at once', async () => {
      const { context } = mount();
      const got: string[] = [];
      act(() => void ToastUtil.showInputSingleDialog1(context(), '温馨小屋', (t) => got.push(t)));
      await settle();
      expect(within(dialog()).getByRole('heading').textContent).toBe('修改名称');
      const field = within(dialog()).getByPlaceholderText<HTMLInputElement>('温馨小屋');
      // The current name is only a hint, so the field starts empty and the name does not count as
      // typed text.
      expect(field.value).toBe('');
      type(field, '一二三四五六七');
      // Seven characters put into an empty field at once are cut to the first six, not refused.
      expect(field.value).toBe('一二三四五六');
      type(field, '');
      fireEvent.click(within(dialog()).getByRole('button', { name: '确认' }));
      await settle();
      // Confirming a cleared field yields the empty text, not the name shown as the hint; telling
      // the two apart is up to the caller.
      expect(got).toEqual(['']);
    });

    it('titles the nickname dialog "修改昵称" with a 10-character field', async () => {
      const { context } = mount();
      const got: string[] = [];
      act(() => void ToastUtil.showInputSingleDialog(context(), (t) => got.push(t)));
      await settle();
      expect(within(dialog()).getByRole('heading').textContent).toBe('修改昵称');
      type(within(dialog()).getByPlaceholderText('最多输入10个字'), ' 小栗子 ');
      fireEvent.click(within(dialog()).getByRole('button', { name: '确认' }));
      await settle();
      expect(got).toEqual(['小栗子']);
    });
  });

  describe('showInputCityDialog', () => {
    // Returns the array at once, while it is still empty; the callbacks add to it later, so it has
    // to be read after a button was pressed.
    function openCityDialog(context: RouteContext, cities: string[]) {
      const got: [string, string, string][] = [];
      act(
        () =>
          void ToastUtil.showInputCityDialog(
            context,
            cities,
            (t, c) => got.push(['cancel', t, c]),
            (t, c) => got.push(['confirm', t, c]),
          ),
      );
      return got;
    }
    // The sheet of places opens while the city dialog stays mounted, so two elements have the
    // dialog role and each needs its name to be found.
    const cityDialog = () => screen.getByRole('dialog', { name: '添加打卡事件' });
    const sheet = () => screen.getByRole('dialog', { name: '选择地点' });

    it('offers the nine default cities for an empty list and passes the chosen one with the trimmed text', async () => {
      const { context } = mount();
      const got = openCityDialog(context(), []);
      await settle();
      expect(within(cityDialog()).getByText('请选择')).toBeTruthy();
      // Matching on part of the name lets the same query find the row both before and after a city
      // is chosen.
      fireEvent.click(within(cityDialog()).getByRole('button', { name: /地点/ }));
      await settle();
      expect(
        within(sheet())
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['北京', '上海', '广州', '深圳', '杭州', '成都', '重庆', '武汉', '南京']);
      fireEvent.click(within(sheet()).getByRole('button', { name: '上海' }));
      await settle();
      expect(screen.queryByRole('dialog', { name: '选择地点' })).toBeNull();
      expect(within(cityDialog()).getByText('上海')).toBeTruthy();

      fireEvent.click(within(cityDialog()).getByRole('button', { name: /地点/ }));
      await settle();
      expect(within(sheet()).getByRole('button', { name: '上海' }).getAttribute('aria-pressed')).toBe('true');
      // Climbs from a city button to the sheet and then to the element around it, so the click
      // lands outside the sheet's own box. It chooses nothing, and `上海` from the first visit must
      // remain.
      fireEvent.click(screen.getByRole('button', { name: '北京' }).closest('[role=dialog]')!.parentElement!);
      await settle();
      expect(within(cityDialog()).getByText('上海')).toBeTruthy();

      type(within(cityDialog()).getByPlaceholderText('最多输入10个字'), ' 外滩散步 ');
      fireEvent.click(within(cityDialog()).getByRole('button', { name: '确定' }));
      await settle();
      expect(got).toEqual([['confirm', '外滩散步', '上海']]);
    });

    it("lists the caller's cities in their order and passes the empty city when none was chosen", async () => {
      const { context } = mount();
      const got = openCityDialog(context(), ['厦门', '大理']);
      await settle();
      fireEvent.click(within(cityDialog()).getByRole('button', { name: /地点/ }));
      await settle();
      expect(
        within(sheet())
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['厦门', '大理']);
      // Leaves the sheet without a choice, so that the city is still unset when the dialog is
      // cancelled.
      fireEvent.click(sheet().parentElement!);
      await settle();
      fireEvent.click(within(cityDialog()).getByRole('button', { name: '取消' }));
      await settle();
      // An unset city is passed as the empty string; the prompt `请选择` does not leak into the
      // value.
      expect(got).toEqual([['cancel', '', '']]);
    });

    it('with submit keeps the place and the text when it answers false', async () => {
      const { context, openRoutes } = mount();
      const submit = vi.fn((_text: string, _city: string) => Promise.resolve(false));
      act(
        () =>
          void ToastUtil.showInputCityDialog(
            context(),
            ['厦门'],
            () => undefined,
            () => undefined,
            {
              submit,
            },
          ),
      );
      await settle();
      fireEvent.click(within(cityDialog()).getByRole('button', { name: /地点/ }));
      await settle();
      fireEvent.click(within(sheet()).getByRole('button', { name: '厦门' }));
      await settle();
      type(within(cityDialog()).getByPlaceholderText('最多输入10个字'), '沙茶面');
      fireEvent.click(within(cityDialog()).getByRole('button', { name: '确定' }));
      await settle();
      expect(submit.mock.calls).toEqual([['沙茶面', '厦门']]);
      // The page and the city dialog: the sheet closed after the choice, and the false answer kept
      // the dialog open with both its values.
      expect(openRoutes()).toBe(2);
      expect(within(cityDialog()).getByText('厦门')).toBeTruthy();
      expect(within(cityDialog()).getByPlaceholderText<HTMLInputElement>('最多输入10个字').value).toBe(
        '沙茶面',
      );
    });
  });
});
