/**
 * `_DecorationPageState` without React: the scene's items with importing, adding (at most 100),
 * replacing a fixed band, removing, clearing and selecting, the layering pass and the change
 * tracking a save is built from; and the pan offset with its fling and animated moves, which the
 * page writes to the canvas as a transform without a render.
 */
import {
  DecoItem,
  KVViewInfo,
  roundFixed,
  type DXDecoConfig,
  type GetDecoPlanDetailResp,
} from '../../../models/decoration';
import type { Int64 } from '../../../tools/json_value';
import { ValueNotifier, type ValueListenable } from '../../../tools/value_notifier';
import {
  AnimationController,
  easeOut,
  lerp,
  linear,
  type Curve,
  type FrameScheduler,
} from '../../../tools/widget/media_tween';
import {
  canvasMetrics,
  clampOffset,
  flingPlan,
  moveToPositionTarget,
  type CanvasMetrics,
} from './decoration_geometry';

/** The fixed bands by "sub_type": top and height in design units, and their layer. */
export const FIXED_DECO_SPECS: Readonly<Record<string, { top: number; height: number; z: number }>> = {
  background: { top: 0, height: 300, z: 1 },
  wall: { top: 300, height: 574, z: 2 },
  floor: { top: 874, height: 750, z: 3 },
};

/** The most items `addDecoration` places without `isForce`. */
export const MAX_DECO_ITEMS = 100;
/** Where a new item's box starts, in design units. */
const NEW_ITEM_X = 700;
const NEW_ITEM_Y = 762;
const MOVE_MS = 300;

const key = (id: Int64) => String(id);

export interface DecorationPagePorts {
  toast(message: string): void;
  /** Runs after the next frame has been drawn. */
  afterFrame(fn: () => void): void;
  frames?: FrameScheduler;
  log?(message: string): void;
}

export class _DecorationPageState {
  decoItems: DecoItem[] = [];
  importedViews: KVViewInfo[] = [];
  readonly decoConfigs = new Map<string, DXDecoConfig>();
  selectedId: Int64 | null = null;
  isItemDragging = false;
  isEdit = false;
  onSelect: ((config: DXDecoConfig | null) => void) | null = null;
  metrics: CanvasMetrics | null = null;
  private _offsetX = 0;
  private controller: AnimationController | null = null;
  private readonly _version = new ValueNotifier(0);
  private readonly offsetListeners = new Set<(offsetX: number) => void>();

  constructor(private readonly ports: DecorationPagePorts) {}

  /** Ticks whenever the scene (not the offset) changed. */
  get version(): ValueListenable<number> {
    return this._version;
  }

  get offsetX(): number {
    return this._offsetX;
  }

  /** Called with every new offset, frame by frame during pans and flings. */
  addOffsetListener(listener: (offsetX: number) => void): () => void {
    this.offsetListeners.add(listener);
    return () => this.offsetListeners.delete(listener);
  }

  private redraw(): void {
    this._version.value += 1;
  }

  /** A drag of the selected item begins or ends: the canvas does not pan meanwhile. */
  setItemDragging(dragging: boolean): void {
    this.isItemDragging = dragging;
  }

  /** The item's picture has been measured. */
  setItemSize(item: DecoItem, size: { width: number; height: number }): void {
    item.size = size;
  }

  /** Mirrors an item: 0 becomes 1, anything else 0. The change tracking finds it. */
  flipItem(item: DecoItem): void {
    item.view.flip = item.view.flip === 0 ? 1 : 0;
  }

  /** An item's placement changed in place (a drag): draw again. */
  touch(): void {
    this.redraw();
  }

  private setOffset(offsetX: number): void {
    const m = this.metrics;
    this._offsetX = m ? clampOffset(offsetX, m) : offsetX;
    for (const listener of [...this.offsetListeners]) listener(this._offsetX);
  }

