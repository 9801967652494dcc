/**
 * `_LoveMemoryPageState` without React: the hub's four feature buttons and two bottom items, the
 * target each label chooses, and its analytics: "lovemem_im" for every committed build, one
 * "lovemem_ck" per tap, and one "退出" however the hub is left. Generic in the page type `P`
 * (React elements in the app, names in tests).
 */
import { Constants } from '../../global/constants';
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import type { Timers } from '../../tools/timers';

export const LOVE_MEMORY_ROUTE_NAME = 'LoveMemoryPage';

/** One feature button: its icon, its label (which also chooses its target) and its background. */
export class MemoryButtonData {
  constructor(
    readonly icon: string,
    readonly label: string,
    readonly background: string,
  ) {}
}

const picture = (file: string) => `${Constants.loveMemoryImagePath}${file}`;

export type BottomLabel = '点滴相册' | '纪念日';

export const BOTTOM_ITEMS: readonly { readonly icon: string; readonly label: BottomLabel }[] = [
  { icon: picture('photo_album.png'), label: '点滴相册' },
  { icon: picture('anniversary.png'), label: '纪念日' },
];

/** The pages the hub opens, each made without arguments. */
export interface LoveMemoryPages<P> {
  LoveChecklistPage(): P;
  /** Walks the partner's unopened letters, then answers the letter box. */
  LoveLettersMajorPage: { show(): Promise<P> };
  CustomMoodCalendarPage(): P;
  QuestionChalPage(): P;
  PhotoAlbumPage(): P;
  AnniversaryPage(): P;
}

export interface LoveMemoryPorts<P> {
  pages: LoveMemoryPages<P>;
  /** Pushes over the hub; the result is not awaited. */
  push: (page: P) => void;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

export class _LoveMemoryPageState<P> {
  readonly _buttons: readonly MemoryButtonData[] = [
    new MemoryButtonData(picture('love_letter.png'), '情书', picture('memory_bg.png')),
    new MemoryButtonData(picture('journal.png'), '心情日记', picture('memory_bg.png')),
    new MemoryButtonData(picture('checklist.png'), '恋爱清单', picture('memory_bg.png')),
    new MemoryButtonData(picture('challenge.png'), '默契挑战', picture('memory_bg.png')),
  ];
  private mounted = false;
  private exitTimer: unknown = null;
  /** The build whose commit was last counted. */
  private lastBuild: object | null = null;

  constructor(private readonly ports: LoveMemoryPorts<P>) {}

  get isMounted(): boolean {
    return this.mounted;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    // A start right after a dispose (React's development double run) is the same visit.
    if (this.exitTimer !== null) this.ports.timers.clearTimeout(this.exitTimer);
    this.exitTimer = null;
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.exitTimer = this.ports.timers.setTimeout(() => {
      this.exitTimer = null;
      this.ports.event('lovemem_ck', { type: '退出' });
    }, 0);
  }

  /**
   * A build of the page was committed; `build` is a fresh object per build, so an effect that
   * React runs twice for one build counts once.
   */
  onBuild(build: object): void {
    if (build === this.lastBuild) return;
    this.lastBuild = build;
    this.ports.event('lovemem_im');
  }

  /** A feature button: the label chooses the target, in this order, by what it contains. */
  async onButton(label: string): Promise<void> {
    const { pages, push } = this.ports;
    this.ports.event('lovemem_ck', { type: label });
    if (label.includes('恋爱清单')) push(pages.LoveChecklistPage());
    else if (label.includes('情书')) {
      const box = await pages.LoveLettersMajorPage.show();
      if (this.mounted) push(box);
    } else if (label.includes('心情日记')) push(pages.CustomMoodCalendarPage());
    else if (label.includes('默契挑战')) push(pages.QuestionChalPage());
  }

  onBottomItem(label: BottomLabel): void {
    const { pages, push } = this.ports;
    this.ports.event('lovemem_ck', { type: label });
    push(label === '点滴相册' ? pages.PhotoAlbumPage() : pages.AnniversaryPage());
  }
}
