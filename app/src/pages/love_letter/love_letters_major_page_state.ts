/**
 * The letter box without React: the unopened-letter walk that runs before the box is shown, and
 * `_LoveLettersMajorPageState` with the count it reads once, its taps and its analytics.
 */
import { LOVER_LETTER_PAGE_SIZE } from '../../api/lover_letter_calls';
import type { LoveLetterManager } from '../../manager/love_letter_manager';
import { LOVE_LETTER_FEATURE_ID } from '../../manager/love_letter_manager';
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import type { LoverLetter } from '../../models/lover_letter_list';
import type { Timers } from '../../tools/timers';
import { PageVisit } from '../../tools/widget/page_visit';

export const LOVE_LETTERS_MAJOR_ROUTE_NAME = 'LoveLettersMajorPage';
export const WRITE_PROMPT = '你有多久没有为TA认真写过一封情书了？';

export interface LetterWalkPorts {
  store: Pick<LoveLetterManager, 'loadLetters' | 'unopenedLetters' | 'clearUnreadLetters'>;
  /** Pushes the letter page of an unopened letter; settles when it has closed. */
  openLetter(letter: LoverLetter): Promise<unknown>;
}

/**
 * Shows every unopened letter on its own page, one after another, each once the previous one has
 * closed, then forgets them. A failed load shows none and clears nothing. The server hands the
 * unopened letters over a page at a time: after a full page the next is asked for, until one
 * brings no letter not shown yet.
 */
export async function handleLoveLetterNavigation(ports: LetterWalkPorts): Promise<void> {
  const shown = new Set<string>();
  for (;;) {
    const result = await ports.store.loadLetters(0);
    if (!result) return;
    const batch = [...ports.store.unopenedLetters];
    const fresh = batch.filter((letter) => !shown.has(String(letter.id)));
    for (const letter of fresh) {
      shown.add(String(letter.id));
      await ports.openLetter(letter);
    }
    ports.store.clearUnreadLetters();
    if (batch.length < LOVER_LETTER_PAGE_SIZE || fresh.length === 0) return;
  }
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
  private readonly visit: PageVisit;

  constructor(private readonly ports: LetterBoxPorts) {
    this._letterCount = ports.store.totalCount;
    this.visit = new PageVisit(ports.timers, {
      onEnter: () => {
        ports.event('loveletter_im');
        ports.markFeatureRead(LOVE_LETTER_FEATURE_ID);
      },
      onLeave: () => ports.event('loveletter_ck', { type: '退出' }),
    });
  }

  start(): void {
    this.visit.start();
  }

  dispose(): void {
    this.visit.dispose();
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
