/*
 * Drives the style choice state through stub ports: a fixed clock, an editor that answers from a
 * queue, and a close that records its calls. Each tap goes through onTap, and the assertions then
 * read what reached the editor or the close port. Change mode must hand back the shared sample
 * itself, while create mode must send out a copy and close only when the editor resolves to
 * exactly true on a page that is still mounted.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnniversaryUIItem } from './anniversary_ui_item';
import {
  _WidgetSelectStylePageState,
  NO_CARD,
  styleCards,
  type SelectStylePorts,
} from './select_style_page_state';

const NOW = new Date(2025, 4, 20, 10, 0, 0);

/**
 * `editorResults` is used up front to back, one entry per opened editor; once it is empty the
 * editor resolves to undefined, which counts as not saved. `opened` keeps the very objects handed
 * over, so tests can check identity and edit them.
 */
function setup(isChangeStyle: boolean, editorResults: unknown[] = []) {
  const opened: AnniversaryUIItem[] = [];
  let mounted = true;
  const ports = {
    now: () => NOW,
    openEditor: vi.fn((item: AnniversaryUIItem) => {
      opened.push(item);
      return Promise.resolve(editorResults.shift());
    }),
    close: vi.fn((result?: AnniversaryUIItem | true) => {
      void result;
    }),
    // Reads the variable at call time, so an unmount in the middle of a tap is seen by the check
    // after the editor resolves.
    isMounted: () => mounted,
  } satisfies SelectStylePorts;
  const state = new _WidgetSelectStylePageState(ports, isChangeStyle);
  return { state, ports, opened, unmount: () => (mounted = false) };
}

/**
 * Cards are numbered from 1, the array from 0.
 */
const card = (n: number) => styleCards[n - 1]!;

describe('the sample', () => {
  it('is a one-day-old anniversary in black', () => {
    // The system clock is pinned to the same instant as the port's clock only while the state is
    // built.
    vi.useFakeTimers({ now: NOW });
    const { state } = setup(false);
    vi.useRealTimers();
    const sample = state._sampleItem;
    expect(sample.anniversary.date).toBe(Math.floor(NOW.getTime() / 1000) - 86_400);
    expect(sample.day).toBe('1 天');
    expect(sample.anniversary.textColor).toBe('#000000');
    expect(sample.canDelete).toBe(true);
  });

  it.each([
    [1, 1, 'assets/images/love_memory/小2.png'],
    [2, 1, 'assets/images/love_memory/小4.png'],
    [3, 2, 'assets/images/love_memory/中1.png'],
    [4, 3, 'assets/images/love_memory/大1.png'],
  ])('card %i sets style %i and picture %s', async (n, style, image) => {
    const { state, ports } = setup(true);
    await state.onTap(card(n));
    const returned = ports.close.mock.calls[0]?.[0] as AnniversaryUIItem;
    expect(returned).toBe(state._sampleItem);
    expect([returned.anniversary.style, returned.image]).toEqual([style, image]);
  });

  it('shows the rim of the card under the finger only', () => {
    const { state } = setup(false);
    state.onDown(card(3));
    expect(state.pressedIndex.value).toBe(3);
    state.onEnd();
    expect(state.pressedIndex.value).toBe(NO_CARD);
  });
});

describe('create mode', () => {
  it('opens the editor on a copy and closes with true after its save', async () => {
    const { state, ports, opened } = setup(false, [true]);
    await state.onTap(card(3));
    expect(opened[0]).not.toBe(state._sampleItem);
    expect(opened[0]?.anniversary).not.toBe(state._sampleItem.anniversary);
    expect([opened[0]?.anniversary.style, opened[0]?.image]).toEqual([
      2,
      'assets/images/love_memory/中1.png',
    ]);
    expect(ports.close.mock.calls).toEqual([[true]]);
  });

  it('stays after the editor went back, and the next tap gives a fresh copy', async () => {
    // Neither undefined nor false is true, so both answers leave the page open.
    const { state, ports, opened } = setup(false, [undefined, false]);
    await state.onTap(card(1));
    // Only the copy is renamed. The next tap copies the sample again and overwrites just style and
    // image, so the name is empty once more.
    opened[0]!.anniversary.name = '改过的名字';
    await state.onTap(card(4));
    expect(ports.close).not.toHaveBeenCalled();
    expect(opened[1]).not.toBe(opened[0]);
    expect(opened[1]?.anniversary.name).toBe('');
    expect(opened[1]?.anniversary.style).toBe(3);
  });

  it('does not close a page that has gone meanwhile', async () => {
    const { state, ports, unmount } = setup(false, [true]);
    // onTap runs synchronously up to the awaited editor call, so the unmount lands after the
    // editor opened but before its result is handled.
    const tap = state.onTap(card(1));
    unmount();
    await tap;
    expect(ports.close).not.toHaveBeenCalled();
  });
});
