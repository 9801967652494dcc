/**
 * `_PetStoryBookState` without React: the story cards page by page, the next page asked when the
 * grid comes within 100 of its end, never two loads at once.
 */
import type { PetManager } from '../../manager/pet_manager';
import type { AnalyticsEventName } from '../../manager/sdk_manager';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

/** How near its end the grid asks for the next page, in design units. */
export const STORY_END_SLACK = 100;

export interface PetStoryBookPorts {
  pets: Pick<PetManager, 'hasMoreCards' | 'loadCardList'>;
  event(name: AnalyticsEventName): void;
}

export class _PetStoryBookState {
  private readonly _loading = new ValueNotifier(false);
  private nextPage = 0;
  private opened = false;
  /** Jumps the grid to its end, when it is on screen, so that the loading row shows. */
  private jumpToEnd: () => void = () => undefined;

  constructor(private readonly ports: PetStoryBookPorts) {}

  get loading(): ValueListenable<boolean> {
    return this._loading;
  }

  /** `jumpToEnd` moves the page's grid; the page hands it over once it is on screen. */
  start(jumpToEnd: () => void): void {
    this.jumpToEnd = jumpToEnd;
    if (this.opened) return;
    this.opened = true;
    this.ports.event('dogprofile_story_im');
    void this.loadCardList();
  }

  dispose(): void {
    // The running load finishes into the manager's cache; a new book starts from page 0.
    this.jumpToEnd = () => undefined;
  }

  /** The grid scrolled: near its end, the next page. */
  onScroll(remaining: number, slack: number): void {
    if (remaining <= slack) void this.loadCardList();
  }

  async loadCardList(): Promise<void> {
    if (this._loading.value || !this.ports.pets.hasMoreCards) return;
    this._loading.value = true;
    this.jumpToEnd();
    let page: unknown = null;
    try {
      page = await this.ports.pets.loadCardList(this.nextPage);
    } finally {
      if (page) this.nextPage += 1;
      this._loading.value = false;
    }
  }
}
