/*
 * Runs the detail page's state without React, against a real `HomeWidget` on an in-memory channel
 * and a map in place of the settings. `setup` builds the pieces and `opened` starts the state and
 * waits for its binding check, after which a case acts and looks at the channel's calls, the
 * stored bindings and the mocked ports. The bindings are JSON text that maps a widget id to an
 * anniversary id. Several cases compare that text exactly, because its order decides which widget
 * counts as bound.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeDXAnniversary } from '../../../test/builders/account_builders';
import { HomeWidget, type OffscreenComponent } from '../../home_widget/home_widget';
import type { DXAnniversary } from '../../models/major_data';
import { MemoryFileStore } from '../../platform/file_store_memory';
import { MemoryHomeWidgetChannel } from '../../platform/home_widget_memory';
import { InstanceBase } from '../../tools/instance_base';
import type { Int64 } from '../../tools/json_value';
import {
  ADD_FAILED_TEXT,
  REPUSH_DELAY_MS,
  WIDGET_BINDINGS_KEY,
  _colorToHex,
  _EditAnniversaryPageState,
  type EditAnniversaryPagePorts,
} from './edit_anniversary_page_state';

/**
 * Widgets are matched to a card by receiver class. The default record has style 2, which goes with
 * the wide one; the other two serve as wrong sizes.
 */
const SQUARE = '.AnniversaryWidgetSquareReceiver';
const WIDE = '.AnniversaryWidgetHorizontalReceiver';
const TALL = '.AnniversaryWidgetVerticalReceiver';

// Both resets also run after a failed case, so a wired instance or a fake clock does not leak into
// the next one.
afterEach(() => {
  InstanceBase.reset();
  vi.useRealTimers();
});

/**
 * Builds a fresh state for anniversary 5 with its surroundings. Nothing is started here, so a case
 * can still change the records before the first check.
 */
function setup(
  options: {
    /**
     * Fields laid over the default record.
     */
    record?: Partial<Parameters<typeof makeDXAnniversary>[0]>;
    /**
     * The raw text of the stored bindings, which may be malformed on purpose. Left out, the key is
     * absent altogether.
     */
    stored?: string;
    /**
     * What the channel reports as installed widgets; none by default. The type is loose so that
     * entries without an id can be given.
     */
    placed?: unknown;
  } = {},
) {
  const channel = new MemoryHomeWidgetChannel();
  channel.installed = options.placed ?? [];
  InstanceBase.reset();
  // The ports hand over the class `HomeWidget`, not an instance, so the memory channel has to be
  // wired in behind it before the state uses it.
  InstanceBase.wire(HomeWidget, () => new HomeWidget(channel, new MemoryFileStore()));
  let records: DXAnniversary[] = [
    makeDXAnniversary({
      id: 5,
      systemType: 0,
      style: 2,
      name: '第一次旅行',
      date: 1720368000,
      textColor: '#FCBC71',
      ...options.record,
    }),
  ];
  const settings = new Map<string, string>();
  if (options.stored !== undefined) settings.set(WIDGET_BINDINGS_KEY, options.stored);
  const rendered: { width: number; height: number }[] = [];
  // Read when a deletion is requested, so `failDelete` works even though the ports are already
  // built.
  let deleteAnswer = true;
  const ports = {
    store: {
      // Ids are compared as text, so two forms of the same number still match.
      find: (id: Int64) => records.find((r) => String(r.id) === String(id)) ?? null,
      deleteAnniversary: vi.fn((id: Int64) => {
        // A refused deletion leaves the record in place, as well as answering false.
        if (deleteAnswer) records = records.filter((r) => String(r.id) !== String(id));
        return Promise.resolve(deleteAnswer);
      }),
    },
    widgets: HomeWidget,
    storage: {
      getString: (key: string) => settings.get(key) ?? null,
      setString: (key: string, value: string) => {
        settings.set(key, value);
        return Promise.resolve(true);
      },
    },
    previewComponent: (_item, size): OffscreenComponent => ({
      renderPng: () => {
        // Notes the requested size, which lets a case check the picture's dimensions and count the
        // renderings without drawing anything.
        rendered.push(size);
        return Promise.resolve(new Uint8Array([137, 80, 78, 71]));
      },
    }),
    event: vi.fn(),
    toast: vi.fn(),
    showNoWidgetDialog: vi.fn(),
    capture: vi.fn((): Promise<Uint8Array | null> => Promise.resolve(new Uint8Array([1]))),
    showShareSheet: vi.fn(),
    openEditor: vi.fn((): Promise<unknown> => Promise.resolve(true)),
    askDelete: vi.fn((onDelete: () => void) => onDelete()),
    close: vi.fn(),
    // There are no frames here, so the wait for one ends at once.
    afterFrame: () => Promise.resolve(),
    // `setTimeout` is looked up at the time of the call, so a fake clock installed after `setup`
    // still controls this wait.
    wait: (ms: number) => new Promise<void>((done) => setTimeout(done, ms)),
    logError: vi.fn(),
  } satisfies EditAnniversaryPagePorts;
  // The id has to match the default record's, or the state finds no item.
  const state = new _EditAnniversaryPageState(ports, 5);
  return {
    state,
    ports,
    channel,
    rendered,
    // A function, because the stored text changes while a case runs.
    bindings: () => settings.get(WIDGET_BINDINGS_KEY),
    // Swaps the whole record list, which plays the part of an edit saved to the store or of a
    // record that has vanished.
    replace: (record: DXAnniversary) => (records = [record]),
    failDelete: () => (deleteAnswer = false),
  };
}

