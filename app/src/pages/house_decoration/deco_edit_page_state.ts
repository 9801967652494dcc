/**
 * `_DecoEditPageState` without React: the editor's bottom sheet (which sheet shows, folded or
 * not, its slide), the item marked in the warehouse, saving, leaving with the discard question,
 * and the partner's changes reloading the scene under the open editor.
 */
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import type { ShopManager } from '../../manager/shop_manager';
import type { DXDecoConfig } from '../../models/decoration';
import type { Int64 } from '../../tools/json_value';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';
import { AnimationController, lerp, type FrameScheduler } from '../../tools/widget/media_tween';
import type { _DecoHandlerState } from './decoration/deco_handler_state';

export const DECO_EDIT_ROUTE_NAME = 'DecoEditPage';
/** How long the sheet takes to slide fully up or down. */
export const SHEET_SLIDE_MS = 300;
/** How far down (width units) the sheet is at the slide's end. */
export const SHEET_TRAVEL = 170;
export const DISCARD_TEXT = '是否放弃已编辑内容，继续退出？';
export const CLEAR_PLAN_TEXT = '是否清除当前使用中的方案？（清除后，当前方案使用中的道具将回到仓库中）';
export const CONFIG_MISSING_TEXT = '未找到对应的装饰物配置';

export type EditorHandler = Pick<
  _DecoHandlerState,
  'refreshData' | 'hasChanges' | 'saveScheme' | 'addDecoration' | 'clearCurPlan'
>;

export interface DecoEditPorts {
  shop: Pick<ShopManager, 'findDecoById'>;
  refreshTime: ValueListenable<number>;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  toast(message: string): void;
  /** The discard question; true for "退出". Not dismissible. */
  confirmDiscard(): Promise<boolean>;
  /** The clear question; true for "清除". */
  confirmClear(): Promise<boolean>;
  /** Closes the page with its result. */
  close(result: boolean): void;
  frames?: FrameScheduler;
}

export class _DecoEditPageState {
  readonly showPlanSheet = new ValueNotifier(false);
  readonly isSheetFolded = new ValueNotifier(false);
  readonly selectedDecoId = new ValueNotifier<Int64>(0);
  /** What the page returns: the front page must reload the house. */
  isChanged = false;
  /** The sheet's slide: 0 fully up, 1 moved down (× 170 width units). */
  readonly slide = new ValueNotifier(1);
  private _controller: AnimationController | null = null;
  private stopListening: (() => void) | null = null;
  private closed = false;
  /** The sheet is sliding down to swap the warehouse and the plan sheet. */
  private swapping = false;
  /** The editor's house view, none while it is not on screen. */
  private handler: EditorHandler | null = null;

  constructor(private readonly ports: DecoEditPorts) {}

  /** The house view's ref: its state when mounted, null when gone. */
  readonly attachHandler = (handler: EditorHandler | null): void => {
    this.handler = handler;
  };

  start(): void {
    if (this._controller) return;
    this.closed = false;
    this.ports.event('fitment_im');
    this.slide.value = 1;
    this._controller = new AnimationController({
      durationMs: SHEET_SLIDE_MS,
      ...(this.ports.frames ? { frames: this.ports.frames } : {}),
    });
    void this.reverse();
    this.stopListening = this.ports.refreshTime.addListener(() => this.refreshUI());
  }

  dispose(): void {
    if (!this._controller) return;
    this._controller.dispose();
    this._controller = null;
    this.stopListening?.();
    this.stopListening = null;
  }

  private refreshUI(): void {
    this.selectedDecoId.value = 0;
    void this.handler?.refreshData();
  }

  /** Slides the sheet down (forward) or back up (reverse) from where it is; true when it got there. */
  private slideTo(target: number): Promise<boolean> {
    const controller = this._controller;
    if (!controller) return Promise.resolve(false);
    const from = this.slide.value;
    return controller.play((t) => (this.slide.value = lerp(from, target, t)));
  }

  private forward(): Promise<boolean> {
    return this.slideTo(1);
  }

  private reverse(): Promise<boolean> {
    return this.slideTo(0);
  }

  private slideForFold(): void {
    // A tap beside the plan sheet both swaps the sheets and may clear the canvas's selection:
    // the swap's own slide goes on, and it ends up anyway.
    if (this.swapping) return;
    if (this.isSheetFolded.value) void this.forward();
    else void this.reverse();
  }

  /** The canvas selected an item, or none. */
  selectDecoItem(config: DXDecoConfig | null): void {
    this.selectedDecoId.value = config ? config.id : 0;
    this.isSheetFolded.value = config !== null;
    this.slideForFold();
  }

  toggleFold(): void {
    this.isSheetFolded.value = !this.isSheetFolded.value;
    this.slideForFold();
  }

  /** A warehouse tile: placed on the scene (or the placed one marked), and the sheet folds. */
  onDecoItemClick(id: Int64): void {
    const config = this.ports.shop.findDecoById(id);
    if (!config) {
      this.ports.toast(CONFIG_MISSING_TEXT);
      return;
    }
    if (!this.handler?.addDecoration(config)) return;
    this.selectedDecoId.value = id;
    this.isSheetFolded.value = true;
    void this.forward();
  }

  /** Slides down, swaps the sheets, slides up; the plan sheet comes unfolded. */
  async onDecoPlanBtnClick(): Promise<void> {
    this.ports.event('fitment_ck', { type: '装修方案' });
    const controller = this._controller;
    if (!controller) return;
    controller.stop();
    this.swapping = true;
    const done = await this.forward();
    this.swapping = false;
    if (!done || this._controller !== controller) return;
    this.showPlanSheet.value = !this.showPlanSheet.value;
    void this.reverse();
    if (this.showPlanSheet.value) this.isSheetFolded.value = false;
  }

  /** The plan sheet put a plan into use: the scene shows it and the warehouse comes back. */
  async useDecoPlan(): Promise<void> {
    this.selectedDecoId.value = 0;
    void this.handler?.refreshData();
    this.isChanged = true;
    await this.onDecoPlanBtnClick();
  }

  /** Empties the scene after asking; the server hears of it only on the next save. */
  async clearDecoPlan(): Promise<void> {
    if (!(await this.ports.confirmClear())) return;
    this.selectedDecoId.value = 0;
    await this.handler?.clearCurPlan();
  }

  async saveDecoPlan(): Promise<void> {
    this.ports.event('fitment_ck', { type: '保存' });
    this.selectedDecoId.value = 0;
    const saved = (await this.handler?.saveScheme()) ?? false;
    // A failed save may still have written part of the plan on the server.
    this.isChanged = true;
    if (saved) this.close();
  }

  /** The back image and every system back: never leaves without asking about unsaved edits. */
  async exitClick(): Promise<void> {
    if (this.showPlanSheet.value) {
      await this.onDecoPlanBtnClick();
      return;
    }
    if (this.handler?.hasChanges()) {
      if (await this.ports.confirmDiscard()) this.close();
      return;
    }
    this.close();
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.ports.event('fitment_ck', { type: '退出' });
    this.ports.close(this.isChanged);
  }
}
