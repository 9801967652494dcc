/**
 * `AnniversaryManager`: the couple's anniversaries, cached in the order they were loaded (ten a
 * page, each id once, the first copy kept), the more-pages flag, and the save and delete that
 * change the cache after the server has. The love day (system type 1) is handed to the pair
 * manager whenever the server sends it or it is saved, so the day counter follows it.
 *
 * Nothing here notifies listeners: the pages read the cache again when a page they opened reports
 * a change.
 */
import type { AppServer } from '../api/app_server';
import { DeleteAnniversaryReq, type SaveAnniversaryReq } from '../models/anniversary';
import type { DXAnniversary } from '../models/major_data';
import { InstanceBase } from '../tools/instance_base';
import type { Int64 } from '../tools/json_value';
import type { LoadingPort } from '../tools/loading_controller';

export const ANNIVERSARY_PAGE_SIZE = 10;
/** The feature id of the anniversaries in notices and refresh commands. */
export const ANNIVERSARY_FEATURE_ID = 10007;

export interface AnniversaryManagerPorts {
  server: Pick<typeof AppServer, 'getAnniversaryList' | 'saveAnniversary' | 'deleteAnniversary'>;
  /** Takes a pending partner change of a feature: true when there was one. */
  doRefresh(featureId: number): Promise<boolean>;
  updateLoveDay(loveDay: DXAnniversary): void;
  toast(message: string, options: { isNet: boolean }): void;
  loading: LoadingPort;
}

const sameId = (a: Int64, b: Int64) => String(a) === String(b);

export class AnniversaryManager extends InstanceBase {
  anniversaryList: DXAnniversary[] = [];
  hasMoreAnniversaries = true;

  constructor(private readonly ports: AnniversaryManagerPorts) {
    super();
  }

  /** Wired by name: the wiring does not import this module (loaded with the feature). */
  static readonly registryName = 'AnniversaryManager';

  static get inst(): AnniversaryManager {
    return InstanceBase.getInstance(AnniversaryManager);
  }

  clearCache(): void {
    this.anniversaryList = [];
    this.hasMoreAnniversaries = true;
  }

  /** Takes up the partner's pending change, dropping the cache when there was one. */
  async takeRefresh(): Promise<boolean> {
    const changed = await this.ports.doRefresh(ANNIVERSARY_FEATURE_ID);
    if (changed) this.clearCache();
    return changed;
  }

  /** One page of ten from the cache or the server, or null (no more pages, a failure, an empty page). */
  async loadAnniversary(page: number): Promise<DXAnniversary[] | null> {
    if (page === 0) await this.takeRefresh();
    if (!this.hasMoreAnniversaries) return null;
    const start = page * ANNIVERSARY_PAGE_SIZE;
    if (page < Math.floor(this.anniversaryList.length / ANNIVERSARY_PAGE_SIZE)) {
      return this.anniversaryList.slice(start, start + ANNIVERSARY_PAGE_SIZE);
    }
    const res = await this.ports.server.getAnniversaryList(page);
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.ports.toast(res.msg, { isNet: true });
      return null;
    }
    this.hasMoreAnniversaries = data.list.length === ANNIVERSARY_PAGE_SIZE;
    const seen = new Set<string>();
    this.anniversaryList = [...this.anniversaryList, ...data.list].filter((a) => {
      const key = String(a.id);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    const loveDay = this.anniversaryList.find((a) => a.systemType === 1);
    if (loveDay) this.ports.updateLoveDay(loveDay);
    const slice = this.anniversaryList.slice(start, start + ANNIVERSARY_PAGE_SIZE);
    return slice.length > 0 ? slice : null;
  }

  find(id: Int64): DXAnniversary | null {
    return this.anniversaryList.find((a) => sameId(a.id, id)) ?? null;
  }

  /** Creates (id 0) or updates one anniversary; the stored record, or null after a toast. */
  async saveAnniversary(req: SaveAnniversaryReq): Promise<DXAnniversary | null> {
    this.ports.loading.show('上传中...');
    const res = await this.ports.server.saveAnniversary(req);
    this.ports.loading.dismiss();
    const saved = res.status === 200 ? res.data?.anniversary : null;
    if (!saved) {
      this.ports.toast(res.msg, { isNet: true });
      return null;
    }
    if (Number(req.id) < 1) {
      this.anniversaryList = [...this.anniversaryList, saved];
    } else {
      const at = this.anniversaryList.findIndex((a) => sameId(a.id, saved.id));
      if (at >= 0) this.anniversaryList = this.anniversaryList.map((a, i) => (i === at ? saved : a));
    }
    this.hasMoreAnniversaries = true;
    if (saved.systemType === 1) this.ports.updateLoveDay(saved);
    return saved;
  }

  async deleteAnniversary(id: Int64): Promise<boolean> {
    this.ports.loading.show('删除中...');
    const res = await this.ports.server.deleteAnniversary(new DeleteAnniversaryReq({ id }));
    this.ports.loading.dismiss();
    if (res.status !== 200) {
      this.ports.toast(res.msg, { isNet: true });
      return false;
    }
    this.anniversaryList = this.anniversaryList.filter((a) => !sameId(a.id, id));
    this.hasMoreAnniversaries = true;
    this.ports.toast('纪念日删除成功', { isNet: false });
    return true;
  }
}
