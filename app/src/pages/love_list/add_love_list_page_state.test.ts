/*
 * Runs the create and edit logic of the checklist page without React, through fake ports that
 * record what reaches them. The setup helper returns a state that has already been started,
 * together with arrays of toasts, removed paths, save requests and close results. Each case calls
 * the state's methods in the order a user would and then compares those records. A pick has to be
 * queued before the cover is picked, because an empty queue answers like a pick that was left.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CacheFile } from '../../manager/file_cache_manager';
import { SimpleLoveList, type SaveLoveListReq } from '../../models/love_list';
import { FileDirMap } from '../../models/upload_file';
import { _AddLoveListPageState, countFromText, type AddLoveListPorts } from './add_love_list_page_state';

const LM = 'assets/images/love_memory/';
const UPLOADED = 'http://host/files/0123/c.jpg';

/**
 * The opening tile is found by comparing the image with the preset backgrounds; cfg_id plays no
 * part. List 1 has an uploaded address that matches no preset, so it opens on tile 0, while lists
 * 2 and 3 match presets 1 and 2.
 */
const lists: Record<number, SimpleLoveList> = {
  1: SimpleLoveList.fromJson({ id: 1, cfg_id: 1, name: '旅行', image: UPLOADED, total: 30 }),
  2: SimpleLoveList.fromJson({
    id: 2,
    cfg_id: 1,
    name: '默认',
    image: `${LM}ticket_collection1.png`,
    total: 20,
  }),
  3: SimpleLoveList.fromJson({ id: 3, cfg_id: 2, name: '美食', image: `${LM}eat_bg.png`, total: 10 }),
};

function setup(
  id?: number,
  options: { exists?: boolean; upload?: string | null; save?: 'ok' | 'fail' | 'throw' } = {},
) {
  const toasts: string[] = [];
  const removed: string[] = [];
  const saved: SaveLoveListReq[] = [];
  let leave: (() => void) | null = null;
  const closed: unknown[] = [];
  const pickQueue: CacheFile[] = [];
  // An upload option of null means a failed upload, while leaving it out gives the default
  // address, so the two are told apart with === null before the ?? fallback.
  const uploadFiles = vi.fn((_files: readonly CacheFile[]) =>
    Promise.resolve(
      options.upload === null
        ? null
        : [new FileDirMap({ filename: 'new.jpg', url: options.upload ?? 'http://host/files/9/new.jpg' })],
    ),
  );
  const askCount = vi.fn((_current: number) => Promise.resolve<string | null>(null));
  const ports: AddLoveListPorts = {
    store: {
      getSimpleById: (listId) => lists[Number(listId)] ?? null,
      saveLoveCheckList: (req) => {
        // The request is recorded before the outcome is chosen, so a refused or throwing save
        // still counts as one attempt. That separates it from a failed upload, which leaves this
        // array empty.
        saved.push(req);
        if (options.save === 'throw') return Promise.reject(new Error('boom'));
        return Promise.resolve(options.save === 'fail' ? null : lists[1]!);
      },
    },
    // Queued paths come out in the order they were added, one for each pick.
    pickCover: () => Promise.resolve(pickQueue.length > 0 ? { files: [pickQueue.shift()!] } : null),
    fileExists: () => Promise.resolve(options.exists ?? true),
    uploadFiles,
    removeFromMediaCache: (path) => {
      removed.push(path);
      return Promise.resolve(true);
    },
    toast: (m) => toasts.push(m),
    loading: { show: () => undefined, dismiss: () => undefined },
    // Only keeps the callback. Nothing is left or removed until a case calls leave(), and asked()
    // reports whether the dialog was requested at all.
    askDiscard: (onLeave) => {
      leave = onLeave;
    },
    askCount,
    close: (result) => closed.push(result),
    logError: () => undefined,
  };
  const state = new _AddLoveListPageState(ports, id);
  // Marks the state as mounted. Without this, editCount and pickCustomCover return before changing
  // anything, and a successful save neither closes the page nor clears isSaving.
  state.start();
  return {
    state,
    uploadFiles,
    askCount,
    toasts,
    removed,
    saved,
    closed,
    // Reads the variable when called, since the callback is assigned long after setup has
    // returned.
    leave: () => leave?.(),
    asked: () => leave !== null,
    queuePick: (path: string) => pickQueue.push({ path }),
  };
}