  /** The scale is computed once per view; later size changes keep it. */
  layout(viewWidth: number, viewHeight: number): void {
    if (!this.metrics) {
      this.metrics = canvasMetrics(viewWidth, viewHeight);
      const m = this.metrics;
      this.ports.log?.(
        `设计尺寸: w=1500.0, h=1624.0; 当前屏幕: w=${viewWidth.toFixed(1)}, h=${viewHeight.toFixed(1)}; ` +
          `画布尺寸: w=${m.canvasWidth.toFixed(1)}, h=${m.canvasHeight.toFixed(1)}, scale=${m.scale.toFixed(3)}`,
      );
    }
    this.setOffset(this._offsetX);
  }

  dispose(): void {
    this.stopMotion();
  }

  // ---- Panning, flinging and moving ----

  /** Ends a running fling or move where it is. */
  stopMotion(): void {
    this.controller?.dispose();
    this.controller = null;
  }

  panStart(): void {
    this.stopMotion();
  }

  panUpdate(dx: number): void {
    if (!this.metrics?.canScroll || this.isItemDragging) return;
    this.setOffset(this._offsetX + dx);
  }

  /** `velocity`: the horizontal release speed in view pixels per second. */
  panEnd(velocity: number): void {
    if (!this.metrics || this.isItemDragging) return;
    const plan = flingPlan(this._offsetX, velocity, this.metrics);
    if (!plan) return;
    this.ports.log?.(`开始惯性滚动, 速度: ${(velocity / 10).toFixed(1)}`);
    this.animateTo(plan.to, plan.durationMs, linear);
  }

  private animateTo(target: number, durationMs: number, curve: Curve): void {
    this.stopMotion();
    const from = this._offsetX;
    const controller = new AnimationController({ durationMs, frames: this.ports.frames });
    this.controller = controller;
    controller.addListener(() => this.setOffset(lerp(from, target, curve(controller.value))));
    void controller.forward(0).then(() => {
      if (this.controller === controller) this.controller = null;
      controller.dispose();
    });
  }

  /** Centres the design range from `x` to `x + width`. */
  moveToPosition(animate: boolean, x: number, width: number): void {
    const m = this.metrics;
    if (!m) return;
    const target = moveToPositionTarget(x, width, m);
    if (animate) this.animateTo(target, MOVE_MS, easeOut);
    else {
      this.stopMotion();
      this.setOffset(target);
    }
  }

  moveToItem(id: Int64): void {
    const item = this.decoItems.find((i) => key(i.view.id) === key(id));
    if (item) this.moveToPosition(true, item.view.x, item.renderWidth);
  }

  // ---- The item list ----

  importScheme(detail: GetDecoPlanDetailResp): void {
    this.decoConfigs.clear();
    for (const config of detail.decoList) this.decoConfigs.set(key(config.id), config);
    this.importedViews = detail.views.map((view) => view.copyWith());
    this.decoItems = detail.toDecoItems().map((item) => new DecoItem(item.config, item.view.copyWith()));
    this._updateDecoZIndex();
    this.redraw();
    this.ports.afterFrame(() => this.moveToPosition(false, 750, 0));
  }

  addDecoration(config: DXDecoConfig, { isForce = false }: { isForce?: boolean } = {}): boolean {
    if (this.decoItems.length >= MAX_DECO_ITEMS && !isForce) {
      this.ports.toast('最多只能添加100个装饰物');
      return false;
    }
    if (!this.decoItems.some((item) => key(item.view.id) === key(config.id))) {
      const view = new KVViewInfo({ id: config.id, x: NEW_ITEM_X, y: NEW_ITEM_Y, s: 1, r: 0, flip: 0, z: 0 });
      this.decoItems.push(new DecoItem(config, view));
      this._updateDecoZIndex();
      this.decoConfigs.set(key(config.id), config);
      if (this.isEdit && !config.isFixed) this.selectedId = config.id;
      this.redraw();
    }
    this.moveToItem(config.id);
    return true;
  }

  replaceFixedDecoration(config: DXDecoConfig): void {
    const old = this.decoItems.find((item) => item.config.subType === config.subType);
    if (old) this.removeDecoration(old.view.id);
    this.addDecoration(config, { isForce: true });
  }

