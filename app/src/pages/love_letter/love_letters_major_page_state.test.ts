/*
 * Checks the unopened-letter walk and the letter box state with no server and no React. Ports made
 * of plain functions write what they are asked to do into a log, and the tests compare that log,
 * so the order of calls is checked along with the calls themselves. For the walk, letter pages
 * stay open until the test closes them, which lets it look at the moments in between. For the box,
 * fake timers decide when a leave is settled, so a quick restart can be told from a real exit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoverLetter } from '../../models/lover_letter_list';
import { globalTimers } from '../../tools/timers';
import {
  handleLoveLetterNavigation,
  receivedText,
  _LoveLettersMajorPageState,
  type LetterWalkPorts,
} from './love_letters_major_page_state';

const letter = (id: number) => LoverLetter.fromJson({ id, paper: 1, envelope: 1, open_time: 0 });

/**
 * Starts the walk at once and hands back the means to steer it: closeTop settles the oldest letter
 * page still open, and isDone tells whether the walk's promise has resolved. The final 'box' entry
 * marks the point where the letter box could be shown.
 */
function walk(unopened: number[], loaded: 'ok' | 'failed' = 'ok') {
  const log: string[] = [];
  const closers: (() => void)[] = [];
  const store = {
    unopenedLetters: unopened.map(letter),
    loadLetters: vi.fn(() => {
      log.push('load 0');
      return Promise.resolve(loaded === 'ok' ? store.unopenedLetters : null);
    }),
    clearUnreadLetters: vi.fn(() => {
      log.push('clear');
      // Empties the same array the walk has read from. The walk iterates over its own copy, so
      // clearing here cannot cut a batch short.
      store.unopenedLetters.length = 0;
    }),
  };
  const ports: LetterWalkPorts = {
    store,
    openLetter: (l) => {
      log.push(`open ${String(l.id)}`);
      // The promise stays pending until its closer is called. The walk awaits it before opening
      // the next letter, so at most one closer waits here at a time.
      return new Promise((resolve) => closers.push(() => resolve(undefined)));
    },
  };
  let done = false;
  void handleLoveLetterNavigation(ports).then(() => {
    done = true;
    log.push('box');
  });
  return { log, store, closeTop: () => closers.shift()?.(), isDone: () => done };
}

describe('the unopened-letter walk', () => {
  it('opens each letter in reply order after the previous one closed, then forgets them', async () => {
    const w = walk([3, 1, 2]);
    // The walk starts without being awaited, so the test polls until the load has resolved and the
    // first page is open.
    await vi.waitFor(() => expect(w.log).toEqual(['load 0', 'open 3']));
    w.closeTop();
    await vi.waitFor(() => expect(w.log.at(-1)).toBe('open 1'));
    w.closeTop();
    await vi.waitFor(() => expect(w.log.at(-1)).toBe('open 2'));
    // Opening the last letter is not the end: the walk still waits for that page to close before
    // it clears the list and finishes.
    expect(w.isDone()).toBe(false);
    w.closeTop();
    await vi.waitFor(() => expect(w.isDone()).toBe(true));
    expect(w.log).toEqual(['load 0', 'open 3', 'open 1', 'open 2', 'clear', 'box']);
  });

  it('with no unopened letter ends at once, clearing the pages all the same', async () => {
    const w = walk([]);
    await vi.waitFor(() => expect(w.isDone()).toBe(true));
    expect(w.log).toEqual(['load 0', 'clear', 'box']);
  });

  it('asks for the next unopened letters after a full page, and stops at a page of letters already shown', async () => {
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => letter(from + i));
    // Two full pages, then the last of them again (a letter left unopened), then nothing new.
    const pages = [ids(1, 12), ids(13, 12), ids(24, 1)];
    const log: string[] = [];
    const store = {
      unopenedLetters: [] as LoverLetter[],
      loadLetters: vi.fn(() => {
        store.unopenedLetters = pages.shift() ?? [];
        log.push(`load ${store.unopenedLetters.length}`);
        return Promise.resolve(store.unopenedLetters);
      }),
      clearUnreadLetters: vi.fn(() => void (store.unopenedLetters = [])),
    };
    const opened: string[] = [];
    await handleLoveLetterNavigation({
      store,
      openLetter: (l) => Promise.resolve(void opened.push(String(l.id))),
    });
    expect(log).toEqual(['load 12', 'load 12', 'load 1']);
    expect(opened).toEqual(Array.from({ length: 24 }, (_, i) => String(i + 1)));
  });

  it('after a failed load shows nothing and keeps the unopened letters', async () => {
    const w = walk([5], 'failed');
    await vi.waitFor(() => expect(w.isDone()).toBe(true));
    // A null result returns before the clearing step, so no 'clear' is logged and letter 5 stays
    // in the store.
    expect(w.log).toEqual(['load 0', 'box']);
    expect(w.store.unopenedLetters).toHaveLength(1);
  });
});

describe('_LoveLettersMajorPageState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function box(totalCount: number) {
    const log: string[] = [];
    const store = { totalCount };
    const state = new _LoveLettersMajorPageState({
      store,
      markFeatureRead: (id) => log.push(`read ${id}`),
      event: (name, args) => log.push(args ? `${name} ${String(args.type)}` : name),
      openList: () => {
        log.push('list');
        return Promise.resolve();
      },
      openStyleChoice: () => log.push('style'),
      timers: globalTimers,
    });
    return { state, store, log };
  }

  it('reads the count once, marks the letters read and says "退出" once however often React restarts it', async () => {
    const { state, store, log } = box(3);
    // The constructor has already copied the total, so the count stays 3 although the store now
    // says 9.
    store.totalCount = 9;
    state.start();
    // No timer runs between this dispose and the next start, so the pair counts as one visit: a
    // single enter event and, after the final dispose, a single '退出'.
    state.dispose();
    state.start();
    await vi.runAllTimersAsync();
    expect(state._letterCount).toBe(3);
    state.dispose();
    await vi.runAllTimersAsync();
    expect(log).toEqual(['loveletter_im', 'read 10002', 'loveletter_ck 退出']);
  });

  it('leads to the list and the paper choice', async () => {
    // The visit is not started here, which is why the log holds the taps but no 'loveletter_im'.
    const { state, log } = box(0);
    await state.onBoxTap();
    state.onWriteTap();
    expect(log).toEqual(['loveletter_ck 情书收纳盒', 'list', 'loveletter_ck 写情书', 'style']);
  });

  it.each([
    [0, '收到0封'],
    [12, '收到12封'],
  ])('the label of %i letters reads %s', (count, text) => {
    expect(receivedText(count)).toBe(text);
  });
});
