/*
 * Drives the static methods of `HomeWidget` against an in-memory channel and file store. A test
 * that uses them calls `install` first, plants a reply or a failure on the fakes, and then reads
 * back the recorded calls or the stored bytes. `HomeWidgetInfo` and `callbackDispatcher` are
 * tested without that wiring, since they take all they need as arguments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/file_store_memory';
import { MemoryHomeWidgetBackground, MemoryHomeWidgetChannel } from '../platform/home_widget_memory';
import { InstanceBase } from '../tools/instance_base';
import {
  callbackDispatcher,
  HomeWidget,
  HomeWidgetInfo,
  RENDER_FAILED,
  SAVE_FAILED,
  type OffscreenComponent,
} from './home_widget';

/**
 * The static methods look their instance up through `InstanceBase`, so the fakes have to be wired
 * before the first call. Both are returned because the tests steer and inspect them directly.
 */
function install() {
  const channel = new MemoryHomeWidgetChannel();
  const files = new MemoryFileStore();
  InstanceBase.reset();
  InstanceBase.wire(HomeWidget, () => new HomeWidget(channel, files));
  return { channel, files };
}

// The registry is static and would otherwise carry one test's fakes past its end.
afterEach(() => InstanceBase.reset());

/**
 * The spy is handed out beside the component so that a test can check the size and pixel ratio it
 * was called with.
 */
const picture = (bytes: number[]) => {
  const renderPng = vi.fn(() => Promise.resolve(new Uint8Array(bytes)));
  return { renderPng, component: { renderPng } satisfies OffscreenComponent };
};

describe('getInstalledWidgets', () => {
  // A null reply returns early, before the list check that would otherwise turn it into a
  // TypeError.
  it.each([[null], [[]]])('reads %j as no widget', async (reply) => {
    const { channel } = install();
    channel.installed = reply;
    await expect(HomeWidget.getInstalledWidgets()).resolves.toEqual([]);
  });

  it('keeps the order, and a widget without an id has none', async () => {
    const { channel } = install();
    // The second element lacks the id key altogether and the third has explicit nulls; a missing
    // key and a null value both read as null.
    channel.installed = [
      { widgetId: 9, androidClassName: '.AnniversaryWidgetHorizontalReceiver', label: '纪念日' },
      { androidClassName: '.AnniversaryWidgetSquareReceiver' },
      { widgetId: 3, androidClassName: '.AnniversaryWidgetSquareReceiver', family: null, kind: null },
    ];
    const widgets = await HomeWidget.getInstalledWidgets();
    expect(widgets.map((w) => [w.androidWidgetId, w.androidClassName])).toEqual([
      [9, '.AnniversaryWidgetHorizontalReceiver'],
      [null, '.AnniversaryWidgetSquareReceiver'],
      [3, '.AnniversaryWidgetSquareReceiver'],
    ]);
  });

  it.each([
    ['a non-map element', ['.AnniversaryWidgetSquareReceiver']],
    ['an id as text', [{ widgetId: '3' }]],
    ['a class name as a number', [{ widgetId: 3, androidClassName: 7 }]],
    ['a map instead of a list', { widgetId: 3 }],
  ])('fails the whole call for %s', async (_, reply) => {
    const { channel } = install();
    // A valid element goes first, so the rejection shows that one bad element discards the good
    // ones as well. A reply that is not a list cannot be spread in here and is planted whole by
    // the next line.
    channel.installed = [{ widgetId: 1 }, ...(Array.isArray(reply) ? reply : [])];
    if (!Array.isArray(reply)) channel.installed = reply;
    await expect(HomeWidget.getInstalledWidgets()).rejects.toThrow(TypeError);
  });
});

describe('per-widget data', () => {
  it('sends the data as JSON text in its order, with iOSKind null', async () => {
    const { channel } = install();
    await HomeWidget.saveWidgetDataById(12, { title: '旅行', date_timestamp: 1720368000, is_repeat: false });
    await HomeWidget.clearWidgetDataById(12);
    // The data is compared as text because that also fixes the order of its members, which
    // comparing parsed objects would not.
    expect(channel.calls).toEqual([
      {
        method: 'saveWidgetDataById',
        args: {
          androidWidgetId: 12,
          iOSKind: null,
          data: '{"title":"旅行","date_timestamp":1720368000,"is_repeat":false}',
        },
      },
      { method: 'clearWidgetDataById', args: { androidWidgetId: 12, iOSKind: null } },
    ]);
  });
});