/** Opens the page and lets its binding check run. */
async function opened(fixture: ReturnType<typeof setup>) {
  // Needs real timers: the wait below would never end under a fake clock. Cases that fake the
  // clock do so after this returns.
  fixture.state.start();
  // The check is not awaited by the page; a turn of the task queue lets it finish.
  await new Promise((done) => setTimeout(done, 0));
  // Guards the cases themselves: if the check had not run by now, later expectations would
  // describe a page that is not ready.
  expect(fixture.channel.callsOf('getInstalledWidgets')).toHaveLength(1);
  return fixture;
}

describe('adding to a widget', () => {
  // Four ways to have no usable widget. In the third, widget 3 has the right size but already
  // belongs to anniversary 99 and must not be taken over.
  it.each([
    ['no widget placed', [], undefined],
    [
      'only other sizes',
      [
        { widgetId: 1, androidClassName: SQUARE },
        { widgetId: 2, androidClassName: TALL },
      ],
      undefined,
    ],
    ['every wide widget bound', [{ widgetId: 3, androidClassName: WIDE }], '{"3":99}'],
    ['a wide widget without an id', [{ androidClassName: WIDE }], undefined],
  ])('with %s shows the dialog and stores nothing', async (_, placed, stored) => {
    const f = await opened(setup({ placed, stored }));
    await f.state._handleAddWidgetTap(false);
    expect(f.ports.showNoWidgetDialog).toHaveBeenCalledTimes(1);
    expect(f.channel.callsOf('saveWidgetDataById')).toEqual([]);
    // The opening check drops nothing here, since widget 3 is still placed, so the text must be
    // exactly what was stored.
    expect(f.bindings()).toBe(stored);
    expect(f.state.boundWidgetId.value).toBeNull();
  });

  // Widget 4 has the wrong size, and 8 is listed before 6, so 8 is chosen although 6 is the
  // smaller id.
  it('fills the first free widget of the size in the channel order', async () => {
    const f = await opened(
      setup({
        placed: [
          { widgetId: 4, androidClassName: SQUARE },
          { widgetId: 8, androidClassName: WIDE },
          { widgetId: 6, androidClassName: WIDE },
        ],
      }),
    );
    await f.state._handleAddWidgetTap(false);
    expect(f.rendered).toEqual([{ width: 1000, height: 500 }]);
    // The path saved here must be the `previewPath` in the data below, or the widget would point
    // at another picture.
    expect(f.channel.callsOf('saveWidgetData')).toEqual([
      { id: 'widget_preview_8', data: '/data/home_widget/widget_preview_8.png' },
    ]);
    expect(f.channel.callsOf('saveWidgetDataById')).toEqual([
      {
        androidWidgetId: 8,
        iOSKind: null,
        data:
          '{"title":"第一次旅行","date_timestamp":1720368000,"is_repeat":false,"is_include":false,' +
          '"textColor":"#FCBC71","previewPath":"/data/home_widget/widget_preview_8.png"}',
      },
    ]);
    expect(f.bindings()).toBe('{"8":5}');
    expect(f.state.boundWidgetId.value).toBe('8');
    expect(f.ports.event).toHaveBeenCalledWith('souvenir_detail_ck', { type: '添加小组件' });
    expect(f.ports.toast).not.toHaveBeenCalled();
  });

  // The same handler adds or removes, depending on whether the opening check found a binding.
  // Widget 8 is bound to anniversary 5, so this tap removes.
  it('a tap on a bound card removes the binding and clears the widget', async () => {
    const f = await opened(
      setup({ placed: [{ widgetId: 8, androidClassName: WIDE }], stored: '{"2":1,"8":5}' }),
    );
    expect(f.state.boundWidgetId.value).toBe('8');
    await f.state._handleAddWidgetTap(false);
    expect(f.ports.event).toHaveBeenCalledWith('souvenir_detail_ck', { type: '移除小组件' });
    expect(f.channel.callsOf('clearWidgetDataById')).toEqual([{ androidWidgetId: 8, iOSKind: null }]);
    expect(f.state.boundWidgetId.value).toBeNull();
  });

  it('toasts a failure of a tap and keeps what was stored before it', async () => {
    const f = await opened(setup({ placed: [{ widgetId: 8, androidClassName: WIDE }] }));
    // Set after opening, so that the failure hits the tap and not the check before it.
    f.channel.failing.add('saveWidgetDataById');
    await f.state._handleAddWidgetTap(false);
    expect(f.ports.toast).toHaveBeenCalledWith(ADD_FAILED_TEXT);
    expect(f.ports.logError).toHaveBeenCalledWith(expect.stringMatching(/^添加小组件失败: /));
    // The data could not be pushed, so no binding may claim that widget 8 shows this card.
    expect(f.bindings()).toBeUndefined();
  });
});

