/*
 * Drives the letter list's state through paging and deletion against a scripted store, and checks
 * the date and confirmation texts. The `list` helper builds the state and records each page number
 * asked for, so a test compares what was requested with what is shown. Steps are separated by
 * advancing the fake timers by 0 ms, which lets pending promises settle; without that a load would
 * still be running and the next scroll would be ignored. A deletion waits until the test calls
 * `confirm()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoverLetter } from '../../models/lover_letter_list';
import { globalTimers } from '../../tools/timers';
import { deleteMessage, _formatDate, _LoveLetterListPageState } from './love_letter_list_page_state';

const letter = (id: number, createTime = 1_741_305_600) =>
  LoverLetter.fromJson({ id, paper: 1, envelope: 1, open_time: 0, create_time: createTime });

/**
 * `pages[n]` lists the ids of page n; a page past the end of the array comes back empty, which
 * ends the paging.
 */
function list(pages: (number[] | null)[]) {
  const asked: number[] = [];
  const store = {
    loadLetters: vi.fn((page: number) => {
      // Noted before the promise settles, so `asked` can be checked right after a scroll.
      asked.push(page);
      const ids = pages[page] ?? [];
      return Promise.resolve(ids === null ? null : ids.map((id) => letter(id)));
    }),
    deleteLetter: vi.fn((_id: unknown) => Promise.resolve(true)),
  };
  let confirm: (() => void) | null = null;
  const state = new _LoveLetterListPageState({
    store,
    event: () => undefined,
    openLetter: () => undefined,
    showDeleteSheet: () => Promise.resolve(true),
    // Only keeps the callback: a test that never calls `confirm()` plays a user who cancels.
    askDelete: (_message, onConfirm) => (confirm = onConfirm),
    timers: globalTimers,
  });
  const shown = () => state.letters.value.map((l) => Number(l.id));
  // `confirm` is looked up at the time of the call; handing out the variable itself would pass on
  // the null it holds now.
  return { state, store, asked, shown, confirm: () => confirm?.() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('_LoveLetterListPageState', () => {
  it('with no letters asks once and then never again', async () => {
    const { state, asked, shown } = list([[]]);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    // This is the very end of the list, but the empty first page has already cleared `_hasMore`.
    state.onScroll(100, 100);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([0]);
    expect(shown()).toEqual([]);
    expect(state.isLoading.value).toBe(false);
  });

  it('loads the next page within 50 of the end, one load at a time, each letter once', async () => {
    const { state, asked, shown } = list([[1, 2, 3], [3, 4], []]);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    // The limit is 100 - 50 = 50 and must be exceeded: 49 loads nothing, 51 does.
    state.onScroll(49, 100);
    expect(asked).toEqual([0]);
    state.onScroll(51, 100);
    // Arrives while page 1 is still loading, so it is dropped.
    state.onScroll(60, 100);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([0, 1]);
    // Letter 3 is on both pages and keeps its first place.
    expect(shown()).toEqual([1, 2, 3, 4]);
  });

  it('ends paging after a failed load and keeps the letters shown', async () => {
    const { state, asked, shown } = list([[1], null]);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    state.onScroll(100, 100);
    await vi.advanceTimersByTimeAsync(0);
    state.onScroll(100, 100);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([0, 1]);
    expect(shown()).toEqual([1]);
  });

  it('after a deletion asks for the page before again, so no letter is skipped', async () => {
    // The server's pages of two: deleting a letter moves the later ones up.
    const server = [1, 2, 3];
    const { state, store, asked, shown, confirm } = list([]);
    store.loadLetters.mockImplementation((page: number) => {
      asked.push(page);
      // Page 0 is `slice(0, 2)`, letters 1 and 2; page 1 is `slice(2, 4)`, letter 3.
      return Promise.resolve(server.slice(page * 2, page * 2 + 2).map((id) => letter(id)));
    });
    store.deleteLetter.mockImplementation((id: unknown) => {
      server.splice(server.indexOf(Number(id)), 1);
      return Promise.resolve(true);
    });
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([shown(), state._page]).toEqual([[1, 2], 1]);
    await state._showDeleteDialog(state.letters.value[0]!);
    confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual([2]);
    expect([state._page, state._hasMore]).toEqual([0, true]);
    state.onScroll(100, 100);
    await vi.advanceTimersByTimeAsync(0);
    // With [2, 3] left on the server, page 1 would be empty and letter 3 never shown. Page 0
    // returns both, and 2 is dropped as already shown.
    expect(asked).toEqual([0, 0]);
    expect(shown()).toEqual([2, 3]);
  });

  it('deletes nothing when the confirmation is cancelled', async () => {
    const { state, store } = list([[1]]);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    await state._showDeleteDialog(state.letters.value[0]!);
    expect(store.deleteLetter).not.toHaveBeenCalled();
  });

  // The time is built from local parts, month 2 being March, so the expected date holds in any
  // time zone.
  it.each([
    [0, '', '删除后这封情书将无法进行恢复, 请确认是否要继续?'],
    [
      new Date(2025, 2, 7, 9).getTime() / 1000,
      '2025-03-07',
      '删除后2025-03-07这封情书将无法进行恢复, 请确认是否要继续?',
    ],
  ])('a letter of time %i shows "%s"', (seconds, date, message) => {
    expect(_formatDate(seconds)).toBe(date);
    expect(deleteMessage({ createTime: seconds })).toBe(message);
  });
});
