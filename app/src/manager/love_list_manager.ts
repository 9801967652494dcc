/**
 * `LoveListManager`: the in-memory store of the couple's love checklists. It keeps the summaries
 * of all lists (the overview and the create page read them) and the details of every list opened
 * since the last clear (the cards pages read and change them). Each operation makes one server
 * call and on success patches both caches in place: the pages show these very objects, so they
 * agree at their next rebuild without asking the server again. The partner's changes arrive as
 * the pending feature 10005, checked when the list is loaded.
 */
import type { ApiResponse } from '../api/api_response';
import type { AppServer } from '../api/app_server';
import {
  DeleteLoveListReq,
  TopLoveListReq,
  type AddCardReq,
  AddCardResp,
  type DeleteCardReq,
  type DXLoveList,
  type KVCardInfo,
  type SaveCardReq,
  type SaveLoveListReq,
  type SimpleLoveList,
} from '../models/love_list';
import { ActionKeys } from '../tools/action_key';
import { InstanceBase } from '../tools/instance_base';
import type { Int64 } from '../tools/json_value';
import { type LoadingPort, withLoading } from '../tools/loading_controller';

export const LOVE_LIST_FEATURE_ID = 10005;

type LoveListServer = Pick<
  typeof AppServer,
  | 'getLoveCheckList'
  | 'saveLoveCheckList'
  | 'deleteLoveCheckList'
  | 'topLoveCheckList'
  | 'getLoveCheckListDetails'
  | 'addLoveCheckListCard'
  | 'saveLoveCheckListCard'
  | 'deleteLoveCheckListCard'
>;

export interface LoveListManagerPorts {
  server: LoveListServer;
  /** True once when the partner changed the feature since it was last asked. */
  doRefresh(featureId: number): boolean;
  toast(message: string, options: { isNet: boolean }): void;
  loading: LoadingPort;
}

/** Ids compare by value, whether they are numbers or 64-bit integers. */
export const sameId = (a: Int64, b: Int64) => String(a) === String(b);

const byTopTimeDesc = (a: { topTime: number }, b: { topTime: number }) => b.topTime - a.topTime;

export class LoveListManager extends InstanceBase {
  private readonly actions = new ActionKeys();
  /** The couple's lists in display order; null until loaded. */
  simpleLists: SimpleLoveList[] | null = null;
  /** The details loaded since the last clear, in load order; null when none. */
  detailLists: DXLoveList[] | null = null;

  constructor(private readonly ports: LoveListManagerPorts) {
    super();
  }

  /** Wired by name: the wiring does not import this module (loaded with the feature). */
  static readonly registryName = 'LoveListManager';

  static get inst(): LoveListManager {
    return InstanceBase.getInstance(LoveListManager);
  }

  clearCache(): void {
    this.simpleLists = null;
    this.detailLists = null;
  }

  /** The data of a 200 reply; null (after the failure toast) otherwise. */
  private dataOf<T>(res: ApiResponse<T>): T | null {
    if (res.status === 200 && res.data !== null) return res.data;
    this.ports.toast(res.msg, { isNet: true });
    return null;
  }

  private withLoading<T>(work: () => Promise<T>): Promise<T> {
    return withLoading(this.ports.loading, '加载中...', work);
  }

  private detailOf(id: Int64): DXLoveList | undefined {
    return this.detailLists?.find((d) => sameId(d.id, id));
  }

  getSimpleById(id: Int64): SimpleLoveList | null {
    return this.simpleLists?.find((s) => sameId(s.id, id)) ?? null;
  }

  /** The list, from the cache unless the partner changed it; null after a failed load. */
  async loadLoveCheckList(): Promise<SimpleLoveList[] | null> {
    if (this.ports.doRefresh(LOVE_LIST_FEATURE_ID)) this.clearCache();
    if (this.simpleLists) return this.simpleLists;
    const data = this.dataOf(await this.ports.server.getLoveCheckList());
    if (!data) return null;
    this.simpleLists = [...data.list].sort(byTopTimeDesc);
    return this.simpleLists;
  }

  /** Creates (id 0) or updates a list; a created one is appended, unsorted. */
  async saveLoveCheckList(req: SaveLoveListReq): Promise<SimpleLoveList | null> {
    const data = this.dataOf(await this.ports.server.saveLoveCheckList(req));
    if (!data) return null;
    const info = data.info;
    const lists = this.simpleLists;
    if (lists) {
      const index = lists.findIndex((s) => sameId(s.id, info.id));
      if (index >= 0) lists[index] = info;
      else lists.push(info);
    }
    // With no list loaded yet the next load fetches all of them; a list of this one alone would
    // hide the others for the rest of the run.
    const detail = this.detailOf(info.id);
    if (detail) {
      detail.name = info.name;
      detail.image = info.image;
      detail.total = info.total;
      detail.count = info.count;
      detail.cfgId = info.cfgId;
      detail.isSystem = info.isSystem;
      detail.topTime = info.topTime;
    }
    this.ports.toast('保存成功', { isNet: false });
    return info;
  }

