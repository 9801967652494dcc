/**
 * `_EditAnniversaryPageState` without React: one anniversary's detail page, looked up in the
 * store at every step, and the binding of home-screen widgets to anniversaries kept under
 * "widget_bindings" (widget id → anniversary id): pruned of widgets no longer placed, filled with
 * the first free widget of the card's size, pushed again after an edit, cleared on removal and
 * deletion. Sharing captures the card; the edit sheet opens the editor or deletes.
 */
import type { HomeWidget, LogicalSize, OffscreenComponent } from '../../home_widget/home_widget';
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import type { DXAnniversary } from '../../models/major_data';
import { isJsonInt, type Int64, type JsonObject } from '../../tools/json_value';
import { errorText } from '../../tools/logger_util';
import { isOrderedJsonObject, parseOrderedJson } from '../../tools/ordered_json';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';
import { AnniversaryUIItem } from './anniversary_ui_item';

export const EDIT_ANNIVERSARY_PAGE_ROUTE_NAME = 'EditAnniversaryPage';
export const WIDGET_BINDINGS_KEY = 'widget_bindings';
export const ADD_FAILED_TEXT = '添加小组件失败';
/** How long after the editor closes the bound widget is pushed again. */
export const REPUSH_DELAY_MS = 500;

/** The widget receiver and the preview size of each card style. */
export function widgetSpecOf(style: number): { receiver: string; size: LogicalSize } {
  if (style === 3)
    return { receiver: '.AnniversaryWidgetVerticalReceiver', size: { width: 1000, height: 1000 } };
  if (style === 2)
    return { receiver: '.AnniversaryWidgetHorizontalReceiver', size: { width: 1000, height: 500 } };
  return { receiver: '.AnniversaryWidgetSquareReceiver', size: { width: 500, height: 500 } };
}

