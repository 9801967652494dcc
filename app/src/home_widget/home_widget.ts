/**
 * `HomeWidget`: the "home_widget" channel to the Android home-screen widgets. Start-up sets the
 * app group once; the anniversary detail page lists the placed widgets, pushes or clears one
 * widget's data and renders a widget's background picture into a PNG file that the native side
 * shows. `callbackDispatcher` is the entry point the native side starts on "home_widget/background".
 */
import type { FileStore } from '../platform/file_store';
import { AppService, InstanceBase } from '../tools/instance_base';
import { stringifyJson, type JsonObject, type JsonValue } from '../tools/json_value';
import { errorText } from '../tools/logger_util';

/** The app's end of "home_widget": the native side's replies, unread until checked here. */
export interface HomeWidgetChannel {
  setAppGroupId(groupId: string): Promise<boolean>;
  getInstalledWidgets(): Promise<unknown>;
  saveWidgetDataById(args: { androidWidgetId: number; iOSKind: null; data: string }): Promise<unknown>;
  clearWidgetDataById(args: { androidWidgetId: number; iOSKind: null }): Promise<unknown>;
  saveWidgetData(args: { id: string; data: string }): Promise<unknown>;
}

/** A component that can draw itself offscreen as a PNG of an exact logical size. */
export interface OffscreenComponent {
  renderPng(size: LogicalSize, pixelRatio: number): Promise<Uint8Array>;
}

export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

export const RENDER_FAILED = 'Failed to render the widget: ';
export const SAVE_FAILED = 'Failed to save screenshot to app group container: ';
export const PREVIEW_FOLDER = 'home_widget';

const optionalText = (map: Record<string, unknown>, key: string, at: number): string | null => {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`getInstalledWidgets[${at}].${key}: expected text`);
  return v;
};

/** Java's hash of a text, so that equal values hash alike across runs. */
function textHash(text: string | null): number {
  if (text === null) return 0;
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** One placed widget as the native side reports it. */
export class HomeWidgetInfo {
  constructor(
    readonly iOSFamily: string | null,
    readonly iOSKind: string | null,
    readonly androidWidgetId: number | null,
    readonly androidClassName: string | null,
    readonly androidLabel: string | null,
  ) {}

  /** Fails on an element that is not a map or a value of another type. */
  static fromMap(value: unknown, at = 0): HomeWidgetInfo {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw new TypeError(`getInstalledWidgets[${at}]: expected a map`);
    const map = value as Record<string, unknown>;
    const id = map.widgetId;
    if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isInteger(id)))
      throw new TypeError(`getInstalledWidgets[${at}].widgetId: expected an integer`);
    return new HomeWidgetInfo(
      optionalText(map, 'family', at),
      optionalText(map, 'kind', at),
      id ?? null,
      optionalText(map, 'androidClassName', at),
      optionalText(map, 'label', at),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HomeWidgetInfo &&
      this.iOSFamily === other.iOSFamily &&
      this.iOSKind === other.iOSKind &&
      this.androidWidgetId === other.androidWidgetId &&
      this.androidClassName === other.androidClassName &&
      this.androidLabel === other.androidLabel
    );
  }

  get hashCode(): number {
    return (
      textHash(this.iOSFamily) ^
      textHash(this.iOSKind) ^
      (this.androidWidgetId ?? 0) ^
      textHash(this.androidClassName) ^
      textHash(this.androidLabel)
    );
  }

  toString(): string {
    const s = (v: string | number | null) => (v === null ? 'null' : String(v));
    return (
      `HomeWidgetInfo{iOSFamily: ${s(this.iOSFamily)}, iOSKind: ${s(this.iOSKind)}, ` +
      `androidWidgetId: ${s(this.androidWidgetId)}, androidClassName: ${s(this.androidClassName)}, ` +
      `androidLabel: ${s(this.androidLabel)}}`
    );
  }
}

export class HomeWidget extends AppService {
  static readonly appGroupId = 'group.com.app.nimbra.tesso';

