/**
 * `_WidgetSelectStylePageState` without React: the four sample cards of the style choice, the
 * press rim, and what a tap does: in change mode the page hands the tapped sample back; in create
 * mode it opens the editor on a fresh copy and closes with true once that editor has saved.
 */
import { Constants } from '../../global/constants';
import { DXAnniversary } from '../../models/major_data';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';
import { AnniversaryUIItem } from './anniversary_ui_item';

export const SELECT_STYLE_ROUTE_NAME = 'WidgetSelectStylePage';
export const NO_CARD = -1;
const DAY_SECONDS = 86_400;

export interface StyleCard {
  number: 1 | 2 | 3 | 4;
  style: 1 | 2 | 3;
  image: string;
}

const loveMemory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;

export const styleCards: readonly StyleCard[] = [
  { number: 1, style: 1, image: loveMemory('小2.png') },
  { number: 2, style: 1, image: loveMemory('小4.png') },
  { number: 3, style: 2, image: loveMemory('中1.png') },
  { number: 4, style: 3, image: loveMemory('大1.png') },
];

export interface SelectStylePorts {
  now(): Date;
  /** Opens the editor on `item`; resolves with its result. */
  openEditor(item: AnniversaryUIItem): Promise<unknown>;
  close(result?: AnniversaryUIItem | true): void;
  isMounted(): boolean;
}

/** A new anniversary dated one day before `now`, in black. */
export function newSample(now: Date): AnniversaryUIItem {
  return new AnniversaryUIItem(
    new DXAnniversary({
      id: 0,
      pairId: 0,
      creator: '',
      systemType: 0,
      style: 1,
      name: '',
      date: Math.floor(now.getTime() / 1000) - DAY_SECONDS,
      isRepeat: false,
      isInclude: false,
      background: '',
      textColor: '#000000',
      createTime: 0,
      updateTime: 0,
    }),
  );
}

export class _WidgetSelectStylePageState {
  readonly _sampleItem: AnniversaryUIItem;
  private readonly _pressedIndex = new ValueNotifier(NO_CARD);

  constructor(
    private readonly ports: SelectStylePorts,
    readonly isChangeStyle: boolean,
  ) {
    this._sampleItem = newSample(ports.now());
  }

  get pressedIndex(): ValueListenable<number> {
    return this._pressedIndex;
  }

  onDown(card: StyleCard): void {
    this._pressedIndex.value = card.number;
  }

  onEnd(): void {
    this._pressedIndex.value = NO_CARD;
  }

  async onTap(card: StyleCard): Promise<void> {
    this._sampleItem.anniversary.style = card.style;
    this._sampleItem.image = card.image;
    await this._navigateToEditPage();
  }

  async _navigateToEditPage(): Promise<void> {
    if (this.isChangeStyle) {
      this.ports.close(this._sampleItem);
      return;
    }
    const result = await this.ports.openEditor(this._sampleItem.copy());
    if (result === true && this.ports.isMounted()) this.ports.close(true);
  }
}

let pageKeys = 0;

/** A key no earlier style page had, so each opening gets a fresh state object. */
export function freshStylePageKey(): string {
  pageKeys += 1;
  return `style-${pageKeys}`;
}
