/*
 * Checks the handler against a real canvas state, with the deco, shop and timer ports replaced by
 * in-memory fakes that `house` builds. The fakes append to `log`, `thumbs` and `saves`, so a test
 * can assert both what was called and in which order. Delayed work is held in a queue and runs
 * when a test calls `flushTimers`, which lets a test look at the state before and after a
 * thumbnail wait. The cases cover reloading paired and unpaired, saving, clearing and adding in
 * preview mode.
 */
import { describe, expect, it } from 'vitest';
import {
  DXDecoConfig,
  GetDecoPlanDetailResp,
  KVViewInfo,
  type SaveDecoPlanReq,
} from '../../../models/decoration';
import type { Int64 } from '../../../tools/json_value';
import { timerFrames } from '../../../tools/widget/media_tween';
import { _DecoHandlerState, THUMBNAIL_DELAY_MS } from './deco_handler_state';
import { _DecorationPageState } from './decoration_page_state';

const deco = (id: number, subType = 'furniture') =>
  new DXDecoConfig({ id, name: `d${id}`, desc: '', subType, image: `${id}.png`, animation: null });
const view = (id: number, z: number, x = 0) => new KVViewInfo({ id, x, y: 0, s: 1, r: 0, flip: 0, z });
const bands = [deco(3, 'background'), deco(1, 'wall'), deco(2, 'floor')];

/**
 * A `planId` of null reaches the handler as null, since a default applies to undefined alone;
 * leaving it out gives plan 7.
 */
function house({
  bound = true,
  isEdit = true,
  planId = 7,
}: { bound?: boolean; isEdit?: boolean; planId?: Int64 | null } = {}) {
  const log: string[] = [];
  const thumbs: [Int64, number][] = [];
  const saves: SaveDecoPlanReq[] = [];
  const timers: (() => void)[] = [];
  const cached = new Map<number, DXDecoConfig>();
  const canvas = new _DecorationPageState({
    toast: (m) => log.push(`toast ${m}`),
    // Runs the after-frame callback at once, so no test has to wait for a drawn frame.
    afterFrame: (fn) => fn(),
    frames: timerFrames,
  });
  canvas.setEdit(isEdit);
  canvas.layout(390, 800);
  // Builds new views on each load, so edits to one loaded scene cannot leak into the next one.
  const layout = () =>
    new GetDecoPlanDetailResp({
      views: [view(3, 1), view(1, 2), view(2, 3), view(10, 4, 300)],
      decoList: [...bands, deco(10)],
      goodsList: [],
    });
  const handler = new _DecoHandlerState(
    {
      deco: {
        curPlanId: planId,
        loadCurPlanDetails: () => {
          log.push('load');
          return Promise.resolve(layout());
        },
        savePlan: (req) => {
          saves.push(req);
          // An empty array is truthy, so `saveScheme` takes this answer as a successful save.
          return Promise.resolve([]);
        },
        savePlanThumbnail: (id, bytes) => {
          thumbs.push([id, bytes.length]);
          return Promise.resolve({ path: 'thumb' });
        },
      },
      shop: {
        batchGetShopGoods: () => {
          log.push('batch');
          // The bands arrive with the answer, not before it.
          return new Promise((resolve) =>
            setTimeout(() => {
              // Filled only when the answer comes, 1 ms later: a `clearCurPlan` that did not await
              // the batch would get null for ids 1, 2 and 3 and add no band.
              for (const band of bands) cached.set(Number(band.id), band);
              resolve([]);
            }, 1),
          );
        },
        findDecoById: (id) => cached.get(Number(id)) ?? null,
      },
      isBound: () => bound,
      toast: (m) => log.push(`toast ${m}`),
      timers: {
        // Records the delay and queues the callback instead of waiting, so 500 ms costs the test
        // no real time.
        setTimeout: (fn: () => void, ms: number) => {
          log.push(`wait ${ms}`);
          timers.push(fn);
          return timers.length;
        },
      },
      canvas: () => canvas,
    },
    isEdit,
  );
  // Without this call the handler stays unmounted and drops every thumbnail; the 16 bytes are the
  // length the tests look for in `thumbs`.
  handler.start(() => Promise.resolve(new Uint8Array(16)));
  const flushTimers = async () => {
    // Several rounds, because a fired timer can lead to another: a save's thumbnail is followed by
    // a reload that queues its own. The 2 ms pause outlasts the 1 ms batch answer and lets pending
    // promises settle first.
    for (let round = 0; round < 5; round++) {
      await new Promise((resolve) => setTimeout(resolve, 2));
      for (const fn of timers.splice(0)) fn();
    }
  };
  return { handler, canvas, log, thumbs, saves, flushTimers };
}

