/*
 * Runs the editor's state class against fake ports, without React, a real picker, an upload or a
 * store. Each test calls `setup` for a fresh card, ports and started state, arranges what the
 * ports will answer, then calls the handlers the page would call. Results are read in three
 * places: the state's fields, the card the state edits in place, and the save requests recorded by
 * the fake store. Day texts and midnights are local, so the time zone is pinned for the whole
 * file, and tests that change the zone or the clock put it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDXAnniversary } from '../../../test/builders/account_builders';
import { pinTimeZone } from '../../../test/harness/pin_time_zone';
import type { SaveAnniversaryReq } from '../../models/anniversary';
import { FileDirMap } from '../../models/upload_file';
import { AnniversaryUIItem } from './anniversary_ui_item';
import {
  INCLUDE_BLOCKED_TEXT,
  REPEAT_BLOCKED_TEXT,
  _EditAnniversaryWidgetPageState,
  type EditAnniversaryPorts,
} from './edit_anniversary_widget_page_state';
import { newSample } from './select_style_page_state';
import { TextColor } from './text_color';

pinTimeZone('Asia/Shanghai');

/**
 * Both photos and the `mediaCacheFolder` port use this folder, so a picked photo lies inside the
 * cache as the state sees it.
 */
const FOLDER = '/tmp/media_cache';
const PHOTO = { path: `${FOLDER}/crop_1.jpg` };
const PHOTO_2 = { path: `${FOLDER}/crop_2.jpg` };
/**
 * Hides the global `URL` class throughout this module.
 */
const URL = 'http://127.0.0.1:9/files/ab/crop_1.jpg';
const memory = (name: string) => `assets/images/love_memory/${name}`;

/**
 * `over` is laid over a user-made style 2 card and has no effect when `item` is given. The state
 * is already started on return, so tests must not start it again.
 */
function setup(over: Parameters<typeof makeDXAnniversary>[0] = {}, item?: AnniversaryUIItem) {
  const card =
    item ??
    new AnniversaryUIItem(makeDXAnniversary({ id: 7, systemType: 0, name: '第一次旅行', style: 2, ...over }));
  // Each pick takes one entry, and an empty queue answers null, like a picker closed without a
  // choice. The single default entry covers one pick; a test that picks twice loads the next one
  // in between.
  let pickQueue: ({ files: { path: string }[] } | null)[] = [{ files: [PHOTO] }];
  const saves: SaveAnniversaryReq[] = [];
  // The fakes read these answers when they are called, so a test can let the first save fail and
  // the second succeed on the same state.
  let saveAnswer: 'ok' | 'fail' = 'ok';
  let uploadAnswer: 'ok' | 'fail' = 'ok';
  let styleAnswer: AnniversaryUIItem | null = null;
  let pickedDate: Date | null = null;
  const ports = {
    store: {
      saveAnniversary: vi.fn((req: SaveAnniversaryReq) => {
        // Recorded before the answer is chosen, so refused saves are in the list too.
        saves.push(req);
        return Promise.resolve(saveAnswer === 'ok' ? card.anniversary : null);
      }),
    },
    // Fixes only the port's clock, at 20 May 2025, 15:30 (months count from 0). `new Date()`
    // elsewhere still gives the real time.
    now: () => new Date(2025, 4, 20, 15, 30),
    pickPhoto: vi.fn((ratio: number) => {
      void ratio;
      return Promise.resolve(pickQueue.shift() ?? null);
    }),
    uploadPaths: vi.fn((paths: readonly string[]) => {
      void paths;
      return Promise.resolve(
        uploadAnswer === 'ok' ? [new FileDirMap({ filename: 'crop_1.jpg', url: URL })] : null,
      );
    }),
    removeFromMediaCache: vi.fn((path: string) => {
      void path;
      return Promise.resolve(true);
    }),
    mediaCacheFolder: () => FOLDER,
    toast: vi.fn((message: string) => {
      void message;
    }),
    askDiscard: vi.fn((onLeave: () => void) => {
      // Only records the callback. A test plays the "退出" button by calling it.
      void onLeave;
    }),
    showDatePicker: vi.fn((_initial: Date, onConfirm: (date: Date) => void) => {
      // Confirms within the call itself, so the day has changed once `_showDatePicker` returns.
      // With no date arranged it acts like a dismissed picker.
      if (pickedDate) onConfirm(pickedDate);
    }),
    chooseStyle: vi.fn(() => Promise.resolve(styleAnswer)),
    close: vi.fn((result?: boolean) => {
      void result;
    }),
  } satisfies EditAnniversaryPorts;
  const state = new _EditAnniversaryWidgetPageState(ports, card);
  state.start();
  return {
    state,
    ports,
    saves,
    card,
    // Setters are returned because destructuring the variables themselves would give the test
    // copies that the fakes never read.
    pick: (next: typeof pickQueue) => (pickQueue = next),
    answers: (a: { save?: 'ok' | 'fail'; upload?: 'ok' | 'fail' }) => {
      saveAnswer = a.save ?? saveAnswer;
      uploadAnswer = a.upload ?? uploadAnswer;
    },
    styleWill: (item: AnniversaryUIItem | null) => (styleAnswer = item),
    dateWill: (date: Date) => (pickedDate = date),
  };
}