describe('creating', () => {
  it('sends a name alone with preset 1 and ten cards', async () => {
    const t = setup();
    // The surrounding spaces stay in the state's name and are trimmed only when saving, which is
    // why the request below has none.
    t.state.setName('  周末计划 ');
    await t.state.onSave();
    expect(t.saved.map((r) => r.toJson())).toEqual([
      { id: 0, name: '周末计划', image: `${LM}ticket_collection1.png`, total: 10 },
    ]);
    expect(t.closed).toEqual([true]);
  });

  it('refuses a blank name', async () => {
    const t = setup();
    t.state.setName('   ');
    await t.state.onSave();
    expect(t.toasts).toEqual(['请输入清单名称']);
    expect(t.saved).toEqual([]);
  });

  it('cuts the name at 15 characters', () => {
    const t = setup();
    // Sixteen characters go in, so exactly the last one is cut.
    t.state.setName('一二三四五六七八九十一二三四五六');
    expect([...t.state.name.value]).toHaveLength(15);
  });

  it('saves once for two fast taps', async () => {
    const t = setup();
    t.state.setName('a');
    // The first call sets isSaving before its first await, so the second call, started in the same
    // tick, sees the flag and returns.
    await Promise.all([t.state.onSave(), t.state.onSave()]);
    expect(t.saved).toHaveLength(1);
  });

  // With 20 as the current count, 5 and 500 are clamped to 10 and 100. The texts that are not
  // whole numbers, among them the empty one and 12.5, leave 20 as it was.
  it.each([
    ['37', 37],
    ['5', 10],
    ['500', 100],
    ['x', 20],
    ['', 20],
    ['12.5', 20],
  ])('the count dialog turns %j into %i', (text, count) => {
    expect(countFromText(text, 20)).toBe(count);
  });

  it.each([
    ['37', 37],
    [null, 10],
  ])('the count dialog answering %j sets %i', async (answer, count) => {
    const t = setup();
    t.askCount.mockImplementationOnce(() => Promise.resolve(answer));
    await t.state.editCount();
    expect(t.askCount).toHaveBeenCalledWith(10);
    expect(t.state.cardCount.value).toBe(count);
  });

  it('steps by ten within 10..100', () => {
    const t = setup();
    t.state.stepCount(-10);
    expect(t.state.cardCount.value).toBe(10);
    // Starting at 10, the ninth step reaches 100 and the remaining three are held there by the
    // clamp.
    for (let i = 0; i < 12; i += 1) t.state.stepCount(10);
    expect(t.state.cardCount.value).toBe(100);
  });

  it('sends the preset and uploads nothing after a photo then a preset, and removes the photo', async () => {
    const t = setup();
    t.queuePick('/tmp/tesso_file_cache/a.jpg');
    await t.state.pickCustomCover();
    expect(t.state.selectedCfgId.value).toBe(0);
    // Choosing a preset drops the picked photo at once, so the save below finds a preset selected
    // and never reaches the upload.
    t.state.selectPreset(3);
    t.state.setName('旅行');
    await t.state.onSave();
    expect(t.uploadFiles).not.toHaveBeenCalled();
    expect(t.saved[0]?.image).toBe(`${LM}travel_everywhere.png`);
    expect(t.removed).toEqual(['/tmp/tesso_file_cache/a.jpg']);
  });

  it('uploads a picked photo and removes an earlier one', async () => {
    const t = setup();
    t.queuePick('/m/a.jpg');
    t.queuePick('/m/b.jpg');
    await t.state.pickCustomCover();
    // The earlier copy is removed only after the new file has been found to exist, and before the
    // new one replaces it.
    await t.state.pickCustomCover();
    expect(t.removed).toEqual(['/m/a.jpg']);
    t.state.setName('x');
    await t.state.onSave();
    expect(t.uploadFiles).toHaveBeenCalledWith([{ path: '/m/b.jpg' }]);
    expect(t.saved[0]?.image).toBe('http://host/files/9/new.jpg');
  });

  it('keeps the earlier cover when the picked file is missing', async () => {
    // The existence check comes before anything is dropped or selected, so the create page stays
    // on its opening tile, 1.
    const t = setup(undefined, { exists: false });
    t.queuePick('/m/a.jpg');
    await t.state.pickCustomCover();
    expect(t.toasts).toEqual(['选择的图片不存在']);
    expect(t.state.selectedCfgId.value).toBe(1);
  });

  // The last two columns are the save attempts and the toasts. A failed upload returns before the
  // store is called, and a null answer from the store adds no toast here; only a thrown error
  // gives the general message.
  it.each([
    ['a failed upload', { upload: null }, 0, []],
    ['a refused save', { save: 'fail' as const }, 1, []],
    ['an error', { save: 'throw' as const }, 1, ['保存失败，请稍后重试']],
  ])('stays after %s and can save again', async (_what, options, saves, toasts) => {
    const t = setup(undefined, options);
    t.queuePick('/m/a.jpg');
    await t.state.pickCustomCover();
    t.state.setName('x');
    await t.state.onSave();
    expect(t.saved).toHaveLength(saves);
    expect(t.toasts).toEqual(toasts);
    expect(t.closed).toEqual([]);
    expect(t.state.isSaving.value).toBe(false);
  });
});

