/**
 * `_SelectStylePageState` without React: the chosen paper and envelope (a second tap on the
 * chosen tile previews it), the step into the editor, and the back handling that asks what to do
 * with a stored letter draft.
 */
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const SELECT_STYLE_ROUTE_NAME = 'SelectStylePage';
export const PAPER_COUNT = 8;
export const ENVELOPE_COUNT = 4;
export const SAVE_DRAFT_TEXT = '是否需要保存已编辑内容？';

export type DraftChoice = 'clear' | 'save';

export interface SelectStylePorts {
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  /** The editor with the paper and envelope numbers; settles with its result. */
  openEditor(paper: number, envelope: number): Promise<unknown>;
  showPreview(picture: string): void;
  hasDraft(): boolean;
  removeDraft(): void;
  /** The draft dialog; `onChoice` runs with the button tapped. */
  askDraft(onChoice: (choice: DraftChoice) => void): void;
  close(result?: boolean): void;
  /** This page is still shown. */
  isOpen(): boolean;
}

export const paperPicture = (index: number) => `stationery${index + 1}.png`;
export const envelopePicture = (index: number) => `envelope${index + 1}.png`;

export class _SelectStylePageState {
  _selectedPaper = 0;
  _selectedEnvelope = 0;
  private readonly _version = new ValueNotifier(0);
  private shown = false;

  constructor(private readonly ports: SelectStylePorts) {}

  get version(): ValueListenable<number> {
    return this._version;
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.ports.event('loveletter_style_im');
  }

  _onPaperTap(index: number): void {
    if (index === this._selectedPaper) {
      this._showImagePreview(paperPicture(index));
      return;
    }
    this._selectedPaper = index;
    this._version.value += 1;
  }

  _onEnvelopeTap(index: number): void {
    if (index === this._selectedEnvelope) {
      this._showImagePreview(envelopePicture(index));
      return;
    }
    this._selectedEnvelope = index;
    this._version.value += 1;
  }

  _showImagePreview(picture: string): void {
    this.ports.showPreview(picture);
  }

  async onNext(): Promise<void> {
    this.ports.event('loveletter_style_ck', { type: '下一步' });
    const result = await this.ports.openEditor(this._selectedPaper + 1, this._selectedEnvelope + 1);
    if (result === true && this.ports.isOpen()) this.ports.close(true);
  }

  /** The app bar's and the system back: true when the page closed at once. */
  _handleBack(): Promise<boolean> {
    this.ports.event('loveletter_style_ck', { type: '退出' });
    if (this.ports.hasDraft()) {
      this.ports.askDraft((choice) => {
        if (choice === 'clear') this.ports.removeDraft();
        this.ports.close();
      });
      return Promise.resolve(false);
    }
    this.ports.close();
    return Promise.resolve(true);
  }
}