/**
 * Style and image are set independently, so the caller has to pass a picture that belongs to the
 * style.
 */
const sampleOf = (style: number, image: string) => {
  const sample = newSample(new Date());
  sample.anniversary.style = style;
  sample.image = image;
  return sample;
};

describe('the two switches exclude each other', () => {
  // The rule behind the rows: turning a switch off always works, turning it on works only while
  // the other is off. With repeat on, tapping include changes nothing and shows one toast.
  it.each([
    // repeat, include, tapped, then repeat, include, toast
    [false, false, 'repeat', true, false, null],
    [false, false, 'include', false, true, null],
    [true, false, 'repeat', false, false, null],
    [true, false, 'include', true, false, INCLUDE_BLOCKED_TEXT],
    [false, true, 'repeat', false, true, REPEAT_BLOCKED_TEXT],
    [false, true, 'include', false, false, null],
    // Both on (the server stores it): either switch turns off (regression: neither could).
    [true, true, 'repeat', false, true, null],
    [true, true, 'include', true, false, null],
  ] as const)('repeat %s include %s, tap %s', (isRepeat, isInclude, tapped, repeat, include, toast) => {
    const { state, ports, card } = setup({ isRepeat, isInclude });
    if (tapped === 'repeat') state.onRepeatCheckedChanged(!state._isRepeat);
    else state.onIncludeStartCheckedChanged();
    expect([state._isRepeat, state._isInclude]).toEqual([repeat, include]);
    // The record has to follow the switches, since the preview's texts are made from it.
    expect([card.anniversary.isRepeat, card.anniversary.isInclude]).toEqual([repeat, include]);
    expect(ports.toast.mock.calls).toEqual(toast ? [[toast]] : []);
  });

  it('a card with both on turns one off, and then the other cannot come back on', () => {
    const { state, ports } = setup({ isRepeat: true, isInclude: true });
    state.onIncludeStartCheckedChanged();
    // The first tap turned include off; this one tries to turn it on while repeat is still on, and
    // is refused.
    state.onIncludeStartCheckedChanged();
    expect([state._isRepeat, state._isInclude]).toEqual([true, false]);
    expect(ports.toast.mock.calls).toEqual([[INCLUDE_BLOCKED_TEXT]]);
  });

  it('renews the day text when a switch changes', () => {
    // Records hold seconds and `Date` holds milliseconds, hence the division.
    const { state, card } = setup({ date: Math.floor(new Date(2024, 2, 14).getTime() / 1000) });
    expect(card.formattedDate).toBe('2024/03/14');
    state.onRepeatCheckedChanged(true);
    expect(card.formattedDate).toBe('每年03/14');
  });
});

