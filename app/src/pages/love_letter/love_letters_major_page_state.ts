/**
 * The letter box without React: the unopened-letter walk that runs before the box is shown, and
 * `_LoveLettersMajorPageState` with the count it reads once, its taps and its analytics.
 */
import type { LoveLetterManager } from '../../manager/love_letter_manager';
import { LOVE_LETTER_FEATURE_ID } from '../../manager/love_letter_manager';
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import type { LoverLetter } from '../../models/lover_letter_list';
import type { Timers } from '../../tools/timers';

export const LOVE_LETTERS_MAJOR_ROUTE_NAME = 'LoveLettersMajorPage';
export const WRITE_PROMPT = '你有多久没有为TA认真写过一封情书了？';

export interface LetterWalkPorts {
  store: Pick<LoveLetterManager, 'loadLetters' | 'unopenedLetters' | 'clearUnreadLetters'>;
  /** Pushes the letter page of an unopened letter; settles when it has closed. */
  openLetter(letter: LoverLetter): Promise<unknown>;
}

/**
 * Shows every unopened letter on its own page, one after another, each once the previous one has
 * closed, then forgets them. A failed load shows none and clears nothing.
 */
export async function handleLoveLetterNavigation(ports: LetterWalkPorts): Promise<void> {
  const result = await ports.store.loadLetters(0);
  if (!result) return;
  for (const letter of [...ports.store.unopenedLetters]) await ports.openLetter(letter);
  ports.store.clearUnreadLetters();
}

/** "收到" + count + "封". */
export const receivedText = (count: number) => `收到${count}封`;

export interface LetterBoxPorts {
  store: Pick<LoveLetterManager, 'totalCount'>;
  markFeatureRead(feature: number): void;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  /** The letter list; settles when it has closed. */
  openList(): Promise<unknown>;
  /** The paper and envelope choice, not awaited. */
  openStyleChoice(): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

export class _LoveLettersMajorPageState {
  /** The letter total shown on the box, read once as the page is made. */
  readonly _letterCount: number;
  private mounted = false;
  private opened = false;
  private exitTimer: unknown = null;

  constructor(private readonly ports: LetterBoxPorts) {
    this._letterCount = ports.store.totalCount;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    // A start right after a dispose (React's development double run) is the same visit.
    if (this.exitTimer !== null) this.ports.timers.clearTimeout(this.exitTimer);
    this.exitTimer = null;
    if (this.opened) return;
    this.opened = true;
    this.ports.event('loveletter_im');
    this.ports.markFeatureRead(LOVE_LETTER_FEATURE_ID);
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.exitTimer = this.ports.timers.setTimeout(() => {
      this.exitTimer = null;
      this.opened = false;
      this.ports.event('loveletter_ck', { type: '退出' });
    }, 0);
  }

  async onBoxTap(): Promise<void> {
    this.ports.event('loveletter_ck', { type: '情书收纳盒' });
    await this.ports.openList();
  }

  onWriteTap(): void {
    this.ports.event('loveletter_ck', { type: '写情书' });
    this.ports.openStyleChoice();
  }
}
