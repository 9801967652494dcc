/**
 * `_ProfileFillPageState`: the first profile of a new user: avatar (picked, cropped, uploaded),
 * nickname, gender and birthday, checked in a fixed order before anything is sent.
 *
 * An avatar that was uploaded stays the profile's avatar until a new one is picked, so that a
 * retry after a failed profile creation sends it again instead of the record's old avatar.
 */
import type { CacheFile } from '../../manager/file_cache_manager';
import type { FileDirMap } from '../../models/upload_file';
import { CreateRoleReq } from '../../models/user_info';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';
import { graphemeLength } from '../../tools/widget/text_limit';

export type Gender = '' | '男' | '女';

export const NICKNAME_MAX_CHARS = 10;

export interface ProfileFillPorts {
  now(): Date;
  /** One image, cropped square and scaled to 120 x 120; none when the pick was left. */
  pickAvatar(): Promise<{ readonly files: readonly CacheFile[] } | null>;
  /** Shows its own "上传中..." overlay; none (after its toast) on a failure. */
  uploadFiles(files: readonly CacheFile[]): Promise<readonly FileDirMap[] | null>;
  removeFromMediaCache(path: string): Promise<boolean>;
  user: () => { readonly myAvatar: string; createRole(req: CreateRoleReq): Promise<boolean> };
  toast(message: string): void;
  event(name: 'initialization_im'): void;
  showDatePicker(initial: Date, onConfirm: (date: Date) => void): void;
  goHome(): void;
}

/** The first problem of the form, in the order the form is checked; none when it can be sent. */
export function profileFormError(nickname: string, gender: Gender): string | null {
  const name = nickname.trim();
  if (name === '') return '请输入昵称';
  // The field counts the same way, so what fits in it always passes here.
  if (graphemeLength(name) > NICKNAME_MAX_CHARS) return '昵称最多输入10个字';
  if (gender === '') return '请选择性别';
  return null;
}

/** A local time as whole seconds since the epoch, the part below a second dropped. */
export function unixSeconds(time: Date): number {
  const seconds = Math.trunc(time.getTime() / 1000);
  // Just before the epoch truncates to -0, which is no integer a reader expects.
  return seconds === 0 ? 0 : seconds;
}

export class _ProfileFillPageState {
  private readonly _nickname = new ValueNotifier('');
  private readonly _gender = new ValueNotifier<Gender>('');
  private readonly _birthday: ValueNotifier<Date>;
  private readonly _avatarFile = new ValueNotifier<CacheFile | null>(null);
  private readonly _uploadedAvatar = new ValueNotifier<string | null>(null);
  private readonly _isEditing = new ValueNotifier(false);
  private started = false;
  private mounted = false;
  private submitting = false;

  constructor(private readonly ports: ProfileFillPorts) {
    this._birthday = new ValueNotifier(ports.now());
  }

  get nickname(): ValueListenable<string> {
    return this._nickname;
  }
  get isEditing(): ValueListenable<boolean> {
    return this._isEditing;
  }
  get gender(): ValueListenable<Gender> {
    return this._gender;
  }
  get birthday(): ValueListenable<Date> {
    return this._birthday;
  }
  /** The picked avatar, until it is uploaded. */
  get avatarFile(): ValueListenable<CacheFile | null> {
    return this._avatarFile;
  }
  /** The URL of the uploaded avatar, until a new one is picked. */
  get uploadedAvatar(): ValueListenable<string | null> {
    return this._uploadedAvatar;
  }

  start(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    this.ports.event('initialization_im');
  }

  /** A picked file that was never uploaded is deleted from the media cache. */
  dispose(): void {
    this.mounted = false;
    const picked = this._avatarFile.value;
    if (picked) {
      this._avatarFile.value = null;
      void this.ports.removeFromMediaCache(picked.path);
    }
  }

  setNickname(text: string): void {
    this._nickname.value = text;
  }

  /** The nickname field is being edited: its hint is hidden. */
  setEditing(editing: boolean): void {
    this._isEditing.value = editing;
  }

  setGender(gender: Gender): void {
    this._gender.value = gender;
  }

  async _pickImage(): Promise<void> {
    const result = await this.ports.pickAvatar();
    const file = result?.files[0];
    if (!file) return;
    const previous = this._avatarFile.value;
    if (previous) void this.ports.removeFromMediaCache(previous.path);
    if (!this.mounted) {
      void this.ports.removeFromMediaCache(file.path);
      return;
    }
    this._avatarFile.value = file;
    this._uploadedAvatar.value = null;
  }

  _selectDate(): void {
    this.ports.showDatePicker(this._birthday.value, (date) => {
      this._birthday.value = date;
    });
  }

  async _submitForm(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.submit();
    } finally {
      this.submitting = false;
    }
  }

  private async submit(): Promise<void> {
    const nickname = this._nickname.value.trim();
    const problem = profileFormError(nickname, this._gender.value);
    if (problem !== null) {
      this.ports.toast(problem);
      return;
    }
    let avatar = this._uploadedAvatar.value ?? this.ports.user().myAvatar;
    const picked = this._avatarFile.value;
    if (picked) {
      const uploaded = await this.ports.uploadFiles([picked]);
      const url = uploaded?.[0]?.url;
      if (!url) {
        this.ports.toast('头像上传失败，请重试');
        return;
      }
      this._avatarFile.value = null;
      this._uploadedAvatar.value = url;
      avatar = url;
    }
    const req = new CreateRoleReq({
      avatar,
      nickName: nickname,
      gender: this._gender.value === '男' ? 1 : 2,
      birthday: unixSeconds(this._birthday.value),
    });
    if ((await this.ports.user().createRole(req)) && this.mounted) this.ports.goHome();
  }
}
