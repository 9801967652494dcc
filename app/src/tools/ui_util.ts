import { GLogger } from '../global/constants';
import { AppService, InstanceBase } from './instance_base';
import { errorText } from './logger_util';
import { PlatformException } from './platform_exception';

/**
 * Scales the 375 x 812 design to the screen: `w` with the width, `h` with the height, `r` with
 * the smaller factor, `sp` for font sizes (with the width, as the design was drawn).
 */
export class ScreenUtil {
  static readonly designWidth = 375;
  static readonly designHeight = 812;
  private static scaleWidth = 1;
  private static scaleHeight = 1;
  private static _screenWidth = ScreenUtil.designWidth;
  private static _screenHeight = ScreenUtil.designHeight;

  static init(screenWidth: number, screenHeight: number): void {
    ScreenUtil._screenWidth = screenWidth;
    ScreenUtil._screenHeight = screenHeight;
    ScreenUtil.scaleWidth = screenWidth / ScreenUtil.designWidth;
    ScreenUtil.scaleHeight = screenHeight / ScreenUtil.designHeight;
  }

  static get screenWidth(): number {
    return ScreenUtil._screenWidth;
  }
  static get screenHeight(): number {
    return ScreenUtil._screenHeight;
  }

  static w(n: number): number {
    return n * ScreenUtil.scaleWidth;
  }
  static h(n: number): number {
    return n * ScreenUtil.scaleHeight;
  }
  static r(n: number): number {
    return n * Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight);
  }
  static sp(n: number): number {
    return n * ScreenUtil.scaleWidth;
  }

  /** The scale factors as CSS custom properties, for `calc(16 * var(--w))` in the CSS modules. */
  static cssVariables(): Record<'--w' | '--h' | '--r' | '--sp', string> {
    return {
      '--w': `${ScreenUtil.w(1)}px`,
      '--h': `${ScreenUtil.h(1)}px`,
      '--r': `${ScreenUtil.r(1)}px`,
      '--sp': `${ScreenUtil.sp(1)}px`,
    };
  }
}

/** The look of the shared loading overlay, set once at start-up by `UiUtil.initLoadingConfig`. */
export interface LoadingStyle {
  indicatorType: 'fadingCircle';
  indicatorSize: number;
  radius: number;
  backgroundColor: string;
  indicatorColor: string;
  textColor: string;
  /** The rest of the app stays usable while the overlay shows. */
  userInteractions: boolean;
  dismissOnTap: boolean;
}

export const LOADING_STYLE: LoadingStyle = {
  indicatorType: 'fadingCircle',
  indicatorSize: 45,
  radius: 10,
  backgroundColor: 'rgba(255, 255, 255, 0.8)',
  indicatorColor: '#000000',
  textColor: '#000000',
  userInteractions: true,
  dismissOnTap: false,
};

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The screen settings of start-up, as the platform layer provides them. */
export interface SystemUiPorts {
  /** Dark status-bar icons. */
  setDarkOverlayStyle(): Promise<void>;
  /** Shows the status bar only, with the navigation bar hidden. */
  showTopOverlayOnly(): Promise<void>;
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** The "ui_mode" channel; its failures are `PlatformException`s. */
  uiMode: { lockOrientation(): Promise<void>; setNavImmersive(): Promise<void> };
}

export class UiUtil extends AppService {
  private _loadingStyle: LoadingStyle | null = null;

  constructor(private readonly ports: SystemUiPorts | null) {
    super();
  }

  private static get inst(): UiUtil {
    return InstanceBase.getInstance(UiUtil, () => new UiUtil(null));
  }

  /** The loading overlay's look; none before start-up configured it. */
  static get loadingStyle(): LoadingStyle | null {
    return UiUtil.inst._loadingStyle;
  }

  /** The first start-up step: system bars, orientation and the loading overlay's look. */
  static async initLoadingConfig(): Promise<void> {
    const ports = UiUtil.requirePorts();
    await ports.setDarkOverlayStyle();
    void UiUtil._setAndroidNavImmersive();
    await UiUtil.lockOrientation();
    await ports.setPreferredOrientations(['portraitUp', 'portraitDown']);
    UiUtil.inst._loadingStyle = LOADING_STYLE;
  }

  /** A platform exception is logged; any other error goes to the caller. */
  static async lockOrientation(): Promise<void> {
    try {
      await UiUtil.requirePorts().uiMode.lockOrientation();
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      GLogger.e(`锁定方向失败: '${error.message}'.`);
    }
  }

  private static async _setAndroidNavImmersive(): Promise<void> {
    const ports = UiUtil.requirePorts();
    try {
      await ports.uiMode.setNavImmersive();
    } catch (error) {
      await ports.showTopOverlayOnly().catch(() => undefined);
      GLogger.e(`setNavImmersive channel failed: ${errorText(error)}`);
    }
  }

  private static requirePorts(): SystemUiPorts {
    const { ports } = UiUtil.inst;
    if (!ports) throw new Error('UiUtil has no system UI ports');
    return ports;
  }
}