describe('the binding check on opening', () => {
  // Widgets 1 and 9 are no longer placed and lose their entries. Widget 2 belongs to anniversary 3
  // and is placed, so it stays, which leaves 8 as this card's own.
  it('drops bindings of widgets no longer placed and finds its own', async () => {
    const f = await opened(
      setup({
        placed: [
          { widgetId: 2, androidClassName: SQUARE },
          { widgetId: 8, androidClassName: WIDE },
        ],
        stored: '{"1":5,"2":3,"8":5,"9":7}',
      }),
    );
    expect(f.bindings()).toBe('{"2":3,"8":5}');
    expect(f.state.boundWidgetId.value).toBe('8');
  });

  // A plain JavaScript object lists integer-like keys in ascending order, so keeping the bindings
  // in one would put 12 before 30 and pick the wrong widget. The stored order has to survive both
  // reading and writing; only 77, which is not placed, goes.
  it('takes the first binding in stored order, not in widget-id order, and keeps that order', async () => {
    const f = await opened(
      setup({
        placed: [
          { widgetId: 12, androidClassName: WIDE },
          { widgetId: 30, androidClassName: WIDE },
          { widgetId: 4, androidClassName: WIDE },
        ],
        stored: '{"30":5,"4":9,"12":5,"77":1}',
      }),
    );
    expect(f.state.boundWidgetId.value).toBe('30');
    expect(f.bindings()).toBe('{"30":5,"4":9,"12":5}');
  });

  // Widget 30 is taken, so 4 is filled. Its entry comes second although 4 is the smaller number,
  // which a plain object would not preserve.
  it('adds a new binding after the stored ones', async () => {
    const f = await opened(
      setup({
        placed: [
          { widgetId: 30, androidClassName: WIDE },
          { widgetId: 4, androidClassName: WIDE },
        ],
        stored: '{"30":9}',
      }),
    );
    await f.state._handleAddWidgetTap(false);
    expect(f.bindings()).toBe('{"30":9,"4":5}');
  });

  // The result is an empty object written back, not a removed key.
  it('drops every binding when no widget is placed', async () => {
    const f = await opened(setup({ stored: '{"1":5}' }));
    expect(f.bindings()).toBe('{}');
    expect(f.state.boundWidgetId.value).toBeNull();
  });

  // Text that is not JSON, an array, an id given as text and a fraction: one bad value is enough
  // to discard the whole map.
  it.each([['not json'], ['[1,2]'], ['{"8":"5"}'], ['{"8":5.5}']])(
    'reads stored %j as no bindings, and the next binding replaces it',
    async (stored) => {
      const f = await opened(setup({ placed: [{ widgetId: 8, androidClassName: WIDE }], stored }));
      expect(f.ports.logError).toHaveBeenCalledWith(expect.stringMatching(/^解析小组件绑定关系失败: /));
      expect(f.state.boundWidgetId.value).toBeNull();
      await f.state._handleAddWidgetTap(false);
      // The unreadable text is replaced as a whole, with nothing of it merged into the new
      // binding.
      expect(f.bindings()).toBe('{"8":5}');
    },
  );
});

