import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeKVCardInfo } from '../../../test/builders/love_list_builders';
import type { KVCardInfo, SaveCardReq } from '../../models/love_list';
import { FileDirMap } from '../../models/upload_file';
import { globalTimers } from '../../tools/timers';
import { _CardSwiperPageState, type CardSwiperPorts, type PolaroidArgs } from './card_swiper_page_state';
import { localMidnightSeconds, type PunchCardSheetModel } from './punch_card_sheet_state';

/**
 * Months count from 0, so this is 26 December at 15:30 local time. The afternoon hour makes a date
 * that was not reduced to midnight show up.
 */
const NOW = new Date(2026, 11, 26, 15, 30);
/**
 * By default a card is unpunched, with no photo and a time of 0; the overrides turn it into a
 * punched or unnamed one.
 */
const card = (id: number, o: Partial<Parameters<typeof makeKVCardInfo>[0]> = {}) =>
  makeKVCardInfo({ id, gid: 0, name: `卡${id}`, url: '', time: 0, ...o });

interface Sheet {
  model: PunchCardSheetModel;
  open: boolean;
  close: () => void;
}

function setup(
  cards: KVCardInfo[],
  options: { index?: number; save?: (KVCardInfo | null)[]; deleteOk?: boolean; upload?: boolean } = {},
) {
  // Stands for the temporary files on disk: a pick adds a path, an upload or a removal deletes it,
  // and fileExists looks it up here.
  const files = new Set<string>();
  const toasts: string[] = [];
  const removed: string[] = [];
  const polaroids: [PolaroidArgs, number][] = [];
  const closes: boolean[] = [];
  const sheets: Sheet[] = [];
  const saved: SaveCardReq[] = [];
  // A copy, because the answers are consumed with shift and the caller's array should stay whole.
  const saves = [...(options.save ?? [])];
  let confirmDelete: (() => void) | null = null;
  let picks = 0;
  const uploadFiles = vi.fn((list: readonly { path: string }[]) => {
    if (options.upload === false) return Promise.resolve(null);
    // A successful upload takes its source files away, so a path that has been sent no longer
    // exists for later steps.
    for (const f of list) files.delete(f.path);
    return Promise.resolve(list.map((f) => new FileDirMap({ filename: f.path, url: `http://s${f.path}` })));
  });
  const ports: CardSwiperPorts = {
    store: {
      saveLoveCheckListCard: vi.fn((req: SaveCardReq) => {
        saved.push(req);
        // Scripted answers are used first, and once they run out the request is echoed back as the
        // saved card. The length is checked, not the value, because null is itself an answer and
        // means a refused save.
        const next =
          saves.length > 0
            ? saves.shift()!
            : card(Number(req.cardId), {
                name: req.name,
                url: req.url,
                time: req.time,
              });
        return Promise.resolve(next);
      }),
      deleteLoveCheckListCard: vi.fn(() => Promise.resolve(options.deleteOk ?? true)),
    },
    pickPhoto: () => {
      picks += 1;
      const path = `/cache/tesso_file_cache/pick${picks}.jpg`;
      files.add(path);
      return Promise.resolve({ files: [{ path }] });
    },
    fileExists: (f) => Promise.resolve(files.has(f.path)),
    uploadFiles,
    removeFromMediaCache: (path) => {
      removed.push(path);
      return Promise.resolve(files.delete(path));
    },
    toast: (m) => toasts.push(m),
    now: () => NOW,
    openSheet: (model) => {
      let settle: () => void = () => undefined;
      // The promise callback runs at once, so settle is already the real resolver by the time the
      // sheet can be closed.
      const closed = new Promise<void>((resolve) => (settle = resolve));
      const sheet: Sheet = {
        model,
        open: true,
        close: () => {
          sheet.open = false;
          settle();
        },
      };
      sheets.push(sheet);
      return {
        // A getter, so the state sees the sheet's present condition and not the one it had when it
        // opened.
        get isOpen() {
          return sheet.open;
        },
        close: () => sheet.close(),
        closed,
      };
    },
    // Stores the action without running it; a case plays the user's confirmation by calling
    // confirm().
    askDelete: (onConfirm) => (confirmDelete = onConfirm),
    // The fake clock's time is kept with the arguments so that the delay can be checked exactly.
    openPolaroid: (args) => polaroids.push([args, Date.now()]),
    close: (r) => closes.push(r),
    timers: globalTimers,
  };
  const state = new _CardSwiperPageState(ports, {
    cardItems: cards.map((c, i) => ({ label: c.name === '' ? String(i + 1) : c.name, group: '' })),
    initialIndex: options.index ?? 0,
    listName: '周末计划',
    listId: 9,
    cardInfos: cards,
  });
  state.start();
  const openSheet = () => {
    state.showPunchCardSheet();
    return sheets.at(-1)!;
  };
  return {
    state,
    ports,
    toasts,
    removed,
    polaroids,
    closes,
    saved,
    files,
    uploadFiles,
    openSheet,
    confirm: () => confirmDelete?.(),
  };
}