describe('renderWidget', () => {
  const size = { width: 1000, height: 500 };

  it('renders at pixel ratio 1, overwrites one file under a key and announces it each time', async () => {
    const { channel, files } = install();
    // The spy still calls through to the real method, so the folder is made as usual and the calls
    // are counted.
    const makeDir = vi.spyOn(files, 'createDir');
    const first = picture([1, 2, 3]);
    const path = await HomeWidget.renderWidget(first.component, 'widget_preview_9', size);
    expect(path).toBe('/data/home_widget/widget_preview_9.png');
    expect(first.renderPng).toHaveBeenCalledWith(size, 1);
    expect(makeDir).toHaveBeenCalledWith('/data/home_widget');
    // The second picture is shorter than the first: a byte left over from [1, 2, 3] would show
    // that the file was not fully replaced.
    await HomeWidget.renderWidget(picture([4, 5]).component, 'widget_preview_9', size);
    expect([...files.files.keys()]).toEqual([path]);
    expect([...(files.files.get(path) ?? [])]).toEqual([4, 5]);
    // The folder is made only while the file is not there yet.
    expect(makeDir).toHaveBeenCalledTimes(1);
    // The path is the same both times, yet each render announces it. The call is issued before
    // `renderWidget` returns, so no further waiting is needed here.
    expect(channel.callsOf('saveWidgetData')).toEqual([
      { id: 'widget_preview_9', data: path },
      { id: 'widget_preview_9', data: path },
    ]);
  });

  it('reports a write failure with both prefixes and announces nothing', async () => {
    const { channel, files } = install();
    files.failWrites = true;
    // The write fails inside the inner try, which adds the save prefix; the outer catch then puts
    // the render prefix in front of that.
    await expect(HomeWidget.renderWidget(picture([1]).component, 'widget_preview_1', size)).rejects.toThrow(
      `${RENDER_FAILED}${SAVE_FAILED}disk full`,
    );
    // The announcement comes after the write, so a failed write throws past it and no path to an
    // unwritten picture is sent.
    expect(channel.callsOf('saveWidgetData')).toEqual([]);
  });

  it('reports a failed render with the render prefix only', async () => {
    install();
    // Drawing happens before the inner try is entered, so this error passes through the outer
    // catch alone.
    const broken: OffscreenComponent = { renderPng: () => Promise.reject(new Error('no canvas')) };
    await expect(HomeWidget.renderWidget(broken, 'k', size)).rejects.toThrow(
      /^Failed to render the widget: .*no canvas/,
    );
  });

  it('does not wait for the announcement, nor fail with it', async () => {
    const { channel } = install();
    // The announcement's rejection is swallowed where it is issued; without that it would surface
    // as an unhandled rejection although the picture was written.
    channel.failing.add('saveWidgetData');
    await expect(HomeWidget.renderWidget(picture([1]).component, 'k', size)).resolves.toBe(
      '/data/home_widget/k.png',
    );
  });
});

describe('HomeWidgetInfo', () => {
  // Only the id and the label vary, so a difference between two of these comes from the argument
  // that was changed.
  const info = (id: number | null, label: string | null = '纪念日') =>
    new HomeWidgetInfo(null, null, id, '.AnniversaryWidgetSquareReceiver', label);

  it('is equal by value in every field and hashes alike', () => {
    expect(info(3).equals(info(3))).toBe(true);
    expect(info(3).hashCode).toBe(info(3).hashCode);
    expect(info(3).equals(info(4))).toBe(false);
    expect(info(3).equals(info(3, null))).toBe(false);
    // The spread copy has the same field values but not the class's prototype, so the `instanceof`
    // test turns it down.
    expect(info(3).equals({ ...info(3) })).toBe(false);
  });

  it('hashes as the exclusive-or of its fields', () => {
    // A null text hashes to 0, which leaves the id alone. The text "a" hashes to 31 * 0 + 97 = 97,
    // so the second case gives 5 ^ 97 = 100.
    expect(new HomeWidgetInfo(null, null, 5, null, null).hashCode).toBe(5);
    expect(new HomeWidgetInfo(null, null, 5, 'a', null).hashCode).toBe(5 ^ 97);
  });

  it('writes its fixed text form', () => {
    expect(String(info(3))).toBe(
      'HomeWidgetInfo{iOSFamily: null, iOSKind: null, androidWidgetId: 3, ' +
        'androidClassName: .AnniversaryWidgetSquareReceiver, androidLabel: 纪念日}',
    );
  });
});

describe('callbackDispatcher', () => {
  it('installs its handler, announces it, and runs a registered function by handle', async () => {
    const background = new MemoryHomeWidgetBackground();
    const run = vi.fn();
    // The lookup knows handle 7 only. The handler is set before the announcement is sent, so a
    // call made in answer to it already finds the handler.
    await callbackDispatcher(background, (handle) => (handle === 7 ? run : null));
    expect(background.invoked).toEqual(['HomeWidget.backgroundInitialized']);
    // The handler ignores the method name and reads the list alone: the handle first, then the
    // URI. Null is its answer once the function has finished.
    await expect(background.handler?.('', [7, 'tesso://widget?id=3'])).resolves.toBeNull();
    expect(run).toHaveBeenCalledWith('tesso://widget?id=3');
  });

  it('finds nothing in the app registry, which stays empty', async () => {
    const background = new MemoryHomeWidgetBackground();
    // Without a lookup argument each handle resolves to null. Starting up still succeeds; only the
    // later call fails, after its handle and its null URI have passed the type checks.
    await callbackDispatcher(background);
    await expect(background.handler?.('', [7, null])).rejects.toThrow('no callback for handle 7');
  });
});