describe('leaving', () => {
  // The columns are the list id, the change made, and whether leaving should ask. A create page
  // opens on preset 1, and a changed card count alone does not count as an edit.
  it.each([
    ['create, nothing typed', undefined, (_: _AddLoveListPageState) => undefined, false],
    ['create, a name', undefined, (s: _AddLoveListPageState) => s.setName('a'), true],
    ['create, another count', undefined, (s: _AddLoveListPageState) => s.stepCount(10), false],
    ['edit upload, untouched', 1, (_: _AddLoveListPageState) => undefined, false],
    ['edit upload, a preset chosen', 1, (s: _AddLoveListPageState) => s.selectPreset(2), true],
    ['edit upload, renamed', 1, (s: _AddLoveListPageState) => s.setName('新名'), true],
    // Regression: a preset changed for another preset was lost on back without a word.
    ['edit preset, another preset', 3, (s: _AddLoveListPageState) => s.selectPreset(4), true],
    ['edit preset, the same preset again', 3, (s: _AddLoveListPageState) => s.selectPreset(2), false],
    [
      'edit preset, another preset and back',
      3,
      (s: _AddLoveListPageState) => {
        s.selectPreset(4);
        // Edits are judged by comparing the current picture with the list's own, not by whether a
        // tile was tapped, so coming back to preset 2 counts as unchanged.
        s.selectPreset(2);
      },
      false,
    ],
    ['edit preset 1, preset 4', 2, (s: _AddLoveListPageState) => s.selectPreset(4), true],
    ['create, another preset', undefined, (s: _AddLoveListPageState) => s.selectPreset(3), true],
    ['edit preset 1, untouched', 2, (_: _AddLoveListPageState) => undefined, false],
  ])('%s: edited is %s', (_what, id, change, edited) => {
    const t = setup(id);
    change(t.state);
    expect(t.state.hasEdited).toBe(edited);
    expect(t.state.onWillPop()).toBe(!edited);
    expect(t.asked()).toBe(edited);
  });

  it('removes the picked photo when the user leaves through the dialog', async () => {
    const t = setup();
    t.queuePick('/m/a.jpg');
    await t.state.pickCustomCover();
    expect(t.state.onWillPop()).toBe(false);
    t.leave();
    expect(t.removed).toEqual(['/m/a.jpg']);
    // Leaving through the dialog closes without a result, unlike a save, which closes with true.
    expect(t.closed).toEqual([undefined]);
  });
});

describe('editing', () => {
  it('opens an uploaded cover on the own-photo tile and saves it unchanged with the list total', async () => {
    const t = setup(1);
    expect(t.state.isEdit).toBe(true);
    expect(t.state.selectedCfgId.value).toBe(0);
    expect(t.state.name.value).toBe('旅行');
    await t.state.onSave();
    // With no new photo picked, tile 0 sends the list's existing address without an upload, and
    // the total comes from the list.
    expect(t.saved[0]?.toJson()).toEqual({ id: 1, name: '旅行', image: UPLOADED, total: 30 });
  });

  it('opens a list on the shared preset picture with preset 1 selected', () => {
    // The own-photo entry shares preset 1's picture, so the lookup has to skip that entry or list
    // 2 would open on tile 0.
    expect(setup(2).state.selectedCfgId.value).toBe(1);
    expect(setup(3).state.selectedCfgId.value).toBe(2);
  });

  it('behaves as the create page for an id the store does not know, saving under that id', async () => {
    // The lookup gives null, so the opening tile is -1 and the total comes from the counter: 10
    // plus one step is 20. The given id is still sent, where a page without an id sends 0.
    const t = setup(77);
    expect(t.state.isEdit).toBe(false);
    expect(t.state.selectedCfgId.value).toBe(-1);
    t.state.setName('x');
    expect(t.state.hasEdited).toBe(true);
    t.state.stepCount(10);
    await t.state.onSave();
    expect(t.saved[0]?.toJson()).toEqual({
      id: 77,
      name: 'x',
      image: `${LM}ticket_collection1.png`,
      total: 20,
    });
  });
});