describe('background', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 1],
  ])('style %i crops an own photo at %i:1', async (style, ratio) => {
    const { state, ports } = setup({ style });
    await state.pickMainImage();
    expect(ports.pickPhoto).toHaveBeenCalledWith(ratio);
    // The picked file shows at once, before anything is uploaded.
    expect(state._backgroundImageProvider()).toEqual({ kind: 'file', file: PHOTO });
  });

  it('a second photo lets go of the first', async () => {
    const { state, ports, pick } = setup();
    await state.pickMainImage();
    pick([{ files: [PHOTO_2] }]);
    await state.pickMainImage();
    // Exactly one removal: the replaced photo goes, while the new one is still pending and must
    // stay on disk.
    expect(ports.removeFromMediaCache.mock.calls).toEqual([[PHOTO.path]]);
    expect(state.selectedBackground).toBe(PHOTO_2.path);
  });

  it('a preset tapped after a pick drops the photo: the asset path is sent, nothing uploaded', async () => {
    const { state, ports, saves } = setup();
    await state.pickMainImage();
    // Index 1 is the second preset, so 中2.png is expected in the request.
    state.onSubImageTap(1);
    expect(ports.removeFromMediaCache.mock.calls).toEqual([[PHOTO.path]]);
    await state.onSave();
    expect(ports.uploadPaths).not.toHaveBeenCalled();
    expect(saves[0]?.background).toBe(memory('中2.png'));
    expect(ports.close).toHaveBeenCalledWith(true);
  });

  // The last row lies inside the media cache folder, which shows that the place alone is not
  // enough: a stored path is not displayed as a file, unlike a photo picked on this page.
  it.each([
    ['/data/user/0/other.app/files/x.png'],
    ['file:///sdcard/x.png'],
    [`${FOLDER}/left_by_the_partner.jpg`],
  ])(
    'never opens a stored local path %s: the fallback shows and the text goes back unchanged',
    async (bg) => {
      const { state, saves } = setup({ background: bg });
      expect(state._backgroundImageProvider()).toEqual({ kind: 'asset', path: memory('album_cover1.png') });
      await state.onSave();
      expect(saves[0]?.background).toBe(bg);
    },
  );

  it('shows network and asset pictures as they are', () => {
    expect(setup({ background: URL }).state._backgroundImageProvider()).toEqual({
      kind: 'network',
      url: URL,
    });
    expect(setup({ background: '' }).state._backgroundImageProvider()).toEqual({
      kind: 'asset',
      path: memory('中1.png'),
    });
  });

  it('lists six presets for small cards and the first two otherwise', () => {
    expect(setup({ style: 1 }).state.subImages).toHaveLength(6);
    expect(setup({ style: 3 }).state.subImages).toEqual([memory('大1.png'), memory('大2.png')]);
  });
});

describe('style change', () => {
  it('keeps an uploaded background and the earlier presets', async () => {
    const { state, styleWill, saves } = setup({ style: 2, background: URL });
    styleWill(sampleOf(1, memory('小4.png')));
    await state.changeStyle();
    expect(state.record.style).toBe(1);
    expect(state.selectedBackground).toBe(URL);
    // The card is style 1 by now, yet the presets are still those of style 2. They change only
    // together with the background, and the uploaded one was kept.
    expect(state._subImagePaths).toEqual([memory('中1.png'), memory('中2.png')]);
    await state.onSave();
    expect(saves[0]).toMatchObject({ style: 1, background: URL });
  });

  it('takes the sample picture and the new presets over a preset, dropping a pending photo', async () => {
    const { state, ports, styleWill } = setup({ style: 2 });
    // A pending photo has no address yet, so it does not count as an uploaded background and gives
    // way to the sample's picture.
    await state.pickMainImage();
    styleWill(sampleOf(3, memory('大1.png')));
    await state.changeStyle();
    expect(ports.removeFromMediaCache).toHaveBeenCalledWith(PHOTO.path);
    expect(state._pickedFile).toBeNull();
    expect(state.selectedBackground).toBe(memory('大1.png'));
    expect(state._subImagePaths).toEqual([memory('大1.png'), memory('大2.png')]);
  });

  it('changes nothing when the style page returns nothing', async () => {
    const { state } = setup({ style: 2 });
    await state.changeStyle();
    expect(state.record.style).toBe(2);
    expect(state.hasEdited).toBe(false);
  });
});