describe('_DecoHandlerState.refreshData', () => {
  // `defaultScene` lists wall, floor and background, all at z 0, so the order and the z of 1 to 3
  // expected here come from the canvas's import.
  it('unpaired shows the three built-in bands and stores no thumbnail', async () => {
    const h = house({ bound: false, isEdit: false });
    await h.handler.refreshData();
    await h.flushTimers();
    expect(h.canvas.decoItems.map((i) => [i.config.subType, i.view.z])).toEqual([
      ['background', 1],
      ['wall', 2],
      ['floor', 3],
    ]);
    expect([h.thumbs, h.log]).toEqual([[], []]);
  });

  it('paired shows the plan and stores its thumbnail 500 ms later, for the plan of the start', async () => {
    const h = house({ isEdit: false });
    await h.handler.refreshData();
    // The wait is already logged because the capture starts its timer before its first await gives
    // control back.
    expect(h.log).toEqual(['load', `wait ${THUMBNAIL_DELAY_MS}`]);
    expect(h.thumbs).toEqual([]);
    await h.flushTimers();
    expect(h.thumbs).toEqual([[7, 16]]);
  });

  it('stores no thumbnail once the view has gone', async () => {
    const h = house({ isEdit: false });
    await h.handler.refreshData();
    // Disposing does not cancel the queued timer; it still fires, and the mounted check after the
    // wait ends the capture.
    h.handler.dispose();
    await h.flushTimers();
    expect(h.thumbs).toEqual([]);
  });
});

describe('_DecoHandlerState.saveScheme', () => {
  it('with nothing changed says so and sends nothing', async () => {
    const h = house();
    await h.handler.refreshData();
    expect([await h.handler.saveScheme(), h.handler.hasChanges(), h.saves]).toEqual([false, false, []]);
    expect(h.log).toContain('toast 请调整界面后再保存');
  });

  it('without a plan in use asks for one', async () => {
    const h = house({ planId: null });
    // The plan is checked before the scene is compared, so this holds with nothing loaded.
    expect(await h.handler.saveScheme()).toBe(false);
    expect(h.log).toEqual(['toast 请先使用一个装修方案']);
  });

  it('"清除" then "保存": the bands come back (awaited), the free item is deleted', async () => {
    const h = house();
    await h.handler.refreshData();
    await h.handler.clearCurPlan();
    expect(h.canvas.decoItems.map((i) => i.config.subType)).toEqual(['background', 'wall', 'floor']);
    const saving = h.handler.saveScheme();
    // Must come before awaiting `saving`: the save waits for its thumbnail timer, which fires only
    // from here, so the other order would hang.
    await h.flushTimers();
    expect(await saving).toBe(true);
    const [req] = h.saves;
    expect(req?.deleteIds).toEqual([10]);
    // The re-added bands sit at (700, 762), unlike the imported ones: they are updates, not deletions.
    expect(req?.updates.map((v) => Number(v.id)).sort()).toEqual([1, 2, 3]);
    // The first load's thumbnail, the save's own, and the reload's after it: all of plan 7.
    expect(h.thumbs).toEqual([
      [7, 16],
      [7, 16],
      [7, 16],
    ]);
  });

  it('refuses adding in preview mode', () => {
    const h = house({ isEdit: false });
    expect(h.handler.addDecoration(deco(10))).toBe(false);
    expect(h.log).toEqual(['toast 当前为预览模式，无法添加装饰物']);
  });
});
