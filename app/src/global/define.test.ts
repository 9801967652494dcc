/*
 * Checks the date, duration, avatar, gallery and vibration helpers of `Define` with in-memory
 * ports. Each test that needs a clock, a gallery or a vibrator installs its own `DefineServices`
 * in the registry, and the helpers look the ports up there on each call. The time zone matters as
 * much as the ports, because the helpers read local date fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/file_store_memory';
import { MemoryGallery } from '../platform/gallery_memory';
import { MemoryVibrator } from '../platform/vibrator_memory';
import { InstanceBase } from '../tools/instance_base';
import { Define, DefineServices, defaultAvatar, formatDatePattern } from './define';

// The tables below make their dates when the file loads, so the zone is pinned first.
process.env.TZ = 'Asia/Shanghai';
// Undoes both kinds of shared state: the zone, which the daylight-saving test changes, and the
// installed ports, so that a fixed clock or captured toast doesn't reach the next test.
afterEach(() => {
  process.env.TZ = 'Asia/Shanghai';
  InstanceBase.install(new DefineServices({}));
});

/** Local wall-clock time in the pinned zone. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('formatTime and isToday in Asia/Shanghai', () => {
  beforeEach(() => {
    InstanceBase.install(new DefineServices({ now: () => at(2024, 5, 20, 0, 30) }));
  });

  // The clock stands at 00:30, so 23:59 yesterday is only 31 minutes back yet must count as one
  // day. Tomorrow gives -1 and the same date last year 366; both fall to the plain pattern.
  it.each([
    ['earlier today', at(2024, 5, 20, 0, 5), '今天 00:05'],
    ['yesterday 23:59, under 24 hours ago', at(2024, 5, 19, 23, 59), '昨天 23:59'],
    ['yesterday at midnight', at(2024, 5, 19, 0, 0), '昨天 00:00'],
    ['two days ago', at(2024, 5, 18, 9, 7), '前天 09:07'],
    ['three days ago', at(2024, 5, 17, 21, 0), '2024-05-17'],
    ['tomorrow', at(2024, 5, 21, 8, 0), '2024-05-21'],
    ['a year ago on the same day', at(2023, 5, 20, 8, 0), '2023-05-20'],
  ])('%s', (_case, time, expected) => {
    expect(Define.formatTime(time, 'yyyy-MM-dd')).toBe(expected);
  });

  // The last row shares month and day with the clock but not the year, so comparing those two
  // alone would wrongly pass it.
  it.each([
    [at(2024, 5, 20, 0, 0), true],
    [at(2024, 5, 20, 23, 59), true],
    [at(2024, 5, 19, 23, 59), false],
    [at(2023, 5, 20, 12, 0), false],
  ])('isToday(%s) is %s', (date, expected) => {
    expect(Define.isToday(date)).toBe(expected);
  });
});

describe('formatTime across a daylight-saving change', () => {
  it('counts the 23-hour day as one day', () => {
    process.env.TZ = 'America/New_York';
    // 2024-03-10 is 23 hours long in New York.
    InstanceBase.install(new DefineServices({ now: () => at(2024, 3, 11, 10, 0) }));
    // Local midnights here lie 23 hours apart; dividing by 24 hours and truncating would give 0
    // and print 今天. Counting through `Date.UTC` gives a full 24 hours, hence 1.
    expect(Define.formatTime(at(2024, 3, 10, 9, 0), 'yyyy/M/d')).toBe('昨天 09:00');
    expect(Define.formatTime(at(2024, 3, 9, 9, 0), 'yyyy/M/d')).toBe('前天 09:00');
    expect(Define.formatTime(at(2024, 3, 8, 9, 0), 'yyyy/M/d')).toBe('2024/3/8');
  });
});

describe('formatDatePattern', () => {
  // Two-digit forms must be tried before one-digit ones, or MM would print as 33 instead of 03.
  // Quote marks are dropped and the text between them kept; characters such as 年 pass through.
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-03-05 07:08:09'],
    ['yyyy年M月d日', '2024年3月5日'],
    ["MM.dd 'at' H:m", '03.05 at 7:8'],
    ['yy/MM', '24/03'],
  ])('%s', (pattern, expected) => {
    expect(formatDatePattern(at(2024, 3, 5, 7, 8, 9), pattern)).toBe(expected);
  });
});

describe('formatDuration', () => {
  // 3661 splits into 1 hour, then 61 left-over seconds into 1 minute and 1 second. Padding only
  // widens short numbers, so 100 hours keep three digits.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3661, '01:01:01'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
  ])('%i s is %s', (seconds, expected) => {
    expect(Define.formatDuration(seconds)).toBe(expected);
  });
});

describe('defaultAvatar', () => {
  it.each([
    [2, 'assets/images/common/female_avatar.png'],
    [1, 'assets/images/common/male_avatar.png'],
    [0, 'assets/images/common/male_avatar.png'],
  ])('gender %i gives %s', (gender, expected) => {
    expect(defaultAvatar(gender)).toBe(expected);
  });
});

describe('saveImageToGallery', () => {
  let toasts: string[] = [];
  beforeEach(() => {
    toasts = [];
  });
  // Reads the variable `toasts` when called, so it fills the fresh array made before each test.
  const toast = (m: string) => toasts.push(m);
  // The opening bytes of a PNG are enough, since the helper writes the bytes without decoding
  // them.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  it('writes the PNG under the current time in the temporary folder and tells of success', async () => {
    const files = new MemoryFileStore();
    const gallery = new MemoryGallery(true);
    InstanceBase.install(
      new DefineServices({ files, gallery, toast, now: () => new Date(1_700_000_000_123) }),
    );
    await Define.saveImageToGallery(png);
    expect(gallery.saved).toEqual(['/cache/1700000000123.png']);
    // Spread into plain arrays so that the contents are compared, whatever byte-array type the
    // store returns.
    expect([...(await files.readFile('/cache/1700000000123.png'))]).toEqual([...png]);
    expect(toasts).toEqual(['图片已保存到相册']);
  });

  // A gallery answering false gives 下载失败; an exception from the gallery or the write ends in the
  // catch block and gives 下载错误. The ports come from functions so that they are built inside each
  // test.
  it.each([
    [
      'the gallery refuses',
      () => ({ files: new MemoryFileStore(), gallery: new MemoryGallery(false) }),
      '下载失败',
    ],
    [
      'the gallery fails',
      () => ({ files: new MemoryFileStore(), gallery: new MemoryGallery(new Error('x')) }),
      '下载错误',
    ],
    [
      'the write fails',
      () => {
        const files = new MemoryFileStore();
        files.failWrites = true;
        return { files, gallery: new MemoryGallery(true) };
      },
      '下载错误',
    ],
  ])('never raises when %s, and says so by toast', async (_case, ports, expected) => {
    InstanceBase.install(new DefineServices({ ...ports(), toast }));
    await expect(Define.saveImageToGallery(png)).resolves.toBeUndefined();
    expect(toasts).toEqual([expected]);
  });
});

describe('vibrate', () => {
  // 128 is about half of the 255 maximum. In the last row amplitude control is present, but the
  // missing vibrator ends the call before that is asked.
  it.each([
    [true, true, ['100ms@128']],
    [true, false, ['default']],
    [false, true, []],
  ])('vibrator %s, amplitude control %s: %j', async (present, amplitude, calls) => {
    const vibrator = new MemoryVibrator(present, amplitude);
    InstanceBase.install(new DefineServices({ vibrator }));
    await Define.vibrate();
    expect(vibrator.calls).toEqual(calls);
  });
});
