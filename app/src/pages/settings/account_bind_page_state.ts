/**
 * `_AccountBindPageState` without React: the two profile blocks read from the user and pair
 * managers, the four editors with their save, and the three account actions. It keeps no data of
 * its own; it redraws whenever the user's or the couple's notifiers change (a partner's profile
 * edit arrives while the page is open).
 */
import { formatDatePattern } from '../../global/define';
import type { PairManager } from '../../manager/pair_manager';
import type { UserManager } from '../../manager/user_manager';
import { UpdateUserInfoReq } from '../../models/user_info';
import { type LoadingPort, withLoading } from '../../tools/loading_controller';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';
import type { MediaSelectResult } from '../../tools/widget/media_selector/media_type';

export const ACCOUNT_BIND_ROUTE_NAME = 'AccountBindPage';

export type Gender = 1 | 2;

export interface AccountBindPorts {
  user: Pick<
    UserManager,
    'user' | 'getNameByUid' | 'getGenderByUid' | 'getBirthDayByUid' | 'updateUserInfo' | 'logout' | 'avatar'
  >;
  pair: Pick<PairManager, 'isBound' | 'partner' | 'loveDays' | 'partnerUpdated'>;
  toast(message: string): void;
  copyText(text: string): Promise<void>;
  loading: LoadingPort;
  now(): Date;
  /** The nickname dialog; settles with the trimmed text, or nothing when dismissed. */
  editNickname(): Promise<string | undefined>;
  pickGender(): Promise<Gender | undefined>;
  /** The date picker (date only, no future dates); settles with the chosen date, or nothing. */
  pickBirthday(initial: Date): Promise<Date | undefined>;
  /** The picker for one square 360 x 360 image, uploaded. */
  pickAvatar(): Promise<MediaSelectResult | null>;
  /** "是否退出当前账号？"; true for "确定". */
  askLogout(): Promise<boolean>;
  openUnbind(): void;
  openDelete(): void;
  goLogin(): void;
}

/** One user's block as the page shows it. */
export interface UserBlock {
  userId: string;
  idText: string;
  nickname: string;
  genderText: string;
  birthdayText: string;
}

export function genderText(gender: number): string {
  if (gender === 1) return '男';
  if (gender === 2) return '女';
  return '保密';
}

/** Unix seconds of the local midnight that starts `date`'s day. */
export function localMidnightSeconds(date: Date): number {
  return Math.round(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 1000);
}

export class _AccountBindPageState {
  private readonly _version = new ValueNotifier(0);
  private mounted = false;
  private readonly disposers: (() => void)[] = [];

  constructor(private readonly ports: AccountBindPorts) {}

  get version(): ValueListenable<number> {
    return this._version;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const { user, pair } = this.ports;
    const rebuild = () => this.rebuild();
    this.disposers.push(
      user.avatar.addListener(rebuild),
      pair.isBound.addListener(rebuild),
      pair.loveDays.addListener(rebuild),
      pair.partnerUpdated.addListener(rebuild),
    );
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const remove of this.disposers.splice(0)) remove();
  }

  private rebuild(): void {
    if (this.mounted) this._version.value += 1;
  }

  private get myId(): string {
    return this.ports.user.user?.userId ?? '';
  }

  private blockOf(userId: string): UserBlock {
    const { user } = this.ports;
    return {
      userId,
      idText: `ID: ${userId === '' ? '--' : userId}`,
      nickname: user.getNameByUid(userId),
      genderText: genderText(user.getGenderByUid(userId)),
      birthdayText: formatDatePattern(new Date(user.getBirthDayByUid(userId) * 1000), 'yyyy-MM-dd'),
    };
  }

  /** The own block, or the partner's: none for the partner while unpaired or without an id. */
  _buildUserInfo(isSelf: boolean): UserBlock | null {
    if (isSelf) return this.blockOf(this.myId);
    const partnerId = this.ports.pair.partner?.userId ?? '';
    if (!this.ports.pair.isBound.value || partnerId === '') return null;
    return this.blockOf(partnerId);
  }

  /** The unbinding row's value. */
  get bindText(): string {
    return this.ports.pair.isBound.value ? `在一起${this.ports.pair.loveDays.value}天` : '未绑定';
  }

  async copyId(userId: string): Promise<void> {
    try {
      await this.ports.copyText(userId);
    } catch {
      return;
    }
    if (this.mounted) this.ports.toast('已复制');
  }

  async editNickname(): Promise<void> {
    const answer = await this.ports.editNickname();
    if (answer === undefined) return;
    const nickname = answer.trim();
    if (nickname === '') {
      this.ports.toast('昵称不能为空');
      return;
    }
    await this._saveUserInfo({ nickname });
  }

  async _showGenderPicker(): Promise<void> {
    const gender = await this.ports.pickGender();
    if (gender !== undefined) await this._saveUserInfo({ gender });
  }

  /** The picker opens on the birthday on record (Unix time 0 without one). */
  async _selectBirthday(): Promise<void> {
    const initial = new Date(this.ports.user.getBirthDayByUid(this.myId) * 1000);
    const chosen = await this.ports.pickBirthday(initial);
    if (!chosen) return;
    const birthday = localMidnightSeconds(chosen);
    // The picker allows no future day; a later one is refused here as well.
    if (birthday > localMidnightSeconds(this.ports.now())) return;
    await this._saveUserInfo({ birthday });
  }

  async _pickAvatar(): Promise<void> {
    const picked = await this.ports.pickAvatar();
    const url = picked?.fileDirMaps[0]?.url;
    if (!picked || picked.files.length === 0 || url === undefined) return;
    await this._saveUserInfo({ avatar: url });
  }

  /**
   * Sends the profile with the values not given filled from the record. The avatar comes from the
   * record as it is: a user without one keeps none, rather than storing the default picture's path.
   */
  async _saveUserInfo(change: {
    avatar?: string;
    nickname?: string;
    gender?: number;
    birthday?: number;
  }): Promise<void> {
    const { user } = this.ports;
    const id = this.myId;
    const req = new UpdateUserInfoReq({
      avatar: change.avatar ?? user.user?.avatar ?? '',
      nickName: change.nickname ?? user.getNameByUid(id),
      gender: change.gender ?? user.getGenderByUid(id),
      birthday: change.birthday ?? user.getBirthDayByUid(id),
    });
    if (await user.updateUserInfo(req)) this.rebuild();
  }

  /** "账号退出": after "确定", the logout runs to its end under the overlay, then the login page. */
  async logout(): Promise<void> {
    if (!(await this.ports.askLogout())) return;
    await withLoading(this.ports.loading, '', () => this.ports.user.logout());
    this.ports.goLogin();
  }

  unbindRow(): void {
    if (!this.ports.pair.isBound.value) {
      this.ports.toast('当前未绑定');
      return;
    }
    this.ports.openUnbind();
  }

  deleteRow(): void {
    this.ports.openDelete();
  }
}
