/*
 * Drives _DecorationPageState without a DOM or real time, from imported placements through
 * selection, dragging, change lists and panning. Each test builds its own state through scene(),
 * which records toasts and selection reports in arrays and runs after-frame work at once. Flings
 * move only when a test calls advance, so their progress is exact and repeatable.
 */
import { describe, expect, it } from 'vitest';
import { DXDecoConfig, GetDecoPlanDetailResp, KVViewInfo } from '../../../models/decoration';
import type { FrameScheduler } from '../../../tools/widget/media_tween';
import { _DecorationPageState } from './decoration_page_state';

const deco = (id: number, subType = 'furniture') =>
  new DXDecoConfig({ id, name: `d${id}`, desc: '', subType, image: `${id}.png`, animation: null });
/**
 * The layer comes before x in the arguments: view(10, 2, 200) is layer 2 at x 200.
 */
const view = (id: number, z = 0, x = 0) => new KVViewInfo({ id, x, y: 0, s: 1, r: 0, flip: 0, z });

/** Frames the test advances by hand. */
function manualFrames() {
  let now = 0;
  let pending: (() => void)[] = [];
  const frames: FrameScheduler = {
    now: () => now,
    request: (fn) => {
      pending.push(fn);
      // Cancelling matches by identity, so it drops the callback only while it still waits for the
      // next advance.
      return () => (pending = pending.filter((f) => f !== fn));
    },
  };
  // One call is one frame, however many milliseconds it covers. The queue is emptied before the
  // callbacks run, so one that requests again waits for the next call instead of looping within
  // this one.
  const advance = (ms: number) => {
    now += ms;
    const run = pending;
    pending = [];
    for (const fn of run) fn();
  };
  return { frames, advance };
}

function scene(views: KVViewInfo[], decos: DXDecoConfig[], { isEdit = true } = {}) {
  const toasts: string[] = [];
  const selected: (number | null)[] = [];
  const { frames, advance } = manualFrames();
  const state = new _DecorationPageState({ toast: (m) => toasts.push(m), afterFrame: (fn) => fn(), frames });
  state.setEdit(isEdit);
  // Set before the import, so a selection reported during it would show up in the list too; null
  // stands for a cleared selection.
  state.onSelect = (config) => selected.push(config === null ? null : Number(config.id));
  state.layout(390, 800);
  const detail = new GetDecoPlanDetailResp({ views, decoList: decos, goodsList: [] });
  state.importScheme(detail);
  return { state, toasts, selected, detail, advance };
}

const bands = () => [deco(3, 'background'), deco(1, 'wall'), deco(2, 'floor')];
/**
 * Pairs list position with layer number, so both the sorting and the renumbering are checked.
 */
const order = (state: _DecorationPageState) => state.decoItems.map((i) => [Number(i.view.id), i.view.z]);

describe('layering', () => {
  it('puts the bands lowest and free items by their layer; the selected one on top', () => {
    // The views arrive shuffled and the bands all carry layer 0, yet background, wall and floor
    // come out as 1, 2 and 3. Free items keep their relative order, 11 before 10.
    const h = scene([view(10, 5), view(1), view(11, 4), view(3), view(2)], [...bands(), deco(10), deco(11)]);
    expect(order(h.state)).toEqual([
      [3, 1],
      [1, 2],
      [2, 3],
      [11, 4],
      [10, 5],
    ]);
    // Raising 11 to the top moves 10 down to 4, so the layers stay consecutive.
    h.state._onSelectItem(11);
    expect(order(h.state).slice(3)).toEqual([
      [10, 4],
      [11, 5],
    ]);
    expect(h.selected).toEqual([11]);
  });

  it('places a new free item at (700, 762), selected in edit mode, not in preview', () => {
    const edit = scene([], []);
    expect(edit.state.addDecoration(deco(10))).toBe(true);
    const [item] = edit.state.decoItems;
    expect([item?.view.x, item?.view.y, item?.view.z, edit.state.selectedId]).toEqual([700, 762, 1, 10]);
    const preview = scene([], [], { isEdit: false });
    preview.state.addDecoration(deco(10));
    expect(preview.state.selectedId).toBeNull();
  });
});

describe('the limit of 100', () => {
  it('refuses the 101st item but still replaces a band', () => {
    // 97 free items and the three bands make exactly 100; ids 100 to 196 collide with neither the
    // bands nor 500.
    const free = Array.from({ length: 97 }, (_, i) => deco(100 + i));
    const h = scene(
      [view(3), view(1), view(2), ...free.map((d) => view(Number(d.id)))],
      [...bands(), ...free],
    );
    expect(h.state.decoItems).toHaveLength(100);
    expect(h.state.addDecoration(deco(500))).toBe(false);
    expect(h.toasts).toEqual(['最多只能添加100个装饰物']);
    // The new wall takes over layer 2 from the old one, so the count does not grow and the limit
    // does not apply.
    h.state.replaceFixedDecoration(deco(4, 'wall'));
    expect(h.state.decoItems).toHaveLength(100);
    expect(order(h.state).slice(0, 3)).toEqual([
      [3, 1],
      [4, 2],
      [2, 3],
    ]);
  });

  it('takes an already placed decoration as placed: true, nothing added', () => {
    const h = scene([view(10)], [deco(10)]);
    expect([h.state.addDecoration(deco(10)), h.state.decoItems.length]).toEqual([true, 1]);
  });
});

