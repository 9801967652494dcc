/**
 * The app's nine-patch backgrounds: for each image, the stretchable centre in image pixels and
 * the image's pixel ratio. `nineBgGeometry` turns an entry into what is drawn: the image scale and
 * the centre slice in logical pixels, and the four border widths as CSS lengths.
 */
import assetSizes from '../../global/asset_sizes.json';
import { Constants, GLogger } from '../../global/constants';

export class NineBGAttr {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
    /** Image pixels per logical pixel. */
    readonly scale: number,
    /** The drawn size follows the screen adaptation. */
    readonly useScreenUnit = false,
  ) {}
}

const UNKNOWN = new NineBGAttr(0, 0, 0, 0, 1, false);

export class NineBGConfig {
  private static _config: ReadonlyMap<string, NineBGAttr> | null = null;

  static get config(): ReadonlyMap<string, NineBGAttr> {
    NineBGConfig._config ??= new Map([
      ['bg_white_1', new NineBGAttr(40, 40, 198, 204, 3)],
      ['bg_white_4', new NineBGAttr(90, 80, 846, 398, 3)],
      ['bg_white_6', new NineBGAttr(150, 90, 713, 147, 3)],
      ['bg_white_7', new NineBGAttr(110, 110, 763, 143, 3)],
      ['bg_white_9', new NineBGAttr(10, 7, 20, 15, 1)],
      ['bg_white_10', new NineBGAttr(106, 186, 938, 130, 3, true)],
      ['bg_white_11', new NineBGAttr(28, 26, 22, 6, 1)],
      ['bg_white_12', new NineBGAttr(15, 15, 26, 22, 1)],
      ['bg_white_13', new NineBGAttr(0, 20, 1125, 322, 3)],
      ['bg_white_16', new NineBGAttr(80, 80, 566, 665, 3)],
      ['bg_white_17', new NineBGAttr(60, 60, 49, 79, 3, true)],
      ['bg_yellow_2', new NineBGAttr(40, 40, 214, 213, 3)],
      ['bg_yellow_3', new NineBGAttr(7, 7, 15, 15, 1)],
      ['bg_yellow_4', new NineBGAttr(20, 4, 60, 8, 1)],
      ['bg_yellow_5', new NineBGAttr(20, 20, 35, 22, 1)],
      ['bg_yellow_7', new NineBGAttr(40, 40, 57, 437, 2)],
      ['bg_green_1', new NineBGAttr(100, 100, 163, 112, 3)],
      ['bgf_gray_1', new NineBGAttr(20, 15, 43, 31, 1)],
      ['bgf_black_1', new NineBGAttr(20, 15, 43, 31, 1)],
      ['bgf_black_2', new NineBGAttr(80, 80, 566, 665, 3)],
      ['bg_bar_1', new NineBGAttr(20, 20, 50, 50, 1)],
      ['btn_sc_yellow_2', new NineBGAttr(50, 0, 392, 128, 3)],
      ['bg_white_input_1', new NineBGAttr(30, 30, 738, 102, 3)],
    ]);
    return NineBGConfig._config;
  }

  /** The entry of `name`; a name missing from the table is logged and gets an empty slice. */
  static getAttr(name: string): NineBGAttr {
    const attr = NineBGConfig.config.get(name);
    if (attr) return attr;
    GLogger.e(`需要配置九宫格背景后, 才能使用: bg = ${name}`);
    return UNKNOWN;
  }
}

/** The asset path of a nine-patch image. */
export function nineBgImagePath(name: string): string {
  return `${Constants.commonImagePath}${name}.png`;
}

const sizes: Readonly<Record<string, { width: number; height: number } | undefined>> = assetSizes;

/** The pixel size of an asset that `npm run assets` rendered, or none. */
export function assetPixelSize(path: string): { width: number; height: number } | undefined {
  return sizes[path];
}

/** Which screen factor a screen-unit entry follows: 1 w when left is 0, else 1 h when top is 0. */
export type NineBgUnit = 'none' | 'w' | 'h' | 'r';

export function nineBgUnit(attr: NineBGAttr): NineBgUnit {
  if (!attr.useScreenUnit) return 'none';
  if (attr.left === 0) return 'w';
  if (attr.top === 0) return 'h';
  return 'r';
}

export interface ScreenFactors {
  w: number;
  h: number;
  r: number;
}

export interface Slice {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The image scale and the centre slice in logical pixels, on a screen with `factors`. */
export function nineBgGeometry(
  attr: NineBGAttr,
  factors: ScreenFactors,
): { unit: number; imageScale: number; centerSlice: Slice } {
  const kind = nineBgUnit(attr);
  const unit = kind === 'none' ? 1 : factors[kind];
  const k = unit / attr.scale;
  return {
    unit,
    imageScale: attr.scale / unit,
    centerSlice: { left: attr.left * k, top: attr.top * k, width: attr.width * k, height: attr.height * k },
  };
}

export interface NineBgCss {
  /** `border-image-slice`, in image pixels, with the centre filled. */
  slice: string;
  /** `border-image-width` (the same as the border widths), top right bottom left. */
  widths: string;
}

/**
 * The CSS border-image of an entry. The right and bottom borders need the image's natural size;
 * without it (an image the asset script does not know) they mirror the left and top ones.
 */
export function nineBgCss(
  attr: NineBGAttr,
  natural: { width: number; height: number } | undefined,
): NineBgCss {
  const right = natural ? Math.max(0, natural.width - attr.left - attr.width) : attr.left;
  const bottom = natural ? Math.max(0, natural.height - attr.top - attr.height) : attr.top;
  const kind = nineBgUnit(attr);
  const length = (px: number): string => {
    const logical = round(px / attr.scale);
    return kind === 'none' ? `${logical}px` : `calc(${logical} * var(--${kind}))`;
  };
  return {
    slice: `${attr.top} ${right} ${bottom} ${attr.left} fill`,
    widths: [attr.top, right, bottom, attr.left].map(length).join(' '),
  };
}

function round(n: number): number {
  return Math.round(n * 10000) / 10000;
}
