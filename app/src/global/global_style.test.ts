/*
 * Pins the exact text of the theme's output: the rgba strings of a swatch made from a hex colour,
 * and the whole set of custom properties derived from the default theme, where a missing or extra
 * one fails too.
 */
import { describe, expect, it } from 'vitest';
import { GlobalStyle } from './global_style';

describe('GlobalStyle', () => {
  it('makes a swatch of one colour at opacities 0.1 to 1.0', () => {
    const swatch = GlobalStyle.createMaterialColor('#f4bf45');
    expect(swatch.primary).toBe('#f4bf45');
    // The digits f4, bf and 45 are 244, 191 and 69; 500 is the sixth of ten shades, so its opacity
    // is 0.6.
    expect([swatch[50], swatch[500], swatch[900]]).toEqual([
      'rgba(244, 191, 69, 0.1)',
      'rgba(244, 191, 69, 0.6)',
      'rgba(244, 191, 69, 1.0)',
    ]);
  });

  it('publishes a light theme on white with transparent app bars to the root', () => {
    expect(GlobalStyle.cssVariables()).toEqual({
      '--theme-primary': '#ffffff',
      '--theme-scaffold-background': '#ffffff',
      '--theme-shadow': '#ffffff',
      '--theme-dialog-background': '#ffffff',
      '--theme-app-bar-background': 'transparent',
      '--theme-app-bar-shadow': '#ffffff',
      ...Object.fromEntries(
        [50, 100, 200, 300, 400, 500, 600, 700, 800, 900].map((shade, i) => [
          `--theme-primary-${shade}`,
          `rgba(255, 255, 255, ${((i + 1) / 10).toFixed(1)})`,
        ]),
      ),
    });
    expect(GlobalStyle.appTheme.brightness).toBe('light');
  });
});
