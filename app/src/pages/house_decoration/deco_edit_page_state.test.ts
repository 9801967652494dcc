import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DXDecoConfig } from '../../models/decoration';
import { ValueNotifier } from '../../tools/value_notifier';
import { timerFrames } from '../../tools/widget/media_tween';
import {
  CLEAR_PLAN_TEXT,
  CONFIG_MISSING_TEXT,
  _DecoEditPageState,
  type EditorHandler,
} from './deco_edit_page_state';

const config = (id: number, subType = 'chair') =>
  new DXDecoConfig({ id, name: `item ${id}`, desc: '', subType, image: `${id}.png`, animation: null });

/** An editor over a fake house view whose changes, save and add answers the test sets. */
function setup(options: { saveResult?: boolean; saveDelayMs?: number; addResult?: boolean } = {}) {
  const log: string[] = [];
  let changed = false;
  const closed: boolean[] = [];
  let discardAnswer = true;
  const handler: EditorHandler = {
    refreshData: () => {
      log.push('refresh');
      changed = false;
      return Promise.resolve();
    },
    hasChanges: () => changed,
    saveScheme: async () => {
      log.push('save');
      await new Promise((resolve) => setTimeout(resolve, options.saveDelayMs ?? 500));
      if (options.saveResult ?? true) changed = false;
      return options.saveResult ?? true;
    },
    addDecoration: (c) => {
      log.push(`add ${String(c.id)}`);
      return options.addResult ?? true;
    },
    clearCurPlan: () => {
      log.push('clear');
      return Promise.resolve();
    },
  };
  const refreshTime = new ValueNotifier(0);
  const state = new _DecoEditPageState({
    shop: { findDecoById: (id) => (Number(id) === 404 ? null : config(Number(id))) },
    refreshTime,
    event: (name, args) => log.push(`event ${name}${args ? ` ${String(args.type)}` : ''}`),
    toast: (message) => log.push(`toast ${message}`),
    confirmDiscard: () => {
      log.push('discard?');
      return Promise.resolve(discardAnswer);
    },
    confirmClear: () => Promise.resolve(true),
    close: (result) => closed.push(result),
    frames: timerFrames,
  });
  state.attachHandler(handler);
  return {
    state,
    log,
    closed,
    refreshTime,
    edit: () => (changed = true),
    answerDiscard: (answer: boolean) => (discardAnswer = answer),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('texts', () => {
  it('asks to clear the plan without a space inside its words', () => {
    expect(CLEAR_PLAN_TEXT).not.toMatch(/[\u4e00-\u9fff] +[\u4e00-\u9fff]/u);
    expect(CLEAR_PLAN_TEXT).toContain('当前方案使用中的道具');
  });
});

describe('leaving the editor', () => {
  it('opened and left at once returns false', async () => {
    const { state, closed, log } = setup();
    state.start();
    await state.exitClick();
    expect(closed).toEqual([false]);
    expect(log).toEqual(['event fitment_im', 'event fitment_ck 退出']);
  });

  it('asks before dropping edits; "继续编辑" stays, "退出" returns false', async () => {
    const { state, closed, log, edit, answerDiscard } = setup();
    state.start();
    edit();
    answerDiscard(false);
    await state.exitClick();
    expect(closed).toEqual([]);
    answerDiscard(true);
    await state.exitClick();
    expect(closed).toEqual([false]);
    expect(log.filter((line) => line === 'discard?')).toHaveLength(2);
  });

  it('closes once however often back is pressed', async () => {
    const { state, closed } = setup();
    state.start();
    await state.exitClick();
    await state.exitClick();
    expect(closed).toEqual([false]);
  });
});

describe('saving', () => {
  it('closes with true once the save (and its thumbnail wait) is done', async () => {
    const { state, closed } = setup({ saveDelayMs: 500 });
    state.start();
    const saving = state.saveDecoPlan();
    await vi.advanceTimersByTimeAsync(499);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(closed).toEqual([true]);
  });

  it('a failed save stays open and back then returns true after the discard question', async () => {
    const { state, closed, log, edit } = setup({ saveResult: false, saveDelayMs: 0 });
    state.start();
    edit();
    const saving = state.saveDecoPlan();
    await vi.advanceTimersByTimeAsync(0);
    await saving;
    expect(closed).toEqual([]);
    await state.exitClick();
    expect(log).toContain('discard?');
    expect(closed).toEqual([true]);
  });
});

describe('the sheet', () => {
  it('slides up into place over 300 ms on opening', async () => {
    const { state } = setup();
    state.start();
    expect(state.slide.value).toBe(1);
    await vi.advanceTimersByTimeAsync(150);
    expect(state.slide.value).toBeGreaterThan(0);
    expect(state.slide.value).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(state.slide.value).toBe(0);
  });

  it('folds with a canvas selection and unfolds when it is cleared', async () => {
    const { state } = setup();
    state.start();
    await vi.advanceTimersByTimeAsync(400);
    state.selectDecoItem(config(7));
    expect([state.selectedDecoId.value, state.isSheetFolded.value]).toEqual([7, true]);
    await vi.advanceTimersByTimeAsync(400);
    expect(state.slide.value).toBe(1);
    state.selectDecoItem(null);
    expect([state.selectedDecoId.value, state.isSheetFolded.value]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(400);
    expect(state.slide.value).toBe(0);
  });

  it('swaps to the plan sheet after sliding down, unfolded; back only swaps again', async () => {
    const { state, closed } = setup();
    state.start();
    state.toggleFold();
    expect(state.isSheetFolded.value).toBe(true);
    const swapping = state.onDecoPlanBtnClick();
    expect(state.showPlanSheet.value).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    await swapping;
    expect([state.showPlanSheet.value, state.isSheetFolded.value]).toEqual([true, false]);
    const back = state.exitClick();
    await vi.advanceTimersByTimeAsync(400);
    await back;
    expect(state.showPlanSheet.value).toBe(false);
    expect(closed).toEqual([]);
  });

  it('a selection cleared while the sheets swap does not stop the swap', async () => {
    const { state } = setup();
    state.start();
    state.selectDecoItem(config(7));
    await vi.advanceTimersByTimeAsync(400);
    const open = state.onDecoPlanBtnClick();
    await vi.advanceTimersByTimeAsync(400);
    await open;
    const close = state.onDecoPlanBtnClick();
    state.selectDecoItem(null);
    await vi.advanceTimersByTimeAsync(400);
    await close;
    expect(state.showPlanSheet.value).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(state.slide.value).toBe(0);
  });

  it('a plan put into use reloads the scene, shows the warehouse and makes leaving return true', async () => {
    const { state, closed, log } = setup();
    state.start();
    const open = state.onDecoPlanBtnClick();
    await vi.advanceTimersByTimeAsync(400);
    await open;
    const using = state.useDecoPlan();
    await vi.advanceTimersByTimeAsync(400);
    await using;
    expect(log).toContain('refresh');
    expect(state.showPlanSheet.value).toBe(false);
    await state.exitClick();
    expect(closed).toEqual([true]);
  });
});

describe('warehouse taps and refreshes', () => {
  it.each([
    ['added', true, [7, true]],
    ['refused by the canvas (the 101st item)', false, [0, false]],
  ] as const)('an item %s', (_name, addResult, expected) => {
    const { state, log } = setup({ addResult });
    state.start();
    state.onDecoItemClick(7);
    expect(log).toContain('add 7');
    expect([state.selectedDecoId.value, state.isSheetFolded.value]).toEqual(expected);
  });

  it('an item without a cached configuration toasts and adds nothing', () => {
    const { state, log } = setup();
    state.start();
    state.onDecoItemClick(404);
    expect(log).toContain(`toast ${CONFIG_MISSING_TEXT}`);
    expect(log.some((line) => line.startsWith('add'))).toBe(false);
  });

  it('a refresh signal drops the marker and reloads; after dispose it is not heard', () => {
    const { state, log, refreshTime } = setup();
    state.start();
    state.onDecoItemClick(7);
    refreshTime.value = 1;
    expect(state.selectedDecoId.value).toBe(0);
    expect(log.filter((line) => line === 'refresh')).toHaveLength(1);
    state.dispose();
    refreshTime.value = 2;
    expect(log.filter((line) => line === 'refresh')).toHaveLength(1);
  });
});
