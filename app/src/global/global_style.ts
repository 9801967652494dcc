/**
 * `GlobalStyle`: the app's theme in one place. `appTheme` holds the values (a light theme on
 * white, transparent app bars); the root publishes them as CSS custom properties, which the
 * page background, the app bars and the dialogs read.
 */

export type MaterialColor = { primary: string } & Record<
  50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900,
  string
>;

export interface AppTheme {
  brightness: 'light';
  primarySwatch: MaterialColor;
  primaryColor: string;
  scaffoldBackgroundColor: string;
  shadowColor: string;
  dialogBackgroundColor: string;
  appBarBackgroundColor: string;
  appBarShadowColor: string;
}

const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

export class GlobalStyle {
  private static _appTheme: AppTheme | null = null;

  /** A swatch whose shades 50 … 900 are `color` at opacity 0.1 … 1.0. `color` is "#rrggbb". */
  static createMaterialColor(color: string): MaterialColor {
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(color.slice(i, i + 2), 16));
    const swatch = { primary: color } as MaterialColor;
    SHADES.forEach((shade, i) => {
      swatch[shade] = `rgba(${r}, ${g}, ${b}, ${((i + 1) / 10).toFixed(1)})`;
    });
    return swatch;
  }

  static get appTheme(): AppTheme {
    GlobalStyle._appTheme ??= {
      brightness: 'light',
      primarySwatch: GlobalStyle.createMaterialColor('#ffffff'),
      primaryColor: '#ffffff',
      scaffoldBackgroundColor: '#ffffff',
      shadowColor: '#ffffff',
      dialogBackgroundColor: '#ffffff',
      appBarBackgroundColor: 'transparent',
      appBarShadowColor: '#ffffff',
    };
    return GlobalStyle._appTheme;
  }

  /** The theme as the root's custom properties (`--theme-…`). */
  static cssVariables(theme: AppTheme = GlobalStyle.appTheme): Record<string, string> {
    const vars: Record<string, string> = {
      '--theme-primary': theme.primaryColor,
      '--theme-scaffold-background': theme.scaffoldBackgroundColor,
      '--theme-shadow': theme.shadowColor,
      '--theme-dialog-background': theme.dialogBackgroundColor,
      '--theme-app-bar-background': theme.appBarBackgroundColor,
      '--theme-app-bar-shadow': theme.appBarShadowColor,
    };
    for (const shade of SHADES) vars[`--theme-primary-${shade}`] = theme.primarySwatch[shade];
    return vars;
  }
}