describe('deleting', () => {
  const bound = { placed: [{ widgetId: 8, androidClassName: WIDE }], stored: '{"8":5}' };

  it('clears the bound widget and its binding, then closes with true', async () => {
    const f = await opened(setup(bound));
    // The mocked question answers at once by running its callback. `delete` returns nothing to
    // await, so the next line polls until the page closes.
    f.state.delete();
    await vi.waitFor(() => expect(f.ports.close).toHaveBeenCalledWith(true));
    expect(f.channel.callsOf('clearWidgetDataById')).toEqual([{ androidWidgetId: 8, iOSKind: null }]);
    expect(f.bindings()).toBe('{}');
  });

  // Once the record is deleted, a widget that cannot be cleared must not hold the page open or
  // leave a binding to a missing anniversary. The failure is logged instead.
  it('removes the binding and closes with true even when the widget cannot be cleared', async () => {
    const f = await opened(setup(bound));
    f.channel.failing.add('clearWidgetDataById');
    await f.state.confirmDelete();
    expect(f.ports.close).toHaveBeenCalledWith(true);
    expect(f.bindings()).toBe('{}');
    expect(f.ports.logError).toHaveBeenCalled();
  });

  // The record still exists, so its widget stays bound and the page remains open.
  it('stays after a failed delete', async () => {
    const f = await opened(setup(bound));
    f.failDelete();
    await f.state.confirmDelete();
    expect(f.ports.close).not.toHaveBeenCalled();
    expect(f.bindings()).toBe('{"8":5}');
  });
});

