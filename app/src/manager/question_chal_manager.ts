/**
 * `QuestionChalManager`: the question challenge's one door to the server and its memory: the
 * couple's major record with the open paper that came with it, the gauge's maximum, the history
 * in pages of six and the details of opened papers. The partner's changes arrive as the pending
 * feature 10004, checked when the major is loaded; the pages load the major before the history.
 */
import type { ApiResponse } from '../api/api_response';
import type { AppServer } from '../api/app_server';
import { QUESTION_CHAL_HISTORY_PAGE_SIZE } from '../api/question_chal_calls';
import {
  SimplePaper,
  type DXQuestionChalPaper,
  type FinishPaperReq,
  type FinishPaperResp,
  type QuestionChalInfo,
  type SavePaperReq,
  type SimpleMajor,
  type SimplePaperForExaminee,
} from '../models/question_chal';
import { ActionKeys } from '../tools/action_key';
import { InstanceBase } from '../tools/instance_base';
import type { Int64 } from '../tools/json_value';
import { type LoadingPort, withLoading } from '../tools/loading_controller';

export const QUESTION_CHAL_FEATURE = 10004;
const PAGE = QUESTION_CHAL_HISTORY_PAGE_SIZE;
/** The gauge's maximum until the server has said. */
export const DEFAULT_MAX_RAPPORT = 100;

export interface QuestionChalManagerPorts {
  server: Pick<
    typeof AppServer,
    | 'getQuestionChalMajor'
    | 'generateQuestionChalPaper'
    | 'saveQuestionChalPaper'
    | 'finishQuestionChalPaper'
    | 'getQuestionChalPaper'
    | 'getQuestionChalHistory'
  >;
  /** True once when the partner changed the feature since it was last asked. */
  doRefresh(featureId: number): boolean;
  toast(message: string, options: { isNet: boolean }): void;
  loading: LoadingPort;
}

const sameId = (a: Int64, b: Int64) => String(a) === String(b);

/** `list` with every later entry of an id already seen dropped; the first stays where it is. */
function firstOfEachId<T extends { id: Int64 }>(list: T[]): T[] {
  const seen = new Set<string>();
  return list.filter((entry) => {
    const key = String(entry.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export class QuestionChalManager extends InstanceBase {
  private readonly actions = new ActionKeys();
  major: SimpleMajor | null = null;
  /** The open paper that came with the major. */
  paper: SimplePaperForExaminee | null = null;
  maxRapport = DEFAULT_MAX_RAPPORT;
  private history: SimplePaper[] | null = null;
  historyHasMore = true;
  details: DXQuestionChalPaper[] = [];

  constructor(private readonly ports: QuestionChalManagerPorts) {
    super();
  }

  /** Wired by name: the wiring does not import this module (loaded with the feature). */
  static readonly registryName = 'QuestionChalManager';

  static get inst(): QuestionChalManager {
    return InstanceBase.getInstance(QuestionChalManager);
  }

  /** The held history; empty when none is held. */
  get simplePapers(): SimplePaper[] {
    return this.history ?? [];
  }

  clearCache(): void {
    this.major = null;
    this.paper = null;
    this.history = null;
    this.historyHasMore = true;
    this.details = [];
  }

  /** The data of a 200 reply; null (after the failure toast) otherwise. */
  private dataOf<T>(res: ApiResponse<T>): T | null {
    if (res.status === 200 && res.data !== null) return res.data;
    this.ports.toast(res.msg, { isNet: true });
    return null;
  }

  async findMajor(): Promise<SimpleMajor | null> {
    if (this.ports.doRefresh(QUESTION_CHAL_FEATURE)) this.clearCache();
    if (this.major) return this.major;
    const data = this.dataOf(await this.ports.server.getQuestionChalMajor());
    if (!data) return null;
    this.major = data.major;
    this.maxRapport = data.maxRapport;
    this.paper = data.paper;
    return this.major;
  }

  async generatePaper(): Promise<QuestionChalInfo[] | null> {
    const data = this.dataOf(await this.ports.server.generateQuestionChalPaper());
    return data ? data.list : null;
  }

  async savePaper(req: SavePaperReq): Promise<SimplePaper | null> {
    const data = this.dataOf(
      await withLoading(this.ports.loading, '保存中...', () =>
        this.actions.send('saveQuestionChalPaper', req.toJson(), (key) =>
          this.ports.server.saveQuestionChalPaper(req, key),
        ),
      ),
    );
    if (!data) return null;
    const paper = data.paper;
    const index = this.history?.findIndex((p) => sameId(p.id, paper.id)) ?? -1;
    if (this.history && index >= 0) this.history[index] = paper;
    else this.history = [paper, ...(this.history ?? [])];
    this.historyHasMore = true;
    this.details = this.details.filter((d) => !sameId(d.id, paper.id));
    if (this.major) this.major.paperId = paper.id;
    return paper;
  }

  async finishPaper(req: FinishPaperReq): Promise<FinishPaperResp | null> {
    const data = this.dataOf(
      await withLoading(this.ports.loading, '提交中...', () =>
        this.actions.send('finishQuestionChalPaper', req.toJson(), (key) =>
          this.ports.server.finishQuestionChalPaper(req, key),
        ),
      ),
    );
    if (!data) return null;
    this.major = data.major;
    if (this.paper && sameId(this.paper.id, req.id)) this.paper = null;
    const details = data.paper;
    if (details) {
      const at = this.details.findIndex((d) => sameId(d.id, details.id));
      if (at >= 0) this.details[at] = details;
      else this.details.push(details);
      const entry = this.history?.findIndex((p) => sameId(p.id, req.id)) ?? -1;
      if (this.history && entry >= 0) this.history[entry] = SimplePaper.fromPaperDetails(details);
    }
    return data;
  }

  findDetailById(id: Int64): DXQuestionChalPaper | null {
    return this.details.find((d) => sameId(d.id, id)) ?? null;
  }

  addDetailsToCache(list: DXQuestionChalPaper[]): void {
    this.details = firstOfEachId([...this.details, ...list]);
  }

  addPapersToCache(list: SimplePaper[]): void {
    this.history = firstOfEachId([...(this.history ?? []), ...list]);
  }

  async findPaper(id: Int64): Promise<DXQuestionChalPaper | null> {
    const cached = this.findDetailById(id);
    if (cached) return cached;
    const data = this.dataOf(await this.ports.server.getQuestionChalPaper(id));
    if (!data) return null;
    this.addDetailsToCache([data.paper]);
    return data.paper;
  }

  /** Whole held pages only: a short last page is asked again. */
  private heldPage(page: number): SimplePaper[] | null {
    const list = this.history;
    if (!list || page * PAGE >= list.length) return null;
    return list.slice(page * PAGE, Math.min(list.length, (page + 1) * PAGE));
  }

  async findHistory(page: number): Promise<SimplePaper[] | null> {
    if (!this.historyHasMore) return null;
    if (this.history && page < Math.floor(this.history.length / PAGE)) return this.heldPage(page);
    const data = this.dataOf(await this.ports.server.getQuestionChalHistory(page));
    if (!data) return null;
    this.historyHasMore = data.list.length === PAGE;
    this.addPapersToCache(data.list);
    return this.heldPage(page);
  }
}