  async deleteLoveCheckList(id: Int64): Promise<boolean> {
    const res = await this.withLoading(() =>
      this.ports.server.deleteLoveCheckList(new DeleteLoveListReq({ id })),
    );
    if (res.status !== 200) {
      this.ports.toast(res.msg, { isNet: true });
      return false;
    }
    if (this.simpleLists) this.simpleLists = removeAll(this.simpleLists, id);
    if (this.detailLists) this.detailLists = removeAll(this.detailLists, id);
    return true;
  }

  async topLoveCheckList(id: Int64): Promise<boolean> {
    const data = this.dataOf(
      await this.withLoading(() => this.ports.server.topLoveCheckList(new TopLoveListReq({ id }))),
    );
    if (!data) return false;
    const simple = this.getSimpleById(id);
    if (simple) simple.topTime = data.topTime;
    const detail = this.detailOf(id);
    if (detail) detail.topTime = data.topTime;
    this.simpleLists?.sort(byTopTimeDesc);
    this.ports.toast('置顶成功', { isNet: false });
    return true;
  }

  /** One list with its cards, from the cache when it holds it. */
  async getLoveCheckListDetails(id: Int64): Promise<DXLoveList | null> {
    const cached = this.detailOf(id);
    if (cached) return cached;
    const data = this.dataOf(await this.ports.server.getLoveCheckListDetails(id));
    if (!data) return null;
    (this.detailLists ??= []).push(data.details);
    return data.details;
  }

  private patchCounts(detail: DXLoveList | undefined, listId: Int64, total: number, count: number): void {
    if (detail) {
      detail.total = total;
      detail.count = count;
    }
    const simple = this.getSimpleById(listId);
    if (simple) {
      simple.total = total;
      simple.count = count;
    }
  }

  /**
   * A card the server added is a success whether or not the list's details are cached: without
   * them the summary takes the reply's counts and the next details load brings the card.
   */
  async addLoveCheckListCard(req: AddCardReq): Promise<AddCardResp | null> {
    const known = new Set(this.detailOf(req.id)?.cards.list.map((c) => String(c.id)));
    const res = await this.withLoading(() =>
      this.actions.send('addLoveCheckListCard', req.toJson(), (key) =>
        this.ports.server.addLoveCheckListCard(req, key),
      ),
    );
    // Without an answer the card may have been added: the list as the server holds it tells.
    if (res.timedOut) {
      const added = await this.readBackCard(req, known);
      if (added) return added;
    }
    const data = this.dataOf(res);
    if (!data) return null;
    const detail = this.detailOf(req.id);
    detail?.cards.list.push(data.card);
    this.patchCounts(detail, req.id, data.total, data.count);
    this.ports.toast('添加成功', { isNet: false });
    return data;
  }

  /** The list read again; the card of the request that was not in it before, when there is one. */
  private async readBackCard(req: AddCardReq, known: ReadonlySet<string>): Promise<AddCardResp | null> {
    if (this.detailLists) this.detailLists = this.detailLists.filter((d) => !sameId(d.id, req.id));
    const detail = await this.getLoveCheckListDetails(req.id);
    const card = detail?.cards.list.find(
      (c) => !known.has(String(c.id)) && c.name === req.name && sameId(c.gid, req.gid),
    );
    if (!detail || !card) return null;
    this.patchCounts(detail, req.id, detail.total, detail.count);
    this.ports.toast('添加成功', { isNet: false });
    return new AddCardResp({ card, total: detail.total, count: detail.count });
  }

  /** A punch the server saved, with or without cached details, as for an added card. */
  async saveLoveCheckListCard(req: SaveCardReq): Promise<KVCardInfo | null> {
    const data = this.dataOf(
      await this.withLoading(() =>
        this.actions.send('saveLoveCheckListCard', req.toJson(), (key) =>
          this.ports.server.saveLoveCheckListCard(req, key),
        ),
      ),
    );
    if (!data) return null;
    const detail = this.detailOf(req.listId);
    const index = detail?.cards.list.findIndex((c) => sameId(c.id, req.cardId)) ?? -1;
    if (detail && index >= 0) detail.cards.list[index] = data.card;
    this.patchCounts(detail, req.listId, data.total, data.count);
    return data.card;
  }

  async deleteLoveCheckListCard(req: DeleteCardReq): Promise<boolean> {
    const data = this.dataOf(await this.withLoading(() => this.ports.server.deleteLoveCheckListCard(req)));
    if (!data) return false;
    const detail = this.detailOf(req.listId);
    if (!detail) return true;
    detail.cards.list = detail.cards.list.filter((c) => !sameId(c.id, req.cardId));
    this.patchCounts(detail, req.listId, data.total, data.count);
    return true;
  }
}

/** Removes in place, so that the pages holding the list see the change. */
function removeAll<T extends { id: Int64 }>(list: T[], id: Int64): T[] {
  for (let i = list.length - 1; i >= 0; i -= 1) if (sameId(list[i]!.id, id)) list.splice(i, 1);
  return list;
}
