/**
 * The rules of the pair-code sheets, without React: opening the code sheet once at a time with
 * the code of the launch link, checking a typed code, the confirmation with the question about
 * an earlier pair, binding or restoring, and sharing the invite link. The sheets themselves are
 * drawn by pair_code_page.tsx, which hands in the front page's side as a `PairCodeView`.
 */
import type { ApiResponse } from '../../api/api_response';
import { GLogger } from '../../global/constants';
import { linkParts } from '../../manager/deep_link_manager';
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import type { GetPairCodeResp } from '../../models/code_info';
import type { Int64 } from '../../tools/json_value';
import type { LoadingPort } from '../../tools/loading_controller';
import { errorText } from '../../tools/logger_util';
import type { Timers } from '../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const INVITE_TITLE = '快来与我匹配吧，小狗在等你回家';
export const INVITE_SUMMARY = '进入APP匹配, 让我们一起好好养育小狗, 与Kelo和Nilo开启甜蜜生活吧~';
/** How long an open sheet stays after the pairing is made. */
export const CLOSE_AFTER_BOUND_MS = 500;
/** A pair code has at most this many characters. */
export const PAIR_CODE_MAX_LENGTH = 7;

/** 1 QQ, 2 WeChat, 3 Douyin. */
export type InviteKind = 1 | 2 | 3;

export interface InviteSharePorts {
  /** The invite web address carrying the code. */
  inviteUrl(code: string): string;
  /** The logo asset's bytes, or none when it cannot be read. */
  readLogoAsset(): Promise<Uint8Array | null>;
  /** The logo downloaded for QQ, as a local file URI; none when it cannot be fetched. */
  fetchQqLogo(): Promise<string | null>;
  shareQq(page: { title: string; summary: string; imageUri: string; targetUrl: string }): Promise<unknown>;
  shareWechat(page: {
    title: string;
    description: string;
    thumb: Uint8Array | null;
    url: string;
  }): Promise<unknown>;
  shareDouyin(url: string): Promise<unknown>;
}

export interface PairCodePorts {
  selfCode: ValueListenable<string>;
  isBound: ValueListenable<boolean>;
  confirmBind(code: string): Promise<boolean>;
  recoverBind(pairId: Int64, otherUserId: string): Promise<boolean>;
  getInitialLink(): Promise<string | null>;
  getCodeInfo(code: string): Promise<ApiResponse<GetPairCodeResp>>;
  loading: LoadingPort;
  toast(message: string, options?: { isNet?: boolean }): void;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  copyText(text: string): Promise<void>;
  invite: InviteSharePorts;
}

/** The front page's side: its sheets open on its navigator while it is mounted. */
export interface PairCodeView {
  isMounted(): boolean;
  /** Opens the code sheet; settles once it has closed, however that happened. */
  openCodeSheet(sheet: CodeSheetSession): Promise<void>;
  closeCodeSheet(): void;
  /** Opens the confirmation sheet; settles once it has closed. */
  openConfirmSheet(resp: GetPairCodeResp): Promise<void>;
  closeConfirmSheet(): void;
  /** The recover question: the choice, or none when it was dismissed. */
  askRecover(): Promise<'bind' | 'recover' | null>;
}

/** One opening of the code sheet: the entry field's text and whether the user is typing. */
export class CodeSheetSession {
  readonly text: ValueNotifier<string>;
  /** Hides the field's hint while the user types. */
  readonly isEditing = new ValueNotifier(false);

  constructor(prefill: string) {
    this.text = new ValueNotifier(prefill);
  }

  /** The field's new text, cut to the longest code. */
  typed(text: string): void {
    this.text.value = text.slice(0, PAIR_CODE_MAX_LENGTH);
  }

  setEditing(editing: boolean): void {
    this.isEditing.value = editing;
  }
}

/**
 * Closes a sheet `CLOSE_AFTER_BOUND_MS` after the pairing is made, if it is still open then.
 * Returns the disposer (the sheet's close), which also drops a close still waiting.
 */
export function closeWhenBound(
  isBound: ValueListenable<boolean>,
  close: () => void,
  isOpen: () => boolean,
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
): () => void {
  let pending: unknown = null;
  const remove = isBound.addListener(() => {
    if (!isBound.value || pending !== null) return;
    pending = timers.setTimeout(() => {
      pending = null;
      if (isOpen()) close();
    }, CLOSE_AFTER_BOUND_MS);
  });
  return () => {
    remove();
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  };
}

/** A downward swipe longer than this (logical pixels) closes a sheet; a shorter one springs back. */
export const SWIPE_CLOSE_DISTANCE = 90;
/** Movement below this is still a tap, not a swipe. */
const SWIPE_SLOP = 10;

/** Follows a finger that pulls a sheet down: how far the sheet follows, and whether it closes. */
export class SheetSwipe {
  private startY: number | null = null;
  private dragging = false;
  /** How far down the sheet is pulled now. */
  offset = 0;

  down(y: number): void {
    this.startY = y;
    this.dragging = false;
    this.offset = 0;
  }

  /** The new offset; 0 until the finger has moved down past the slop. */
  move(y: number): number {
    if (this.startY === null) return 0;
    const dy = y - this.startY;
    if (!this.dragging && dy > SWIPE_SLOP) this.dragging = true;
    this.offset = this.dragging ? Math.max(0, dy) : 0;
    return this.offset;
  }