describe('after an edit', () => {
  it('pushes the new data and picture about 500 ms after the editor closes, without a toast', async () => {
    const f = await opened(setup({ placed: [{ widgetId: 8, androidClassName: WIDE }], stored: '{"8":5}' }));
    // Faked only now, because `opened` waits on a real timer.
    vi.useFakeTimers();
    // The store holds the new record before the editor returns, so the later push must read it
    // afresh to carry the new name and colour.
    f.replace(
      makeDXAnniversary({
        id: 5,
        systemType: 0,
        style: 2,
        name: '改名了',
        date: 1720368000,
        textColor: '#FFFFFF',
      }),
    );
    const editing = f.state.edit();
    // Stops 50 ms short of the delay. The edit already counts as a change, though nothing has been
    // pushed.
    await vi.advanceTimersByTimeAsync(REPUSH_DELAY_MS - 50);
    expect(f.channel.callsOf('saveWidgetDataById')).toEqual([]);
    expect(f.state._changed).toBe(true);
    // Brings the total to 10 ms past the delay, so the push runs.
    await vi.advanceTimersByTimeAsync(60);
    // Awaited after the clock has moved; awaiting it earlier would hang, since the fake time would
    // stand still.
    await editing;
    const pushed = f.channel.callsOf('saveWidgetDataById') as { data: string }[];
    expect(pushed.map((p) => JSON.parse(p.data) as { title: string; textColor: string })).toEqual([
      expect.objectContaining({ title: '改名了', textColor: '#FFFFFF' }),
    ]);
    expect(f.rendered).toHaveLength(1);
    expect(f.ports.toast).not.toHaveBeenCalled();
    f.state.onBack();
    expect(f.ports.close).toHaveBeenCalledWith(true);
  });

  // A widget of the right size is placed but not bound, and saving an edit must not bind it. The
  // 1000 ms go well past the delay, so a late push would be seen.
  it('pushes nothing for an unbound anniversary', async () => {
    const f = await opened(setup({ placed: [{ widgetId: 8, androidClassName: WIDE }] }));
    vi.useFakeTimers();
    const editing = f.state.edit();
    await vi.advanceTimersByTimeAsync(1000);
    await editing;
    expect(f.channel.callsOf('saveWidgetDataById')).toEqual([]);
    expect(f.rendered).toEqual([]);
  });

  it('goes back with false after only looking', async () => {
    const f = await opened(setup());
    // Replaces the default answer of true for one call, as when the editor is left without saving.
    f.ports.openEditor.mockResolvedValueOnce(undefined);
    await f.state.edit();
    f.state.onBack();
    expect(f.ports.close).toHaveBeenCalledWith(false);
  });
});

describe('a record missing from the store', () => {
  it('checks no binding and adds to no widget', async () => {
    // Skips `opened`, which expects the channel to be asked once; here it must not be asked at
    // all.
    const f = setup({ placed: [{ widgetId: 8, androidClassName: WIDE }], stored: '{"8":5}' });
    // The store now knows only anniversary 6, while the state was made for 5.
    f.replace(makeDXAnniversary({ id: 6 }));
    expect(f.state.item()).toBeNull();
    f.state.start();
    await new Promise((done) => setTimeout(done, 0));
    await f.state._handleAddWidgetTap(false);
    expect(f.channel.calls).toEqual([]);
    // Even the binding of the missing anniversary is left alone.
    expect(f.bindings()).toBe('{"8":5}');
    expect(f.ports.event).not.toHaveBeenCalled();
  });
});

describe('sharing and the colour text', () => {
  it('shares the captured card, and nothing when the capture fails', async () => {
    const f = await opened(setup());
    await f.state._showShareSheet();
    expect(f.ports.showShareSheet).toHaveBeenCalledWith(new Uint8Array([1]));
    // Null stands for a failed capture, for this one call.
    f.ports.capture.mockResolvedValueOnce(null);
    await f.state._showShareSheet();
    // Still the one call from the first share.
    expect(f.ports.showShareSheet).toHaveBeenCalledTimes(1);
  });

  // The alpha is dropped and each colour part keeps its leading zero: 0x000a0b0c gives "#0A0B0C".
  // The second value has its top bit set, which signed 32-bit arithmetic would turn negative.
  it.each([
    [0xfffcbc71, '#FCBC71'],
    [0x80000000, '#000000'],
    [0x000a0b0c, '#0A0B0C'],
  ])('writes %i as %s', (argb, hex) => {
    expect(_colorToHex(argb)).toBe(hex);
  });
});
