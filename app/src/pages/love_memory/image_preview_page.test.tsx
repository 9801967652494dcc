// @vitest-environment happy-dom
/** The image preview page: the picked file in the middle, any tap or back closes it, a file that cannot be read leaves it black. */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileCache } from '../../manager/file_cache_manager';
import { MemoryFileStore } from '../../platform/file_store_memory';
import { MemorySystemBack } from '../../platform/system_back_memory';
import { GNavigator, GRoute, NavigatorKey } from '../../route';
import { InstanceBase } from '../../tools/instance_base';
import { Logger } from '../../tools/logger_util';
import { ImagePreviewPage } from './image_preview_page';

/**
 * The page below the preview; its text "writer" is what a test looks for to see that closing went
 * back exactly one page.
 */
function Writer() {
  return <p>writer</p>;
}
Writer.routeName = 'WriteDiaryPage';

const FILE = { path: '/cache/media/picked.jpg' };

/**
 * Shared with the tests because the `FileCache` installed for each of them reads through this very
 * store, so a spy on it reaches the page.
 */
let store: MemoryFileStore;
let logged: string[];
beforeEach(() => {
  vi.useFakeTimers();
  store = new MemoryFileStore();
  InstanceBase.install(new FileCache({ store }));
  logged = [];
  // Vitest runs a function returned from `beforeEach` once the test is over, so the result of
  // `setOutput` is returned, not dropped.
  return Logger.setOutput((_level, lines) => logged.push(...lines));
});
afterEach(() => {
  // Unmounting comes first, while the file cache is still installed and the clock is still fake.
  cleanup();
  InstanceBase.reset();
  vi.useRealTimers();
});

/**
 * Moves the fake clock 400 ms inside `act` and lets pending promises run, so route changes and the
 * file's url both reach the DOM before a test looks.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
}

/** The writer with the preview pushed over it; `closed` tells whether the push completed. */
async function opened() {
  const key = new NavigatorKey();
  const back = new MemorySystemBack();
  render(
    <GNavigator navigatorKey={key} systemBack={back} initialRoute="/" onGenerateRoute={() => <Writer />} />,
  );
  let closed = false;
  act(() => {
    // Not awaited: the promise settles only when the preview closes, so waiting here would hang.
    // `closed` records that moment instead.
    void GRoute.push(key.currentState!.routes[0]!.context, <ImagePreviewPage file={FILE} />).then(
      () => (closed = true),
    );
  });
  await settle();
  // Functions, so that each call reads the present state; plain values would stay as they were at
  // opening.
  return { back, routes: () => key.currentState!.routes.length, closed: () => closed };
}

const picture = () => document.querySelector('img');

describe('ImagePreviewPage', () => {
  it('shows the picked file, read through the file layer', async () => {
    await opened();
    expect(picture()?.getAttribute('src')).toBe(`memory:${FILE.path}`);
  });

  // Each way to close is wrapped in a function because its element exists only after `opened()`.
  // The picture has no handler of its own: its click bubbles to the button around it.
  it.each([
    ['a tap on the black margin', () => fireEvent.click(screen.getByRole('button', { name: '关闭预览' }))],
    ['a tap on the picture', () => fireEvent.click(picture()!)],
    ['the back control', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
  ])('closes on %s, without a result', async (_name, close) => {
    const page = await opened();
    expect(page.routes()).toBe(2);
    close();
    await settle();
    expect(page.routes()).toBe(1);
    expect(page.closed()).toBe(true);
    expect(screen.getByText('writer')).toBeTruthy();
  });

  it('closes on the system back', async () => {
    const page = await opened();
    act(() => {
      expect(page.back.press()).toBe(true);
    });
    await settle();
    expect(page.routes()).toBe(1);
  });

  it('stays black with nothing in the middle when the file cannot be read, and a tap still closes', async () => {
    // Set before `opened()`, since the page asks for the url as soon as it mounts.
    vi.spyOn(store, 'fileUrl').mockRejectedValue(new Error('gone'));
    const page = await opened();
    expect(picture()).toBeNull();
    expect(logged.some((line) => line.includes('预览图片失败: gone'))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '关闭预览' }));
    await settle();
    expect(page.routes()).toBe(1);
  });

  it('drops a picture that cannot be decoded', async () => {
    await opened();
    // The url stays set; the error flips the page's `failed` flag, and that alone takes the image
    // out.
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
  });

  it('a second tap while it closes closes nothing else', async () => {
    const page = await opened();
    const body = screen.getByRole('button', { name: '关闭预览' });
    fireEvent.click(body);
    // Sent before any time passes, while the first close is still under way. The page's `isActive`
    // check has to swallow it, or a second pop could reach the writer.
    fireEvent.click(body);
    await settle();
    expect(page.routes()).toBe(1);
  });
});
