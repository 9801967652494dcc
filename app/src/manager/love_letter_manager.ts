/**
 * `LoveLetterManager`: the received letters for the running app. It keeps the letter total of the
 * last list reply, the unopened letters of the last reply flagged so, the letter box pages by
 * number and the contents opened in this run. The partner's letters arrive as the pending feature
 * 10002, checked when page 0 is loaded.
 *
 * The app says "love_letter" (love letter); the wire and its records say "lover_letter".
 */
import type { ApiResponse } from '../api/api_response';
import type { AppServer } from '../api/app_server';
import { LOVER_LETTER_PAGE_SIZE } from '../api/lover_letter_calls';
import type { LoverLetterDetail } from '../models/lover_letter_detail';
import type { LoverLetter } from '../models/lover_letter_list';
import { InstanceBase } from '../tools/instance_base';
import type { Int64 } from '../tools/json_value';
import type { LoadingPort } from '../tools/loading_controller';

export const LOVE_LETTER_FEATURE_ID = 10002;

type LoveLetterServer = Pick<
  typeof AppServer,
  'getLoverLetterList' | 'openLoverLetter' | 'deleteLoverLetter'
>;

export interface LoveLetterManagerPorts {
  server: LoveLetterServer;
  /** True once when the partner changed the feature since it was last asked. */
  doRefresh(featureId: number): boolean;
  toast(message: string, options: { isNet: boolean }): void;
  loading: LoadingPort;
}

const sameId = (a: Int64, b: Int64) => String(a) === String(b);
const isPositive = (id: Int64) => (typeof id === 'bigint' ? id > 0n : id > 0);

export class LoveLetterManager extends InstanceBase {
  /** "total_count" of the last successful list reply, lowered by each deletion. */
  totalCount = 0;
  /** The letters of the last reply flagged "is_unopened" that held any. */
  unopenedLetters: LoverLetter[] = [];
  /** Page number to its letters, from replies not flagged "is_unopened", in storing order. */
  readonly letterPages = new Map<number, LoverLetter[]>();
  /** Contents fetched in this run, in fetching order. */
  letterDetails: LoverLetterDetail[] = [];

  constructor(private readonly ports: LoveLetterManagerPorts) {
    super();
  }

  /** Wired by name: the wiring does not import this module (loaded with the feature). */
  static readonly registryName = 'LoveLetterManager';

  static get inst(): LoveLetterManager {
    return InstanceBase.getInstance(LoveLetterManager);
  }

  private failed(res: ApiResponse<unknown>): void {
    this.ports.toast(res.msg, { isNet: true });
  }

  /**
   * One page of the letter box (the stored list itself), an empty list past the last page, or
   * none after a failure. Page 0 first drops everything when the partner changed letters.
   */
  async loadLetters(
    page: number,
    { isLoading = true }: { isLoading?: boolean } = {},
  ): Promise<LoverLetter[] | null> {
    if (page === 0 && this.ports.doRefresh(LOVE_LETTER_FEATURE_ID)) this.clearCache();
    const stored = this.letterPages.get(page);
    if (stored) return stored;
    const before = this.letterPages.get(page - 1);
    if (page > 0 && before && before.length < LOVER_LETTER_PAGE_SIZE) return [];
    if (isLoading) this.ports.loading.show('加载中...');
    let res;
    try {
      res = await this.ports.server.getLoverLetterList(page);
    } finally {
      if (isLoading) this.ports.loading.dismiss();
    }
    if (res.status !== 200 || res.data === null) {
      this.failed(res);
      return null;
    }
    const { isUnopened, totalCount, list } = res.data;
    this.totalCount = totalCount;
    if (isUnopened) {
      if (list.length > 0) this.unopenedLetters = list;
    } else {
      this.letterPages.set(page, list);
    }
    return list;
  }

  /** A letter's content, from memory when fetched before; opening it on the server otherwise. */
  async loadLetterDetail(id: Int64): Promise<LoverLetterDetail | null> {
    if (!isPositive(id)) return null;
    const known = this.letterDetails.find((d) => sameId(d.id, id));
    if (known) return known;
    const res = await this.ports.server.openLoverLetter(id);
    if (res.status !== 200 || res.data === null) {
      this.failed(res);
      return null;
    }
    this.letterDetails.push(res.data);
    return res.data;
  }

  async deleteLetter(id: Int64): Promise<boolean> {
    if (!isPositive(id)) return false;
    this.ports.loading.show('删除中...');
    let res;
    try {
      res = await this.ports.server.deleteLoverLetter(id);
    } finally {
      this.ports.loading.dismiss();
    }
    if (res.status !== 200) {
      this.failed(res);
      return false;
    }
    this.letterDetails = this.letterDetails.filter((d) => !sameId(d.id, id));
    let holder = 0;
    for (const [page, letters] of this.letterPages) {
      if (letters.some((l) => sameId(l.id, id))) holder = page;
    }
    // The server's later pages move up by one letter: the pages from the holder on are stale.
    for (const page of [...this.letterPages.keys()]) {
      if (page >= holder) this.letterPages.delete(page);
    }
    this.totalCount = Math.max(0, this.totalCount - 1);
    this.ports.toast('删除成功', { isNet: false });
    return true;
  }

  clearUnreadLetters(): void {
    this.unopenedLetters.length = 0;
    this.letterPages.clear();
  }

  clearCache(): void {
    this.letterPages.clear();
    this.letterDetails = [];
    this.unopenedLetters.length = 0;
  }
}