  removeDecoration(id: Int64): void {
    this.decoItems = this.decoItems.filter((item) => key(item.view.id) !== key(id));
    if (this.selectedId !== null && key(this.selectedId) === key(id)) this.selectedId = null;
    this._updateDecoZIndex();
    this.redraw();
  }

  clearAllDecorations(): void {
    this.selectedId = null;
    this.isItemDragging = false;
    this.decoItems = [];
    this.decoConfigs.clear();
    this.redraw();
  }

  /** Hands the selections to `listener` until the returned function is called. */
  listenSelect(listener: (config: DXDecoConfig | null) => void): () => void {
    this.onSelect = listener;
    return () => {
      if (this.onSelect === listener) this.onSelect = null;
    };
  }

  clearSelection(): void {
    this.selectedId = null;
    this.isItemDragging = false;
    this.redraw();
    this.onSelect?.(null);
  }

  /** An item was tapped: selected and raised, in edit mode only. */
  _onSelectItem(id: Int64): void {
    if (!this.isEdit) return;
    this.stopMotion();
    this.selectedId = id;
    this._updateDecoZIndex();
    const config = this.decoConfigs.get(key(id));
    if (this.onSelect && config) this.onSelect(config);
    this.redraw();
  }

  /** A background tap: clears the selection in edit mode. */
  onBackgroundTap(): void {
    if (this.isEdit && this.selectedId !== null) this.clearSelection();
  }

  /** Leaving edit mode drops the selection. */
  setEdit(isEdit: boolean): void {
    if (this.isEdit && !isEdit) this.selectedId = null;
    this.isEdit = isEdit;
  }

  /** Fixed bands lowest in their order, free items above by their layer, the selected one on top, then 1..n. */
  _updateDecoZIndex(): void {
    let m = 0;
    for (const item of this.decoItems) {
      const band = item.config.isFixed ? FIXED_DECO_SPECS[item.config.subType] : undefined;
      if (band) {
        item.view.z = band.z;
        m = Math.max(m, band.z);
      }
    }
    let top = 0;
    for (const item of this.decoItems) {
      if (!item.config.isFixed && item.view.z <= m) item.view.z = m + 1;
      top = Math.max(top, item.view.z);
    }
    const selectedId = this.selectedId;
    if (selectedId !== null) {
      const selected = this.decoItems.find((item) => key(item.view.id) === key(selectedId));
      if (selected && selected.view.z < top) selected.view.z = top + 1;
    }
    // A stable sort: equal layers keep list order.
    this.decoItems = [...this.decoItems].sort((a, b) => a.view.z - b.view.z);
    this.decoItems.forEach((item, k) => (item.view.z = k + 1));
  }

  /** The items' own placements that differ from the imported ones (new items always). */
  getChangedDecorations(): KVViewInfo[] {
    const imported = new Map(this.importedViews.map((view) => [key(view.id), view]));
    return this.decoItems
      .filter((item) => {
        const before = imported.get(key(item.view.id));
        const v = item.view;
        return !(
          before &&
          key(before.id) === key(v.id) &&
          before.x === v.x &&
          before.y === v.y &&
          before.s === v.s &&
          before.r === v.r &&
          before.flip === v.flip &&
          before.z === v.z
        );
      })
      .map((item) => item.view);
  }

  /** Every imported id no item has any more, as often as it was imported. */
  getDeletedDecorationIds(): Int64[] {
    const present = new Set(this.decoItems.map((item) => key(item.view.id)));
    return this.importedViews.filter((view) => !present.has(key(view.id))).map((view) => view.id);
  }

  /**
   * Moves a dragged item to where the finger has taken it since the drag began (`dx`, `dy` in
   * screen pixels), in whole design units as the record keeps them: a drag back to the start is
   * exactly the old placement again.
   */
  dragItemTo(item: DecoItem, start: { x: number; y: number }, dx: number, dy: number): void {
    const scale = this.metrics?.scale ?? 1;
    item.view.x = roundFixed(start.x + dx / scale, 0);
    item.view.y = roundFixed(start.y + dy / scale, 0);
  }
}