  constructor(
    private readonly channel: HomeWidgetChannel | null,
    private readonly files: FileStore | null = null,
  ) {
    super();
  }

  private static get inst(): HomeWidget {
    return InstanceBase.getInstance(HomeWidget, () => new HomeWidget(null));
  }

  private static get channel(): HomeWidgetChannel {
    const { channel } = HomeWidget.inst;
    if (!channel) throw new Error('HomeWidget has no channel');
    return channel;
  }

  /** The channel's answer is not used; a failure reaches the caller. */
  static async setAppGroupId(): Promise<boolean> {
    return HomeWidget.channel.setAppGroupId(HomeWidget.appGroupId);
  }

  /** The placed widgets in the native side's order; one malformed element fails the whole call. */
  static async getInstalledWidgets(): Promise<HomeWidgetInfo[]> {
    const reply = await HomeWidget.channel.getInstalledWidgets();
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply)) throw new TypeError('getInstalledWidgets: expected a list');
    return reply.map((element, i) => HomeWidgetInfo.fromMap(element, i));
  }

  /** Hands one widget its data, as JSON text with the members in their order. */
  static async saveWidgetDataById(widgetId: number, data: JsonObject): Promise<unknown> {
    return HomeWidget.channel.saveWidgetDataById({
      androidWidgetId: widgetId,
      iOSKind: null,
      data: stringifyJson(data),
    });
  }

  static async clearWidgetDataById(widgetId: number): Promise<unknown> {
    return HomeWidget.channel.clearWidgetDataById({ androidWidgetId: widgetId, iOSKind: null });
  }

  /**
   * Renders `component` offscreen at exactly `size` (pixel ratio 1) into
   * "<support dir>/home_widget/<key>.png", announces the path under `key` without waiting, and
   * returns it.
   */
  static async renderWidget(component: OffscreenComponent, key: string, size: LogicalSize): Promise<string> {
    const { files } = HomeWidget.inst;
    const channel = HomeWidget.channel;
    try {
      const png = await component.renderPng(size, 1);
      let path: string;
      try {
        if (!files) throw new Error('no application-support directory');
        const folder = `${files.supportDir}/${PREVIEW_FOLDER}`;
        path = `${folder}/${key}.png`;
        if (!(await files.exists(path))) await files.createDir(folder);
        await files.writeFile(path, png);
      } catch (error) {
        throw new Error(`${SAVE_FAILED}${errorText(error)}`, { cause: error });
      }
      void channel.saveWidgetData({ id: key, data: path }).catch(() => undefined);
      return path;
    } catch (error) {
      throw new Error(`${RENDER_FAILED}${errorText(error)}`, { cause: error });
    }
  }
}

/** The app's end of "home_widget/background". */
export interface HomeWidgetBackgroundChannel {
  /** Installs the handler of the native side's calls; its answer goes back to the caller. */
  setHandler(handler: (method: string, args: unknown) => Promise<JsonValue>): void;
  invoke(method: string): Promise<unknown>;
}

/** The functions the native side may name by a handle; the app registers none. */
export type CallbackRegistry = (handle: number) => ((uri: string | null) => Promise<void> | void) | null;

/**
 * The background entry point: installs the handler, announces it, then runs each called function
 * (argument [0] its handle, [1] an optional URI) and answers null.
 */
export async function callbackDispatcher(
  channel: HomeWidgetBackgroundChannel,
  lookup: CallbackRegistry = () => null,
): Promise<void> {
  channel.setHandler(async (_method, args) => {
    const list = Array.isArray(args) ? (args as unknown[]) : [];
    const handle = list[0];
    if (typeof handle !== 'number' || !Number.isInteger(handle)) throw new TypeError('expected a handle');
    const uri = list[1];
    if (uri !== null && uri !== undefined && typeof uri !== 'string') throw new TypeError('expected a URI');
    const callback = lookup(handle);
    if (!callback) throw new Error(`no callback for handle ${handle}`);
    await callback(typeof uri === 'string' ? uri : null);
    return null;
  });
  await channel.invoke('HomeWidget.backgroundInitialized');
}