// Must run before each state is built, so that the timers it starts and the dates it reads come
// from the fake clock set to NOW.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the punch-card sheet', () => {
  // Each row isolates one check. The first also lacks a name and a photo, which shows that the id
  // is tested first; the second has a photo picked, and the third has a name, so only one thing is
  // wrong.
  it.each([
    ['a card without an id, before anything else', 0, '', false, '卡片信息异常，无法打卡'],
    ['an empty name', 3, '  ', true, '请输入卡片名称'],
    ['no photo, old or picked', 3, '烤鸭', false, '请先选择图片'],
  ])('refuses %s', async (_, id, name, pick, message) => {
    const t = setup([card(id)]);
    const sheet = t.openSheet();
    sheet.model.setName(name);
    if (pick) await sheet.model.selectedImageCall();
    await t.state.submit(sheet.model);
    expect(t.toasts).toEqual([message]);
    expect(t.saved).toEqual([]);
    expect(t.uploadFiles).not.toHaveBeenCalled();
    expect(sheet.open).toBe(true);
  });

  it('punches an unnamed card with its label as the name, on the local midnight of the day', async () => {
    const t = setup([card(1), card(2, { name: '' })], { index: 1 });
    const sheet = t.openSheet();
    expect(sheet.model.name.value).toBe('2');
    await sheet.model.selectedImageCall();
    await t.state.submit(sheet.model);
    expect(t.saved[0]!.toJson()).toEqual({
      list_id: 9,
      card_id: 2,
      name: '2',
      url: 'http://s/cache/tesso_file_cache/pick1.jpg',
      time: localMidnightSeconds(NOW),
    });
    expect(t.state.cardItems[1]!.label).toBe('2');
  });

  it('edits a punched card without a new photo: the old address is sent and nothing uploaded', async () => {
    const t = setup([card(4, { url: 'http://s/old.jpg', time: 1_700_000_000 })]);
    const sheet = t.openSheet();
    // Card times are in seconds while Date counts milliseconds, hence the factor of 1000.
    expect(sheet.model.date.value.getTime()).toBe(1_700_000_000_000);
    sheet.model.setName('新名字');
    await t.state.submit(sheet.model);
    expect(t.uploadFiles).not.toHaveBeenCalled();
    expect(t.saved[0]!.url).toBe('http://s/old.jpg');
    expect(t.saved[0]!.name).toBe('新名字');
  });

  it('a second pick removes the first temporary copy, and leaving the sheet removes the second', async () => {
    const t = setup([card(1)]);
    const sheet = t.openSheet();
    await sheet.model.selectedImageCall();
    await sheet.model.selectedImageCall();
    expect(t.removed).toEqual(['/cache/tesso_file_cache/pick1.jpg']);
    expect(sheet.model.photoAddress.value).toBe('/cache/tesso_file_cache/pick2.jpg');
    sheet.close();
    // Advancing by 0 ms lets the pending promise callbacks run, and the removal waits on the
    // sheet's closed promise.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.removed).toEqual(['/cache/tesso_file_cache/pick1.jpg', '/cache/tesso_file_cache/pick2.jpg']);
  });

  it('a punch turns the button to 分享见证 and opens the polaroid 300 ms after the sheet closed', async () => {
    const t = setup([card(1)]);
    const sheet = t.openSheet();
    await sheet.model.selectedImageCall();
    await t.state.submit(sheet.model);
    expect(sheet.open).toBe(false);
    expect(t.state.currentCard!.time).toBe(localMidnightSeconds(NOW));
    expect(t.state.hasChanged).toBe(true);
    // The fake clock stands still between advances, so this is the very moment the sheet closed.
    const closedAt = Date.now();
    await vi.advanceTimersByTimeAsync(299);
    expect(t.polaroids).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.polaroids).toEqual([
      [
        {
          photoUrl: 'http://s/cache/tesso_file_cache/pick1.jpg',
          label: '卡1',
          dateText: '2026-12-26',
          freshPunch: true,
        },
        closedAt + 300,
      ],
    ]);
    // The button now shares, without the flash.
    t.state.onButton();
    expect(t.polaroids[1]![0].freshPunch).toBe(false);
  });

  it('after an upload that worked and a save that failed, a retry only saves', async () => {
    // One scripted null refuses the first save, and the second falls through to the echo and
    // succeeds. The model has to keep the uploaded address while its picked file is cleared, or
    // the retry would upload again or have no photo to send.
    const t = setup([card(1)], { save: [null] });
    const sheet = t.openSheet();
    await sheet.model.selectedImageCall();
    await t.state.submit(sheet.model);
    expect(sheet.open).toBe(true);
    expect(sheet.model.picked.value).toBeNull();
    await t.state.submit(sheet.model);
    expect(t.uploadFiles).toHaveBeenCalledTimes(1);
    expect(t.saved.map((r) => r.url)).toEqual([
      'http://s/cache/tesso_file_cache/pick1.jpg',
      'http://s/cache/tesso_file_cache/pick1.jpg',
    ]);
    expect(sheet.open).toBe(false);
  });

  it('a failed upload leaves the sheet open with the picked photo', async () => {
    const t = setup([card(1)], { upload: false });
    const sheet = t.openSheet();
    await sheet.model.selectedImageCall();
    await t.state.submit(sheet.model);
    expect(t.saved).toEqual([]);
    expect(sheet.open).toBe(true);
    expect(sheet.model.picked.value?.path).toBe('/cache/tesso_file_cache/pick1.jpg');
  });
});