describe('change tracking', () => {
  it('reports nothing after a move and back; one unit away reports the placement', () => {
    // Layers 1 and 2 are already what the import would assign, so only the move can count as a
    // change.
    const h = scene([view(3, 1), view(10, 2, 200)], [deco(3, 'background'), deco(10)]);
    const item = h.state.decoItems[1]!;
    const start = { x: item.view.x, y: item.view.y };
    // The distance is in view pixels and measured from the start, not from the last position,
    // which is why 0, 0 below restores the placement exactly.
    h.state.dragItemTo(item, start, 37.3, -12.9);
    expect(h.state.getChangedDecorations()).toEqual([item.view]);
    h.state.dragItemTo(item, start, 0, 0);
    expect(h.state.getChangedDecorations()).toEqual([]);
    // One scale's worth of view pixels is one design unit, so x goes from 200 to 201.
    h.state.dragItemTo(item, start, h.state.metrics!.scale, 0);
    expect(h.state.getChangedDecorations().map((v) => v.x)).toEqual([201]);
  });

  it('after clearing three imported items lists the three as deleted and nothing changed', () => {
    const h = scene(
      [view(3, 1), view(1, 2), view(10, 3)],
      [deco(3, 'background'), deco(1, 'wall'), deco(10)],
    );
    h.state.clearAllDecorations();
    expect([h.state.getDeletedDecorationIds(), h.state.getChangedDecorations()]).toEqual([[3, 1, 10], []]);
  });

  it('keeps duplicated imported ids in the deleted list, and an unknown id goes too', () => {
    // 77 has no decoration in the list, and 10 is placed twice; the deleted list follows the
    // imported views, one entry for each.
    const h = scene([view(10), view(10), view(77)], [deco(10)]);
    h.state.removeDecoration(10);
    expect(h.state.getDeletedDecorationIds()).toEqual([10, 10, 77]);
  });

  it("never changes the manager's cached placements", () => {
    const cached = [view(3, 1), view(10, 9, 200)];
    const h = scene(cached, [deco(3, 'background'), deco(10)]);
    // The drag alters the item's x and the selection may renumber its layer, so a shared view
    // object would show either change in the cached array.
    h.state.dragItemTo(h.state.decoItems[1]!, { x: 200, y: 0 }, 50, 50);
    h.state._onSelectItem(10);
    expect(cached.map((v) => [v.x, v.z])).toEqual([
      [0, 1],
      [200, 9],
    ]);
    expect(h.state.importedViews[1]).not.toBe(cached[1]);
  });
});

describe('selection', () => {
  it('in preview mode a tap selects nothing and a background tap does nothing', () => {
    const h = scene([view(10)], [deco(10)], { isEdit: false });
    h.state._onSelectItem(10);
    h.state.onBackgroundTap();
    expect([h.state.selectedId, h.selected]).toEqual([null, []]);
  });

  it('removing the selected item leaves no selection and tells nobody', () => {
    const h = scene([view(10)], [deco(10)]);
    h.state._onSelectItem(10);
    h.state.removeDecoration(10);
    // The single 10 comes from the tap; removal adds no null to the reports.
    expect([h.state.selectedId, h.selected]).toEqual([null, [10]]);
  });
});

describe('panning and flinging', () => {
  it('pans within the edges, flings on past 1000 px/s but stops at the edge', () => {
    const h = scene([], []);
    const offsets: number[] = [];
    h.state.addOffsetListener((x) => offsets.push(x));
    // Design position 0 clamps to the left edge, offset 0.
    h.state.moveToPosition(false, 0, 0);
    h.state.panStart();
    h.state.panUpdate(80);
    expect(h.state.offsetX).toBe(0);
    // The 80 pixels lost at the edge are not remembered: the result is -100, not -20.
    h.state.panUpdate(-100);
    expect(h.state.offsetX).toBe(-100);
    h.state.panEnd(-1000);
    h.advance(100);
    expect(h.state.offsetX).toBe(-100);
    h.state.panEnd(-30_000);
    // 40 frames of 16 ms are 640 ms, longer than the 499 ms the fling lasts.
    for (let i = 0; i < 40; i++) h.advance(16);
    expect(h.state.offsetX).toBeCloseTo(390 - (800 / 1624) * 1500, 6);
    expect(offsets.length).toBeGreaterThan(10);
  });

  it('a new pan stops a running fling where it is', () => {
    const h = scene([], []);
    h.state.moveToPosition(false, 0, 0);
    h.state.panEnd(-20_000);
    // Two frames put the fling 32 ms into its glide, well before its end, so a fling that was not
    // stopped would move on in the last advance.
    h.advance(16);
    h.advance(16);
    const at = h.state.offsetX;
    h.state.panStart();
    h.advance(16);
    expect(h.state.offsetX).toBe(at);
  });
});
