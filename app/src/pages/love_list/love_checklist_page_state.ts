/**
 * `_LoveChecklistPageState` without React: the overview's loads (one at a time, the second
 * dropped), the children it opens (a reload only when one closes with true), the action sheet's
 * pin and delete, and its analytics.
 */
import type { LoveListManager } from '../../manager/love_list_manager';
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import type { SimpleLoveList } from '../../models/love_list';
import type { Int64 } from '../../tools/json_value';
import type { Timers } from '../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';
import { PageVisit } from '../../tools/widget/page_visit';

export const LOVE_CHECKLIST_ROUTE_NAME = 'LoveChecklistPage';
export const UNNAMED_LIST = '未命名清单';
export const DELETE_LIST_TEXT = '删除后清单内所有打卡事件将无法进行恢复，请确认是否要继续？';

export type SheetAction = 'edit' | 'top' | 'delete';

export interface LoveChecklistPorts {
  store: Pick<LoveListManager, 'loadLoveCheckList' | 'topLoveCheckList' | 'deleteLoveCheckList'>;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  /** The cards page of one list; settles with its result. */
  openCards(id: Int64, name: string): Promise<unknown>;
  /** The create page (no id) or the edit page; settles with its result. */
  openEditor(id?: Int64): Promise<unknown>;
  /** The action sheet; settles with the row tapped, or nothing. */
  showActionSheet(editable: boolean): Promise<SheetAction | undefined>;
  /** The delete confirmation; `onConfirm` runs only when the user confirms. */
  askDelete(onConfirm: () => void): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

/** The name a card shows and hands on. */
export function shownName(list: Pick<SimpleLoveList, 'name'>): string {
  return list.name === '' ? UNNAMED_LIST : list.name;
}

/** The filled part of the progress bar, 0..1. */
export function progressOf(count: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, count / total));
}

export class _LoveChecklistPageState {
  private readonly _loveLists = new ValueNotifier<readonly SimpleLoveList[]>([]);
  private readonly _isLoading = new ValueNotifier(false);
  /** Ticks when the store changed the shown list in place. */
  private readonly _version = new ValueNotifier(0);
  private readonly visit: PageVisit;

  constructor(private readonly ports: LoveChecklistPorts) {
    this.visit = new PageVisit(ports.timers, {
      onEnter: () => {
        ports.event('lovelist_im');
        void this.loadLoveCheckList();
      },
      onLeave: () => ports.event('lovelist_ck', { type: '退出' }),
    });
  }

  get loveLists(): ValueListenable<readonly SimpleLoveList[]> {
    return this._loveLists;
  }

  get isLoading(): ValueListenable<boolean> {
    return this._isLoading;
  }

  get version(): ValueListenable<number> {
    return this._version;
  }

  start(): void {
    this.visit.start();
  }

  dispose(): void {
    this.visit.dispose();
  }

  async loadLoveCheckList(): Promise<void> {
    if (this._isLoading.value) return;
    this._isLoading.value = true;
    const lists = await this.ports.store.loadLoveCheckList();
    this._loveLists.value = lists ?? [];
    this._isLoading.value = false;
    this._version.value += 1;
  }

  async openList(list: SimpleLoveList): Promise<void> {
    this.ports.event('lovelist_ck', { type: '点击各清单' });
    const result = await this.ports.openCards(list.id, shownName(list));
    if (result === true && this.visit.mounted) await this.loadLoveCheckList();
  }

  async createList(): Promise<void> {
    this.ports.event('lovelist_ck', { type: '添加新清单' });
    const result = await this.ports.openEditor();
    if (result === true && this.visit.mounted) await this.loadLoveCheckList();
  }

  async showActions(list: SimpleLoveList): Promise<void> {
    const id = list.id;
    const editable = !list.isSystem;
    const action = await this.ports.showActionSheet(editable);
    if (!this.visit.mounted) return;
    if (action === 'edit' && editable) {
      if ((await this.ports.openEditor(id)) === true && this.visit.mounted) await this.loadLoveCheckList();
    } else if (action === 'top') {
      if ((await this.ports.store.topLoveCheckList(id)) && this.visit.mounted) await this.loadLoveCheckList();
    } else if (action === 'delete' && editable) {
      this.ports.askDelete(() => void this.deleteList(id));
    }
  }

  private async deleteList(id: Int64): Promise<void> {
    if ((await this.ports.store.deleteLoveCheckList(id)) && this.visit.mounted)
      await this.loadLoveCheckList();
  }
}
