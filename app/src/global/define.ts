/**
 * `Define`: display helpers that many pages share. The React-free ones are here; the ones that
 * make components (`createAvatarWidget`, `createLoadingWidget`, `buildImgErr`) are added by the
 * `Define` of tools/widget/define_widgets.tsx, which extends this class, so that pages reach all
 * of them as `Define.<helper>`.
 */
import type { FileStore } from '../platform/file_store';
import { AppService, InstanceBase } from '../tools/instance_base';
import { errorText } from '../tools/logger_util';
import { showToast } from '../tools/toast_queue';
import { Constants, GLogger } from './constants';

/** Saves an image file into the phone's photo library; true when it was saved. */
export interface GallerySaver {
  saveImage(path: string): Promise<boolean>;
}

export interface Vibrator {
  hasVibrator(): Promise<boolean>;
  hasAmplitudeControl(): Promise<boolean>;
  /** `amplitude` runs from 1 to 255. */
  vibrate(durationMs: number, amplitude: number): Promise<void>;
  /** The platform's own vibration pattern. */
  vibrateDefault(): Promise<void>;
}

/** What the avatar helper needs of the user manager. */
export interface AvatarSource {
  getAvatarByUid(uid: string): string;
  getDefaultAvatar(gender: number): string;
}

export interface DefinePorts {
  files?: FileStore;
  gallery?: GallerySaver;
  vibrator?: Vibrator;
  avatars?: AvatarSource;
  now?: () => Date;
  /** The shared toast; tests capture it. */
  toast?: (message: string) => void;
}

/** The default avatar of a gender: 2 is female, anything else male. */
export function defaultAvatar(gender: number): string {
  return `${Constants.commonImagePath}${gender === 2 ? 'female_avatar.png' : 'male_avatar.png'}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A date in a pattern of the usual letters: yyyy, yy, MM, M, dd, d, HH, H, mm, m, ss, s. Text in
 * single quotes is copied as it is; any other character is copied too.
 */
export function formatDatePattern(time: Date, pattern: string): string {
  const fields: Record<string, string> = {
    yyyy: String(time.getFullYear()).padStart(4, '0'),
    yy: pad2(time.getFullYear() % 100),
    MM: pad2(time.getMonth() + 1),
    M: String(time.getMonth() + 1),
    dd: pad2(time.getDate()),
    d: String(time.getDate()),
    HH: pad2(time.getHours()),
    H: String(time.getHours()),
    mm: pad2(time.getMinutes()),
    m: String(time.getMinutes()),
    ss: pad2(time.getSeconds()),
    s: String(time.getSeconds()),
  };
  return pattern.replace(/'([^']*)'|yyyy|yy|MM|M|dd|d|HH|H|mm|m|ss|s/g, (token, quoted?: string) =>
    quoted !== undefined ? quoted : (fields[token] ?? token),
  );
}

/** Whole calendar days from `day` to `today`; by calendar date, so a shorter DST day counts as one. */
function calendarDaysBetween(today: Date, day: Date): number {
  const a = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const b = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  return Math.trunc((a - b) / 86_400_000);
}

/** The helpers' platform parts, held in the registry (the wiring, or a test, gives them). */
export class DefineServices extends AppService {
  constructor(readonly ports: DefinePorts) {
    super();
  }
}

export class Define {
  protected static get ports(): DefinePorts {
    return InstanceBase.getInstance(DefineServices, () => new DefineServices({})).ports;
  }

  private static toast(message: string): void {
    (Define.ports.toast ?? showToast)(message);
  }

  protected static now(): Date {
    return Define.ports.now?.() ?? new Date();
  }

  /** The avatar text of a user id, through the user manager when one is wired. */
  protected static avatarOf(uid: string): string {
    return Define.ports.avatars?.getAvatarByUid(uid) ?? defaultAvatar(0);
  }

  protected static defaultAvatarOf(gender: number): string {
    return Define.ports.avatars?.getDefaultAvatar(gender) ?? defaultAvatar(gender);
  }

  static isToday(date: Date): boolean {
    const now = Define.now();
    return (
      date.getFullYear() === now.getFullYear() &&
      date.getMonth() === now.getMonth() &&
      date.getDate() === now.getDate()
    );
  }

  /** "今天 HH:mm", "昨天 HH:mm", "前天 HH:mm", or `time` in `format` for other days. */
  static formatTime(time: Date, format: string): string {
    const days = calendarDaysBetween(Define.now(), time);
    const hm = formatDatePattern(time, 'HH:mm');
    switch (days) {
      case 0:
        return `今天 ${hm}`;
      case 1:
        return `昨天 ${hm}`;
      case 2:
        return `前天 ${hm}`;
      default:
        return formatDatePattern(time, format);
    }
  }

  /** "HH:MM:SS"; hours may run past two digits. */
  static formatDuration(seconds: number): string {
    const hours = Math.trunc(seconds / 3600);
    const minutes = Math.trunc((seconds % 3600) / 60);
    const rest = seconds % 60;
    return `${pad2(hours)}:${pad2(minutes)}:${pad2(rest)}`;
  }

  /** Writes the PNG to the temporary folder and asks the gallery to keep it; tells the outcome by toast. */
  static async saveImageToGallery(bytes: Uint8Array): Promise<void> {
    try {
      const { files, gallery } = Define.ports;
      if (!files || !gallery) throw new Error('no gallery on this platform');
      const path = `${files.tempDir}/${Define.now().getTime()}.png`;
      await files.writeFile(path, bytes);
      const saved = await gallery.saveImage(path);
      Define.toast(saved ? '图片已保存到相册' : '下载失败');
    } catch (error) {
      GLogger.e(`❌ 保存图片到相册失败: ${errorText(error)}`);
      Define.toast('下载错误');
    }
  }

  /** A short vibration: 100 ms at half strength where the strength can be set, else the default. */
  static async vibrate(): Promise<void> {
    const vibrator = Define.ports.vibrator;
    if (!vibrator || !(await vibrator.hasVibrator())) return;
    const start = (await vibrator.hasAmplitudeControl())
      ? vibrator.vibrate(100, 128)
      : vibrator.vibrateDefault();
    // Started, not awaited.
    start.catch((error: unknown) => GLogger.w(`vibrate failed: ${errorText(error)}`));
  }
}
