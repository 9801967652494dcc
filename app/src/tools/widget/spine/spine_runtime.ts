/**
 * The app's skeletal-animation runtime: one file cache and one frame ticker for every view, and
 * the runtime's code, which stays out of the start-up bundle and is fetched on its own.
 */
import { GLogger } from '../../../global/constants';
import { errorText } from '../../logger_util';
import { browserFrames } from '../media_tween';
import type { SpineLoadPorts } from './spine_controller';
import { SpineLoader, type SpineFiles } from './spine_loader';
import { SpineTicker, type DocumentVisibility } from './spine_ticker';
import type { SpineCanvas } from './spine_types';

const documentVisibility: DocumentVisibility = {
  isHidden: () => document.visibilityState === 'hidden',
  onChange(listener) {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

const browserFiles: SpineFiles = {
  async fetchText(url) {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    return reply.text();
  },
  async loadTexture(url, core) {
    const image = new Image();
    // Served with CORS from elsewhere, the page image still leaves the canvas readable for captures.
    if (!url.startsWith(window.location.origin)) image.crossOrigin = 'anonymous';
    image.src = url;
    try {
      await image.decode();
    } catch {
      throw new Error('page image did not load');
    }
    const canvas = core as SpineCanvas;
    return new canvas.CanvasTexture(image);
  },
};

let runtimeCode: Promise<SpineCanvas> | null = null;
let loadedCode: SpineCanvas | null = null;
let loader: SpineLoader | null = null;
let ticker: SpineTicker | null = null;

/** The runtime's code, fetched once; a failed fetch is tried again by the next caller. */
function code(): Promise<SpineCanvas> {
  if (!runtimeCode) {
    const fetching = import('@esotericsoftware/spine-canvas');
    runtimeCode = fetching;
    fetching.then(
      (module) => {
        loadedCode = module;
      },
      (error: unknown) => {
        GLogger.w(`骨骼动画运行库加载失败: ${errorText(error)}`);
        if (runtimeCode === fetching) runtimeCode = null;
      },
    );
  }
  return runtimeCode;
}

export const SpineRuntime = {
  /** Sets up the cache and the ticker and starts fetching the runtime's code; never throws. */
  init(): void {
    try {
      SpineRuntime.ticker();
      SpineRuntime.loader();
      void code().catch(() => undefined);
    } catch (error) {
      GLogger.w(`骨骼动画初始化失败: ${errorText(error)}`);
    }
  },

  loader(): SpineLoader {
    loader ??= new SpineLoader(browserFiles);
    return loader;
  },

  ticker(): SpineTicker {
    ticker ??= new SpineTicker(browserFrames, documentVisibility, (error) =>
      GLogger.e(`骨骼动画帧出错: ${errorText(error)}`),
    );
    return ticker;
  },

  /** The runtime's code with its Canvas 2D renderer. */
  code,

  /** The runtime's code once it has arrived, else null. */
  loadedCode(): SpineCanvas | null {
    return loadedCode;
  },

  /** What a controller needs to load. */
  ports(): SpineLoadPorts {
    return { core: code, loader: SpineRuntime.loader() };
  },
};
