/*
 * Exercises the checklist overview's state object, its style lookup and its progress calculation
 * without rendering anything. A setup helper builds the state on fake ports that record events and
 * sheet requests and answer with preset results. Most cases start the state, let the first load
 * finish, run one user action and then count the store's loads, so an expected count includes the
 * load made on opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimpleLoveList } from '../../models/love_list';
import {
  _LoveChecklistPageState,
  progressOf,
  type LoveChecklistPorts,
  type SheetAction,
} from './love_checklist_page_state';
import { getStyle } from './love_checklist_styles';

const LM = 'assets/images/love_memory/';

/**
 * The extra fields are spread last so that they override the defaults; keys use the JSON spelling
 * that fromJson reads.
 */
const list = (id: number, extra: Record<string, unknown> = {}) =>
  SimpleLoveList.fromJson({
    id,
    cfg_id: 1,
    name: `清单${id}`,
    image: `${LM}eat_bg.png`,
    total: 10,
    count: 0,
    ...extra,
  });

/**
 * With no options the sheet and child pages settle with undefined, as if dismissed, while pin and
 * delete succeed. The ?? operator keeps an explicit false, which is how the failing cases are
 * made.
 */
function setup(options: { sheet?: SheetAction; child?: unknown; pinOk?: boolean; deleteOk?: boolean } = {}) {
  const events: string[] = [];
  const store = {
    loadLoveCheckList: vi.fn(() => Promise.resolve([list(1), list(2, { is_system: true })])),
    topLoveCheckList: vi.fn(() => Promise.resolve(options.pinOk ?? true)),
    deleteLoveCheckList: vi.fn(() => Promise.resolve(options.deleteOk ?? true)),
  };
  const sheets: boolean[] = [];
  // Holds the callback handed to askDelete so that a test can play the user's confirmation later.
  // It stays null if the dialog was never requested, and confirm() then does nothing.
  let confirmDelete: (() => void) | null = null;
  const openCards = vi.fn((_id: unknown, _name: string) => Promise.resolve(options.child));
  const openEditor = vi.fn((_id?: unknown) => Promise.resolve(options.child));
  const ports: LoveChecklistPorts = {
    store,
    event: (name, args) => events.push(args ? `${name} ${String(args.type)}` : name),
    openCards,
    openEditor,
    showActionSheet: (editable) => {
      sheets.push(editable);
      return Promise.resolve(options.sheet);
    },
    askDelete: (onConfirm) => {
      confirmDelete = onConfirm;
    },
    timers: {
      // Runs the callback at once and then returns 1 as the handle, so nothing scheduled through
      // the ports waits for real time.
      setTimeout: (fn: () => void) => (fn(), 1),
      clearTimeout: () => undefined,
    },
  };
  const state = new _LoveChecklistPageState(ports);
  return { state, store, openCards, openEditor, events, sheets, confirm: () => confirmDelete?.() };
}