describe('saving', () => {
  it('refuses a blank name', async () => {
    const { state, ports } = setup({ name: '  ' });
    await state.onSave();
    expect(ports.toast).toHaveBeenCalledWith('请输入纪念日名称');
    expect(ports.store.saveAnniversary).not.toHaveBeenCalled();
  });

  it('sends the fields of the page', async () => {
    const { state, saves } = setup({ textColor: '#FCBC71', isRepeat: true });
    state.setName('  一起看海 ');
    state.onTextColorSelected(TextColor.fromHex('#8294C0'));
    await state.onSave();
    // Compared after `toJson`, so the field names of the request are covered as well; fields not
    // listed, such as the date, are not checked.
    expect(saves[0]?.toJson()).toMatchObject({
      id: 7,
      style: 2,
      name: '一起看海',
      is_repeat: true,
      is_include: false,
      background: memory('中1.png'),
      text_color: '#8294C0',
    });
  });

  it('sends a system anniversary its stored name back, trimmed', async () => {
    const { state, saves } = setup({ systemType: 1, name: ' 在一起 ' });
    expect(state.isSystem).toBe(true);
    await state.onSave();
    expect(saves[0]?.name).toBe('在一起');
  });

  it('uploads again after a failed upload, and keeps the photo meanwhile', async () => {
    const { state, ports, answers, saves } = setup();
    await state.pickMainImage();
    answers({ upload: 'fail' });
    await state.onSave();
    expect(ports.toast).toHaveBeenCalledWith('文件上传失败，请重试');
    expect(saves).toHaveLength(0);
    // The photo and the lowered saving flag are what make the second `onSave` possible without
    // picking again.
    expect(state._pickedFile).toEqual(PHOTO);
    expect(state._isSaving).toBe(false);
    answers({ upload: 'ok' });
    await state.onSave();
    expect(ports.uploadPaths.mock.calls).toEqual([[[PHOTO.path]], [[PHOTO.path]]]);
    expect(saves[0]?.background).toBe(URL);
  });

  it('does not upload again after a failed save', async () => {
    const { state, ports, answers, saves } = setup();
    await state.pickMainImage();
    answers({ save: 'fail' });
    await state.onSave();
    expect(ports.close).not.toHaveBeenCalled();
    // The address replaces the local path as soon as the upload succeeds, even though the save
    // fails. The retry then has nothing left to upload.
    expect(state.selectedBackground).toBe(URL);
    answers({ save: 'ok' });
    await state.onSave();
    expect(ports.uploadPaths).toHaveBeenCalledTimes(1);
    expect(saves.map((s) => s.background)).toEqual([URL, URL]);
    expect(ports.close).toHaveBeenCalledWith(true);
  });

  it('saves once for two quick taps', async () => {
    const { state, ports } = setup();
    // Both calls begin before either promise settles, so the second meets a save still in
    // progress.
    await Promise.all([state.onSave(), state.onSave()]);
    expect(ports.store.saveAnniversary).toHaveBeenCalledTimes(1);
    expect(ports.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Asia/Shanghai', '2025-05-19T16:00:00Z'],
    // The day after the spring change: midnight is still at -05:00, the time held at -04:00.
    ['America/New_York', '2024-03-10T05:00:00Z'],
  ])('saves the local midnight of the day in %s whatever time the record held', async (zone, midnight) => {
    pinTimeZone(zone);
    try {
      // Built here and not in the table, because the table is evaluated under Shanghai time and
      // local dates must be made after the zone is pinned.
      const held =
        zone === 'Asia/Shanghai' ? new Date(2025, 4, 20, 15, 30, 12) : new Date(2024, 2, 10, 18, 45);
      const { state, saves } = setup({ date: Math.floor(held.getTime() / 1000) });
      await state.onSave();
      // Midnight has to come from the calendar day, not from subtracting the time of day. In New
      // York 18:45 is 22:45Z; taking off 18 h 45 min gives 04:00Z, which is 23:00 on the day
      // before, while the true midnight is 05:00Z.
      expect(saves[0]?.date).toBe(Date.parse(midnight) / 1000);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests in another zone.
      pinTimeZone('Asia/Shanghai');
    }
  });

  it('moves the day to the local midnight of the picked one and renews the card', () => {
    const { state, card, dateWill } = setup({ date: Math.floor(new Date(2025, 0, 1, 9).getTime() / 1000) });
    // Has to be arranged before the picker opens, since the fake confirms at once. The time
    // 21:14:33 must not survive into the record.
    dateWill(new Date(2023, 6, 8, 21, 14, 33));
    state._showDatePicker();
    expect(state.dateDifference).toBe('2023年7月8日');
    expect(card.anniversary.date).toBe(Math.floor(new Date(2023, 6, 8).getTime() / 1000));
    expect(card.formattedDate).toBe('2023/07/08');
  });
});

describe('text colour', () => {
  it.each([
    ['#000000', false, 0, '#000000'],
    ['#FF0000', true, 103 / 360, '#FF0000'],
    // Alpha is kept for the preview and dropped from the saved text.
    ['#80FF0000', true, 103 / 360, '#FF0000'],
    // Unreadable: black at 87 %, custom mode at the left end.
    ['#12345', true, 0, '#000000'],
  ])('a stored %s opens custom %s at %d and saves %s untouched', async (stored, custom, t, saved) => {
    const { state, saves } = setup({ textColor: stored });
    expect(state._isCustomColor).toBe(custom);
    // `toBe` allows no rounding, so the state has to arrive at the very same floating-point value
    // as 103 / 360.
    expect(state._customT).toBe(t);
    await state.onSave();
    expect(saves[0]?.textColor).toBe(saved);
  });

  it('draws an unreadable colour as black at alpha 221', () => {
    const { state } = setup({ textColor: 'zz' });
    // 221 / 255 is about 0.867, the 87 % named in the table above.
    expect(state.selectedTextColor.equals(new TextColor(221 / 255, 0, 0, 0))).toBe(true);
  });

  it('a touch sets the gradient colour; a swatch leaves custom mode for good', async () => {
    const { state, saves } = setup({ textColor: '#FF0000' });
    state._onSliderDrag(-20, 280);
    expect(state._customT).toBe(0);
    state._onSliderDrag(400, 280);
    expect(state._customT).toBe(1);
    // 70 / 280 is a quarter of the way, which gives #FF4040. The two drags before it run past the
    // ends and are held at 0 and 1.
    state._onSliderDrag(70, 280);
    await state.onSave();
    expect(saves[0]?.textColor).toBe('#FF4040');
    state.onTextColorSelected(TextColor.fromHex('#FFFFFF'));
    expect(state._isCustomColor).toBe(false);
  });
});

describe('leaving', () => {
  it('closes at once with nothing changed', () => {
    const { state, ports } = setup();
    // True leaves the pop to the caller; the state asks nothing.
    expect(state.onWillPop()).toBe(true);
    expect(ports.askDiscard).not.toHaveBeenCalled();
  });

  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void> | void]>([
    ['a typed name', ({ state }) => state.setName('新名字')],
    [
      'another day',
      ({ state, dateWill }) => {
        dateWill(new Date(2020, 1, 2));
        state._showDatePicker();
      },
    ],
    ['the repeat switch', ({ state }) => state.onRepeatCheckedChanged(true)],
    ['the include switch', ({ state }) => state.onIncludeStartCheckedChanged()],
    ['a colour', ({ state }) => state.onTextColorSelected(TextColor.fromHex('#C7BAA1'))],
    [
      'a style',
      async ({ state, styleWill }) => {
        styleWill(sampleOf(3, memory('大2.png')));
        await state.changeStyle();
      },
    ],
    ['a preset', ({ state }) => state.onSubImageTap(0)],
    ['a photo', async ({ state }) => state.pickMainImage()],
  ])('asks before leaving after %s, and "退出" closes without a result', async (_, change) => {
    // A fresh fixture for each row, so the one edit is the only reason for the question. Tapping
    // the preset that is already showing counts as an edit too.
    const fixture = setup();
    await change(fixture);
    expect(fixture.state.onWillPop()).toBe(false);
    expect(fixture.ports.askDiscard).toHaveBeenCalledTimes(1);
    const leave = fixture.ports.askDiscard.mock.calls[0]?.[0];
    leave?.();
    // Called without a result, so the detail page's `edit()`, which goes on only for true,
    // refreshes nothing.
    expect(fixture.ports.close).toHaveBeenCalledWith();
  });

  it('removes a pending photo when the page goes', async () => {
    const { state, ports } = setup();
    await state.pickMainImage();
    // A photo that was never saved belongs to the page, so its cached file goes with it.
    state.dispose();
    expect(ports.removeFromMediaCache).toHaveBeenCalledWith(PHOTO.path);
  });
});

describe('a new anniversary', () => {
  beforeEach(() => {
    // `sampleOf` reads the system clock and not the `now` port, so the clock itself has to stand
    // still before the sample is made.
    vi.useFakeTimers({ now: new Date(2025, 4, 20, 10, 0) });
    // Vitest runs a function returned from `beforeEach` as the clean-up after each test.
    return () => vi.useRealTimers();
  });

  it('starts from the style sample: the day before, an empty name, the chosen picture', () => {
    const sample = sampleOf(1, memory('小4.png')).copy();
    const { state } = setup({}, sample);
    expect(state.nameText).toBe('');
    // The sample starts one day before the faked 20 May, which is also why the day text below
    // counts 1.
    expect(state.dateDifference).toBe('2025年5月19日');
    expect(state.selectedBackground).toBe(memory('小4.png'));
    expect(state._isCustomColor).toBe(false);
    expect(state.uiItem.day).toBe('1 天');
  });
});