  /** True when the swipe closes the sheet; the offset goes back to 0 either way. */
  up(): boolean {
    const close = this.dragging && this.offset > SWIPE_CLOSE_DISTANCE;
    this.startY = null;
    this.dragging = false;
    this.offset = 0;
    return close;
  }

  get isDragging(): boolean {
    return this.dragging;
  }
}

export class _PairCodePageState {
  /** The code sheet is open (or opening); a second request meanwhile does nothing. */
  isShowing = false;
  /** The code put into the field when the sheet opens: the launch link's, then each one submitted. */
  prefillCode: string | null = null;

  constructor(private readonly ports: PairCodePorts) {}

  async showCodePage(view: PairCodeView): Promise<void> {
    if (this.isShowing) return;
    // Taken before the launch link is read, so that a second tap meanwhile opens nothing.
    this.isShowing = true;
    if (this.prefillCode === null) {
      const code = inviteCodeOf(await this.ports.getInitialLink());
      if (code !== null && code !== '' && code !== this.ports.selfCode.value) this.prefillCode = code;
    }
    if (!view.isMounted()) {
      this.isShowing = false;
      return;
    }
    this.ports.event('matching_popup_im');
    try {
      await view.openCodeSheet(new CodeSheetSession(this.prefillCode ?? ''));
    } finally {
      this.isShowing = false;
    }
  }

  closeTapped(view: PairCodeView): void {
    this.ports.event('matching_popup_ck', { type: '关闭弹窗' });
    view.closeCodeSheet();
  }

  async copyCode(): Promise<void> {
    const code = this.ports.selfCode.value;
    if (code === '') {
      this.ports.toast('暂无匹配码');
      return;
    }
    try {
      await this.ports.copyText(code);
      this.ports.toast('复制成功');
    } catch (error) {
      GLogger.w(`copy pair code failed: ${errorText(error)}`);
      this.ports.toast('复制失败');
    }
  }

  /** "绑定": looks the typed code up and moves on to the confirmation. */
  async handleCodeDetail(view: PairCodeView, code: string): Promise<void> {
    if (code === '') {
      this.ports.toast('请输入匹配码');
      return;
    }
    this.prefillCode = code;
    this.ports.loading.show('加载中...');
    const res = await this.ports.getCodeInfo(code);
    this.ports.loading.dismiss();
    const data = res.status === 200 ? res.data : null;
    if (!data) {
      this.ports.toast(res.msg, { isNet: true });
      return;
    }
    if (!view.isMounted()) return;
    if (data.codeInfo.isBound) {
      this.ports.toast('该匹配码已被绑定');
      return;
    }
    view.closeCodeSheet();
    await this.showConfirmBinding(view, data);
  }

  /** The confirmation sheet; closed without a pairing, it brings the code sheet back. */
  async showConfirmBinding(view: PairCodeView, resp: GetPairCodeResp): Promise<void> {
    await view.openConfirmSheet(resp);
    if (view.isMounted() && !this.ports.isBound.value) await this.showCodePage(view);
  }

  /** "确认绑定": binds, or first asks whether to restore the earlier pair. */
  async handleBindResult(view: PairCodeView, resp: GetPairCodeResp): Promise<void> {
    let choice: 'bind' | 'recover' | null = 'bind';
    if (resp.canRecover) choice = await view.askRecover();
    if (choice === null) return;
    const ok =
      choice === 'bind'
        ? await this.ports.confirmBind(resp.codeInfo.code)
        : await this.ports.recoverBind(resp.lastPairId, resp.user.userId);
    if (ok && view.isMounted()) view.closeConfirmSheet();
  }

  inviteTapped(kind: InviteKind): Promise<void> {
    const type = kind === 1 ? 'QQ邀请' : kind === 2 ? '微信邀请' : '抖音邀请';
    this.ports.event('matching_popup_ck', { type });
    return this.shareInviteLink(kind);
  }

  /** Shares the invite link with the own code; nothing is reported back. */
  async shareInviteLink(kind: InviteKind): Promise<void> {
    const code = this.ports.selfCode.value;
    // A link without a code invites to nothing: refuse it as the copy button does.
    if (code === '') {
      this.ports.toast('暂无匹配码');
      return;
    }
    const invite = this.ports.invite;
    const url = invite.inviteUrl(code);
    try {
      const logo = await invite.readLogoAsset();
      switch (kind) {
        case 1: {
          const imageUri = await invite.fetchQqLogo();
          if (imageUri === null) return;
          await invite.shareQq({ title: INVITE_TITLE, summary: INVITE_SUMMARY, imageUri, targetUrl: url });
          return;
        }
        case 2:
          await invite.shareWechat({ title: INVITE_TITLE, description: INVITE_SUMMARY, thumb: logo, url });
          return;
        case 3:
          await invite.shareDouyin(url);
          return;
      }
    } catch (error) {
      GLogger.e(`share invite link failed: ${errorText(error)}`);
    }
  }
}

/** The code of an invite link (path exactly "/invite"; "" without the parameter), or none. */
export function inviteCodeOf(link: string | null): string | null {
  if (link === null) return null;
  const { path, query } = linkParts(link);
  if (path !== '/invite') return null;
  return query.get('code') ?? '';
}