/**
 * Uses a real zero-delay timer: it fires only after the promise callbacks already queued, and
 * those they queue in turn, have run. That lets a load over the fake store finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('getStyle', () => {
  // Styles 0 and 1 share a cover, and the search takes the first match, so cfg 1 still gives style
  // 0. The photo with cfg 9 matches neither picture nor number and falls back to style 1.
  it.each([
    ['the shared preset picture with cfg 1', 1, `${LM}ticket_collection1.png`, 0],
    ['an uploaded photo with cfg 9', 9, 'http://host/files/x/c.jpg', 1],
    ['an unknown picture with cfg 3', 3, `${LM}unknown.png`, 3],
    ['a preset picture whatever the cfg', 4, `${LM}eat_bg.png`, 2],
  ])('gives %s style %i', (_what, cfg, image, expected) => {
    expect(getStyle(cfg, image).cfgId).toBe(expected);
  });

  it('keeps full love-memory paths', () => {
    expect(getStyle(3, '').background).toBe(`${LM}travel_everywhere.png`);
  });
});

describe('the progress bar', () => {
  // A total of zero or less returns 0 before the division, which avoids NaN for 0 of 0; 12 of 10
  // gives 1.2 and is cut to 1.
  it.each([
    [0, 0, 0],
    [3, 10, 0.3],
    [12, 10, 1],
    [2, -1, 0],
  ])('count %i of %i fills %f', (count, total, fill) => {
    expect(progressOf(count, total)).toBeCloseTo(fill);
  });
});

describe('the overview', () => {
  it('sends its events and loads once on opening, drops a second load while one runs', async () => {
    const t = setup();
    t.state.start();
    // start() has already set isLoading synchronously, so this call returns before it reaches the
    // store.
    void t.state.loadLoveCheckList();
    expect(t.state.isLoading.value).toBe(true);
    await settle();
    expect(t.store.loadLoveCheckList).toHaveBeenCalledTimes(1);
    expect(t.state.loveLists.value.map((l) => l.id)).toEqual([1, 2]);
    t.state.dispose();
    expect(t.events).toEqual(['lovelist_im', 'lovelist_ck 退出']);
  });

  it('shows an empty list after a failed load', async () => {
    const t = setup();
    // Replaces one answer only. The cast lets null past the mock's type to reach the state's
    // fallback to an empty array.
    t.store.loadLoveCheckList.mockImplementationOnce(() => Promise.resolve(null as never));
    t.state.start();
    await settle();
    expect(t.state.loveLists.value).toEqual([]);
    expect(t.state.isLoading.value).toBe(false);
  });

  it('hands "未命名清单" to the cards page for an empty name', async () => {
    const t = setup();
    t.state.start();
    await t.state.openList(list(5, { name: '' }));
    expect(t.openCards).toHaveBeenCalledWith(5, '未命名清单');
    expect(t.events).toContain('lovelist_ck 点击各清单');
  });

  // With true the three loads are the opening one, one after the cards page and one after the
  // editor. Any other result, undefined included, leaves just the first.
  it.each([
    [true, 3],
    [false, 1],
    [undefined, 1],
  ])('reloads after a child page closing with %s: %i loads in all', async (result, loads) => {
    const t = setup({ child: result });
    t.state.start();
    await settle();
    await t.state.openList(list(1));
    await t.state.createList();
    expect(t.store.loadLoveCheckList).toHaveBeenCalledTimes(loads);
  });

  // The fake sheet answers "delete" even though it was told the list is not editable. showActions
  // checks editable again, so no confirmation is requested and confirm() has nothing to run.
  it('offers a system list only the pin', async () => {
    const t = setup({ sheet: 'delete' });
    t.state.start();
    await settle();
    await t.state.showActions(list(2, { is_system: true }));
    expect(t.sheets).toEqual([false]);
    t.confirm();
    expect(t.store.deleteLoveCheckList).not.toHaveBeenCalled();
  });

  it.each([
    ['top', true, 2],
    ['top', false, 1],
  ] as const)('pins (%s answering %s) and loads %i times', async (sheet, pinOk, loads) => {
    const t = setup({ sheet, pinOk });
    t.state.start();
    await settle();
    await t.state.showActions(list(1));
    expect(t.store.topLoveCheckList).toHaveBeenCalledWith(1);
    expect(t.store.loadLoveCheckList).toHaveBeenCalledTimes(loads);
  });

  // showActions finishes once the dialog has been requested, so the store must still be untouched
  // at that point. The confirmation callback discards its promise, hence the settle() before the
  // loads are counted.
  it.each([
    [true, 2],
    [false, 1],
  ])('deletes after the confirmation (answering %s) and loads %i times', async (deleteOk, loads) => {
    const t = setup({ sheet: 'delete', deleteOk });
    t.state.start();
    await settle();
    await t.state.showActions(list(1));
    expect(t.store.deleteLoveCheckList).not.toHaveBeenCalled();
    t.confirm();
    await settle();
    expect(t.store.deleteLoveCheckList).toHaveBeenCalledWith(1);
    expect(t.store.loadLoveCheckList).toHaveBeenCalledTimes(loads);
  });

  it('opens the editor with the id and reloads only on true', async () => {
    const t = setup({ sheet: 'edit', child: true });
    t.state.start();
    await settle();
    await t.state.showActions(list(1));
    expect(t.openEditor).toHaveBeenCalledWith(1);
    expect(t.store.loadLoveCheckList).toHaveBeenCalledTimes(2);
  });
});
