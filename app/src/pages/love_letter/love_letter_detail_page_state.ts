/**
 * `_LoveLetterDetailPageState` without React: the content load, the cover sequence, page turning
 * and sharing of one received letter. Its envelope table is also read by the editor's closing
 * sequence, so both play the same export of an envelope.
 */
import { GLogger } from '../../global/constants';
import type { LoveLetterManager } from '../../manager/love_letter_manager';
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import type { LoverLetter } from '../../models/lover_letter_list';
import type { CaptureKey } from '../../tools/capture_png';
import { errorText } from '../../tools/logger_util';
import type { Timers } from '../../tools/timers';
import { ScreenUtil } from '../../tools/ui_util';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';
import type { FrameScheduler } from '../../tools/widget/media_tween';
import type { SpineDriver } from './envelope_close_sequence';
import { EnvelopeOpenSequence } from './envelope_open_sequence';
import { LocalLetterCache, type LetterElement } from './letter_element';

export const LOVE_LETTER_DETAIL_ROUTE_NAME = 'LoveLetterDetailPage';

export interface EnvelopeAnim {
  /** File stem of the export in the letter animation folder (".atlas", ".json"). */
  readonly name: string;
  /** The opening animation inside the skeleton. */
  readonly ani: string;
  /** Vertical offset of the view in screen pixels; negative moves up. */
  readonly oy: number;
}

const ENVELOPES: readonly [id: number, name: string, oy: number, ani: string][] = [
  [1, 'xf1', -50, 'xf1'],
  [2, 'xf2', -55, 'animation'],
  [3, 'xf3', -50, 'animation'],
  [4, 'xf4', -50, 'animation'],
];

let table: ReadonlyMap<number, EnvelopeAnim> | null = null;

const PAPERS = 8;

export interface LetterDetailPorts<D extends SpineDriver = SpineDriver> {
  store: Pick<LoveLetterManager, 'loadLetterDetail'>;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  frames: FrameScheduler;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  makeSpine(): D;
  /** The box behind `key` as PNG bytes; none while it is not drawn or when drawing fails. */
  capture(key: CaptureKey): Promise<Uint8Array | null>;
  now(): number;
  showShareSheet(image: Uint8Array): void;
}

export class _LoveLetterDetailPageState<D extends SpineDriver = SpineDriver> {
  /** Envelope id to its export; made on first use, the offsets scaled by the screen height then. */
  static get envelopeAnims(): ReadonlyMap<number, EnvelopeAnim> {
    table ??= new Map(ENVELOPES.map(([id, name, oy, ani]) => [id, { name, ani, oy: ScreenUtil.h(oy) }]));
    return table;
  }

  /** The export of an envelope id; none outside 1 to 4. */
  static findEnvelopeAnim(envelope: number): EnvelopeAnim | null {
    return _LoveLetterDetailPageState.envelopeAnims.get(envelope) ?? null;
  }

  /** The export a received letter plays: envelope 1's for an id the table does not hold. */
  static coverEnvelopeAnim(envelope: number): EnvelopeAnim {
    return (
      _LoveLetterDetailPageState.findEnvelopeAnim(envelope) ??
      (_LoveLetterDetailPageState.findEnvelopeAnim(1) as EnvelopeAnim)
    );
  }

  /** The paper number drawn: paper 1 for a number that has no picture. */
  static paperOf(paper: number): number {
    return Number.isInteger(paper) && paper >= 1 && paper <= PAPERS ? paper : 1;
  }

  readonly sequence: EnvelopeOpenSequence<D>;
  /** The letter canvas's box, set by the page as it draws the canvas. */
  private readonly _captureKey: { current: Element | null } = { current: null };
  readonly _paper: number;
  readonly _envelope: number;
  private readonly _document = new ValueNotifier<LocalLetterCache | null>(null);
  private readonly _version = new ValueNotifier(0);
  private _currentPage = 1;
  private mounted = false;
  private opened = false;
  private teardown: unknown = null;

  constructor(
    readonly letter: LoverLetter,
    readonly isUnopened: boolean,
    private readonly ports: LetterDetailPorts<D>,
  ) {
    this._paper = _LoveLetterDetailPageState.paperOf(letter.paper);
    this._envelope = letter.envelope;
    this.sequence = new EnvelopeOpenSequence(
      ports,
      _LoveLetterDetailPageState.coverEnvelopeAnim(letter.envelope),
      isUnopened,
    );
  }

  get letterDocument(): ValueListenable<LocalLetterCache | null> {
    return this._document;
  }

  /** Ticks on page turns and element changes. */
  get version(): ValueListenable<number> {
    return this._version;
  }

  get currentPage(): number {
    return this._currentPage;
  }

  get isOpen(): boolean {
    return this.mounted;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    // A start right after a dispose (React's development double run) is the same visit.
    if (this.teardown !== null) this.ports.timers.clearTimeout(this.teardown);
    this.teardown = null;
    if (this.opened) return;
    this.opened = true;
    this.ports.event('loveletter_view_im');
    void this._loadLetterDetail();
    this.sequence.start();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.teardown = this.ports.timers.setTimeout(() => {
      this.teardown = null;
      this.sequence.dispose();
    }, 0);
  }

  private async _loadLetterDetail(): Promise<void> {
    const detail = await this.ports.store.loadLetterDetail(this.letter.id);
    if (!detail || !this.mounted) return;
    try {
      this._document.value = LocalLetterCache.fromJsonText(detail.content);
    } catch (error) {
      // Not a letter document: the page keeps "加载中...".
      GLogger.w(`情书内容无法解析: ${errorText(error)}`);
    }
  }

  setCaptureBox(element: Element | null): void {
    this._captureKey.current = element;
  }

  _getCurrentPageElements(): readonly LetterElement[] {
    return this._document.value?.pages.get(String(this._currentPage)) ?? [];
  }

  /** Pages the document holds; 1 while none is loaded. */
  get _totalPages(): number {
    return this._document.value?.pages.size ?? 1;
  }

  get _hasNextPage(): boolean {
    return this._document.value?.pages.has(String(this._currentPage + 1)) ?? false;
  }

  /** The signature is on the last page. */
  get isLastPage(): boolean {
    return !this._hasNextPage;
  }

  _previousPage(): void {
    if (this._currentPage <= 1) return;
    this._currentPage -= 1;
    this._version.value += 1;
  }

  _nextPage(): void {
    if (!this._hasNextPage) return;
    this._currentPage += 1;
    this._version.value += 1;
  }

  onElementUpdate(next: LetterElement): void {
    const elements = this._document.value?.pages.get(String(this._currentPage));
    const index = elements?.findIndex((e) => e.id === next.id) ?? -1;
    if (!elements || index < 0) return;
    elements[index] = next;
    this._version.value += 1;
  }

  /** The letter's date: its create time, or now for a letter without one. */
  get letterDate(): Date {
    return this.letter.createTime < 1 ? new Date(this.ports.now()) : new Date(this.letter.createTime * 1000);
  }

  async _shareLetter(): Promise<void> {
    if (!this._document.value) return;
    const image = await this.ports.capture(this._captureKey);
    if (!image || !this.mounted) return;
    this.ports.showShareSheet(image);
  }
}
