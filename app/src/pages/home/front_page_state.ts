/**
 * `_FrontPageState` without React: the gate of every feature on the pair state (unpaired, a tap
 * opens the pair-code sheet instead; the settings open as usual, the chat button has its own
 * toast), the analytics of each tap, the chat badge's text and the start-up work after the first
 * frame (the code sheet while unpaired; the unread notices, the launch link or the launch notice
 * while paired). Generic in the page type `P` (React elements in the app, names in tests).
 */
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import { errorText } from '../../tools/logger_util';
import type { ValueListenable } from '../../tools/value_notifier';

/** The pages the front page pushes, each made without arguments. */
export type FrontPageName =
  | 'AnniversaryPage'
  | 'MessageCenterPage'
  | 'SettingsPage'
  | 'TaskSignPage'
  | 'DecoEditPage'
  | 'ShopPage'
  | 'LoveMemoryPage'
  | 'PetProfilePage';

/** The controls above the house. */
export type FrontControl = 'loveDay' | 'messageCenter' | 'settings' | 'signIn' | 'deco' | 'shop';

/** One bottom-menu button: its icon in the home image folder, label, analytics type, chat badge. */
export interface BottomButton {
  readonly icon: string;
  readonly label: string | null;
  readonly type: string;
  readonly hasBadge: boolean;
}

export const BOTTOM_BUTTONS: readonly BottomButton[] = [
  { icon: 'home_box.png', label: '盲盒心语', type: '盲盒心语', hasBadge: false },
  { icon: 'home_recall.png', label: '恋爱记忆', type: '恋爱记忆', hasBadge: false },
  { icon: 'home_note.png', label: '小纸条', type: '小纸条', hasBadge: true },
  { icon: 'home_profile.png', label: null, type: '小狗档案手机按钮', hasBadge: false },
];

/** The badge of an unread count: hidden below 1, the number up to 99, then "99+". */
export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

export interface FrontPagePorts<P> {
  isBound(): boolean;
  page(name: FrontPageName): P;
  /** Pushes on the front page's navigator; settles with the page's result. */
  push(page: P): Promise<unknown>;
  /** Opens the pair-code sheet on the front page. */
  showCodePage(): Promise<void>;
  /** Loads and opens the daily topic (it pushes its own page). */
  pushDailyTopic(): Promise<void>;
  /** The chat screen, or none (it has told the user why). */
  createNoteView(): Promise<P | null>;
  /** Reloads the house scene. */
  refreshHouse(): void;
  /** The decoration manager's refresh notifier. */
  houseRefresh: ValueListenable<number>;
  event(name: AnalyticsEventName, args: Readonly<Record<string, AnalyticsValue>>): void;
  /** Runs once the first frame has been drawn. */
  afterFirstFrame(work: () => void): void;
  startup: {
    /** From now on notification taps are routed at once. */
    setFrontReady(): void;
    loadUnreadCount(): Promise<boolean>;
    getInitialLink(): Promise<string | null>;
    deepLink(link: string): Promise<void>;
    /** Whether the app was opened by a tapped notification. */
    checkLaunchNotification(): Promise<boolean>;
    showLaunchNotice(): Promise<boolean>;
  };
  log(message: string): void;
}

export class _FrontPageState<P> {
  private startedOnce = false;
  private removeHouseListener: (() => void) | null = null;
  private mounted = false;

  constructor(private readonly ports: FrontPagePorts<P>) {}

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.removeHouseListener = this.ports.houseRefresh.addListener(() => this.ports.refreshHouse());
    // The start-up work runs once per front page, so a pairing made meanwhile does not repeat it.
    if (this.startedOnce) return;
    this.startedOnce = true;
    this.ports.startup.setFrontReady();
    if (!this.ports.isBound()) {
      this.ports.afterFirstFrame(() => {
        if (this.mounted) void this.ports.showCodePage();
      });
    } else {
      this.ports.afterFirstFrame(() => void this.pairedStartup());
    }
  }

  dispose(): void {
    this.mounted = false;
    this.removeHouseListener?.();
    this.removeHouseListener = null;
  }

  private async pairedStartup(): Promise<void> {
    const { startup } = this.ports;
    try {
      await startup.loadUnreadCount();
      const link = await startup.getInitialLink();
      if (link) {
        await startup.deepLink(link);
        return;
      }
      if (!(await startup.checkLaunchNotification())) await startup.showLaunchNotice();
    } catch (error) {
      this.ports.log(`front page start-up failed: ${errorText(error)}`);
    }
  }

  /** The gate: the page while paired, the pair-code sheet (and no result) while not. */
  async gate(page: P | null): Promise<unknown> {
    if (page === null) return undefined;
    if (this.ports.isBound()) return this.ports.push(page);
    await this.ports.showCodePage();
    return undefined;
  }

  private click(type: string): void {
    this.ports.event('main_ck', { type });
  }

  async tapControl(control: FrontControl): Promise<void> {
    const page = (name: FrontPageName) => this.ports.page(name);
    switch (control) {
      case 'loveDay':
        await this.gate(page('AnniversaryPage'));
        return;
      case 'messageCenter':
        this.click('消息中心');
        await this.gate(page('MessageCenterPage'));
        return;
      case 'settings':
        this.click('设置');
        await this.ports.push(page('SettingsPage'));
        return;
      case 'signIn':
        this.click('签到');
        await this.gate(page('TaskSignPage'));
        return;
      case 'deco':
        await this.openDecoEditPage();
        return;
      case 'shop':
        this.click('商店');
        await this.gate(page('ShopPage'));
        return;
    }
  }

  private async openDecoEditPage(): Promise<void> {
    this.click('装修');
    const changed = await this.gate(this.ports.page('DecoEditPage'));
    if (changed === true) this.ports.refreshHouse();
  }

  /** A bottom-menu button by its index in `BOTTOM_BUTTONS`. */
  async onItemTapped(index: number): Promise<void> {
    const button = BOTTOM_BUTTONS[index];
    if (!button) return;
    this.click(button.type);
    switch (index) {
      case 0:
        if (this.ports.isBound()) await this.ports.pushDailyTopic();
        else await this.ports.showCodePage();
        return;
      case 1:
        await this.gate(this.ports.page('LoveMemoryPage'));
        return;
      case 2: {
        const chat = await this.ports.createNoteView();
        if (chat !== null) await this.gate(chat);
        return;
      }
      case 3:
        await this.gate(this.ports.page('PetProfilePage'));
        return;
    }
  }
}