/** "#RRGGBB" of a 0xAARRGGBB colour. */
export function _colorToHex(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, '0').slice(2).toUpperCase()}`;
}

export interface EditAnniversaryPagePorts {
  store: { find(id: Int64): DXAnniversary | null; deleteAnniversary(id: Int64): Promise<boolean> };
  widgets: Pick<
    typeof HomeWidget,
    'getInstalledWidgets' | 'saveWidgetDataById' | 'clearWidgetDataById' | 'renderWidget'
  >;
  storage: { getString(key: string): string | null; setString(key: string, value: string): Promise<unknown> };
  /** The offscreen picture of the card's background at exactly `size`. */
  previewComponent(item: AnniversaryUIItem, size: LogicalSize): OffscreenComponent;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  toast(message: string): void;
  /** The dialog "未找到可用小组件". */
  showNoWidgetDialog(): void;
  /** The card as PNG bytes, or none. */
  capture(): Promise<Uint8Array | null>;
  showShareSheet(png: Uint8Array): void;
  /** Opens the editor on `item`; resolves with its result. */
  openEditor(item: AnniversaryUIItem): Promise<unknown>;
  /** The delete question; `onDelete` runs on "删除". */
  askDelete(onDelete: () => void): void;
  close(result?: boolean): void;
  afterFrame(): Promise<void>;
  wait(ms: number): Promise<void>;
  logError(message: string): void;
}

export class _EditAnniversaryPageState {
  private readonly _boundWidgetId = new ValueNotifier<string | null>(null);
  /** Ticks when the record may have changed. */
  private readonly _version = new ValueNotifier(0);
  _changed = false;
  private mounted = false;
  private opened = false;

  constructor(
    private readonly ports: EditAnniversaryPagePorts,
    readonly anniversaryId: Int64,
  ) {}

  get boundWidgetId(): ValueListenable<string | null> {
    return this._boundWidgetId;
  }

  get version(): ValueListenable<number> {
    return this._version;
  }

  /** The card of the store's current record, or none. */
  item(): AnniversaryUIItem | null {
    const record = this.ports.store.find(this.anniversaryId);
    return record ? new AnniversaryUIItem(record) : null;
  }

  start(): void {
    this.mounted = true;
    if (this.opened) return;
    this.opened = true;
    void this._checkWidgetBinding();
  }

  dispose(): void {
    this.mounted = false;
  }

  private rebuild(): void {
    if (this.mounted) this._version.value += 1;
  }

  /**
   * F: the stored bindings in their stored order; anything unreadable counts as none. Widget ids
   * are digits, which a plain object would list in numeric order instead.
   */
  _loadBindings(): Map<string, number> {
    const text = this.ports.storage.getString(WIDGET_BINDINGS_KEY);
    const map = new Map<string, number>();
    if (!text) return map;
    try {
      const value = parseOrderedJson(text);
      if (!isOrderedJsonObject(value)) throw new TypeError('not an object');
      for (const [widgetId, anniversaryId] of value) {
        if (!isJsonInt(anniversaryId)) throw new TypeError(`${widgetId}: not an integer`);
        map.set(widgetId, anniversaryId);
      }
      return map;
    } catch (error) {
      this.ports.logError(`解析小组件绑定关系失败: ${errorText(error)}`);
      return new Map();
    }
  }

  /** G: written member by member, in the map's order. */
  async _saveBindings(map: Map<string, number>): Promise<void> {
    const members = [...map].map(([widgetId, id]) => `${JSON.stringify(widgetId)}:${JSON.stringify(id)}`);
    await this.ports.storage.setString(WIDGET_BINDINGS_KEY, `{${members.join(',')}}`);
  }

  private get idNumber(): number {
    return Number(this.anniversaryId);
  }

  /** A: drops bindings of widgets no longer placed and finds this anniversary's widget. */
  async _checkWidgetBinding(): Promise<void> {
    if (!this.item()) return;
    try {
      const bindings = this._loadBindings();
      const placed = new Set(
        (await this.ports.widgets.getInstalledWidgets())
          .map((w) => w.androidWidgetId)
          .filter((id): id is number => id !== null)
          .map(String),
      );
      let removed = false;
      for (const widgetId of [...bindings.keys()]) {
        if (!placed.has(widgetId)) {
          bindings.delete(widgetId);
          removed = true;
        }
      }
      if (removed) await this._saveBindings(bindings);
      const bound = [...bindings].find(([, id]) => id === this.idNumber)?.[0] ?? null;
      if (this.mounted) this._boundWidgetId.value = bound;
    } catch (error) {
      this.ports.logError(`检查小组件绑定失败: ${errorText(error)}`);
    }
  }

  /** C: the first placed widget of the style's receiver that no anniversary holds. */
  async _findEmptyWidget(style: number): Promise<string | null> {
    const bindings = this._loadBindings();
    const { receiver } = widgetSpecOf(style);
    const widgets = await this.ports.widgets.getInstalledWidgets();
    const free = widgets.find(
      (w) =>
        w.androidClassName === receiver &&
        w.androidWidgetId !== null &&
        !bindings.has(String(w.androidWidgetId)),
    );
    return free ? String(free.androidWidgetId) : null;
  }

  /** D. */
  async _renderWidgetPreview(widgetId: string): Promise<string | null> {
    const item = this.item();
    if (!item) return null;
    const { size } = widgetSpecOf(item.anniversary.style);
    return this.ports.widgets.renderWidget(
      this.ports.previewComponent(item, size),
      `widget_preview_${widgetId}`,
      size,
    );
  }

  /** E. */
  async _unbindWidget(): Promise<void> {
    const widgetId = this._boundWidgetId.value;
    if (widgetId === null) return;
    if (/^\d+$/.test(widgetId)) await this.ports.widgets.clearWidgetDataById(Number(widgetId));
    const bindings = this._loadBindings();
    bindings.delete(widgetId);
    await this._saveBindings(bindings);
    this._boundWidgetId.value = null;
  }

  /** B: the widget button (silent false) and the re-push after an edit (silent true). */
  async _handleAddWidgetTap(silent: boolean): Promise<void> {
    const item = this.item();
    if (!item) return;
    const bound = this._boundWidgetId.value;
    this.ports.event('souvenir_detail_ck', { type: bound === null ? '添加小组件' : '移除小组件' });
    if (silent && bound === null) return;
    try {
      if (!silent && bound !== null) {
        await this._unbindWidget();
        return;
      }
      const widgetId = silent ? bound : await this._findEmptyWidget(item.anniversary.style);
      if (widgetId === null) {
        if (this.mounted) this.ports.showNoWidgetDialog();
        return;
      }
      const previewPath = await this._renderWidgetPreview(widgetId);
      const record = this.item()?.anniversary ?? item.anniversary;
      const fresh = new AnniversaryUIItem(record);
      const data: JsonObject = {
        title: record.name,
        date_timestamp: record.date,
        is_repeat: record.isRepeat,
        is_include: record.isInclude,
        textColor: _colorToHex(fresh.textColor),
        previewPath: previewPath ?? '',
      };
      if (/^\d+$/.test(widgetId)) await this.ports.widgets.saveWidgetDataById(Number(widgetId), data);
      const bindings = this._loadBindings();
      bindings.set(widgetId, this.idNumber);
      await this._saveBindings(bindings);
      this._boundWidgetId.value = widgetId;
    } catch (error) {
      this.ports.logError(`添加小组件失败: ${errorText(error)}`);
      if (!silent) this.ports.toast(ADD_FAILED_TEXT);
    }
  }

  /** I. */
  async _showShareSheet(): Promise<void> {
    this.ports.event('souvenir_detail_ck', { type: '分享' });
    const png = await this.ports.capture();
    if (png && this.mounted) this.ports.showShareSheet(png);
  }

  /** J: the sheet's "编辑". */
  async edit(): Promise<void> {
    const item = this.item();
    if (!item) return;
    const result = await this.ports.openEditor(item.copy());
    if (result !== true || !this.mounted) return;
    this.rebuild();
    await this.ports.afterFrame();
    this._changed = true;
    this.rebuild();
    await this.ports.wait(REPUSH_DELAY_MS);
    if (this.mounted) await this._handleAddWidgetTap(true);
  }

  /** K: the sheet's "删除" (only for anniversaries that may be deleted). */
  delete(): void {
    this.ports.askDelete(() => void this.confirmDelete());
  }

  async confirmDelete(): Promise<void> {
    if (!(await this.ports.store.deleteAnniversary(this.anniversaryId))) return;
    try {
      await this._unbindWidget();
    } catch (error) {
      // The anniversary is gone: its binding goes too, even when the widget could not be cleared.
      this.ports.logError(`清除小组件失败: ${errorText(error)}`);
      const widgetId = this._boundWidgetId.value;
      if (widgetId !== null) {
        const bindings = this._loadBindings();
        bindings.delete(widgetId);
        await this._saveBindings(bindings).catch((e: unknown) =>
          this.ports.logError(`清除小组件失败: ${errorText(e)}`),
        );
        this._boundWidgetId.value = null;
      }
    }
    if (this.mounted) this.ports.close(true);
  }

  /** The back control and the system back. */
  onBack(): void {
    this.ports.close(this._changed);
  }
}