describe('deleting', () => {
  it('deleting the last card closes the sheet and the swiper with true', async () => {
    const t = setup([card(1)]);
    const sheet = t.openSheet();
    await sheet.model.selectedImageCall();
    // This only asks. The delete request goes out when the confirmation runs on the next line, and
    // the advance lets its promises finish.
    t.state.deleteCard(sheet.model);
    t.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(sheet.open).toBe(false);
    expect(t.closes).toEqual([true]);
    // The photo picked in the sheet but never uploaded is cleaned up along with the sheet.
    expect(t.removed).toEqual(['/cache/tesso_file_cache/pick1.jpg']);
  });

  it('a failed delete keeps the sheet open and the swiper', async () => {
    const t = setup([card(1)], { deleteOk: false });
    const sheet = t.openSheet();
    t.state.deleteCard(sheet.model);
    t.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect([sheet.open, t.closes]).toEqual([true, []]);
  });
});

describe('local midnight', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable in Node stores the text "undefined", so a
    // zone that was not set has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The inputs are built with Date.UTC, so they name fixed instants whatever zone the table is
  // evaluated in. In Shanghai, at UTC+8, 14:30 UTC is 22:30 on the 15th, and that day began at
  // 16:00 UTC on the 14th. New York's midnight falls at 04:00 UTC in July and 05:00 UTC in
  // January.
  it.each([
    ['Asia/Shanghai', new Date(Date.UTC(2026, 6, 15, 14, 30)), Date.UTC(2026, 6, 14, 16)],
    ['America/New_York', new Date(Date.UTC(2026, 6, 15, 14, 30)), Date.UTC(2026, 6, 15, 4)],
    ['America/New_York', new Date(Date.UTC(2026, 0, 15, 14, 30)), Date.UTC(2026, 0, 15, 5)],
    // The day the clocks go forward: its midnight is still standard time.
    ['America/New_York', new Date(Date.UTC(2026, 2, 8, 20)), Date.UTC(2026, 2, 8, 5)],
  ])('in %s a day is saved as its own midnight', (tz, date, utcMs) => {
    // Node applies a changed TZ to later date calculations, so it has to be set before the
    // conversion is called.
    process.env.TZ = tz;
    expect(localMidnightSeconds(date)).toBe(utcMs / 1000);
  });
});
