/**
 * The anniversary card's text colour: colours as four fractions (alpha, red, green, blue), the five
 * preset swatches, the eight-stop gradient of the custom slider, the position ⇄ colour maths and
 * the "#RRGGBB" text a save sends.
 */

export class TextColor {
  constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  /** From 0xAARRGGBB. */
  static fromArgb(argb: number): TextColor {
    const v = argb >>> 0;
    return new TextColor(
      ((v >>> 24) & 0xff) / 255,
      ((v >>> 16) & 0xff) / 255,
      ((v >>> 8) & 0xff) / 255,
      (v & 0xff) / 255,
    );
  }

  /** From "#RRGGBB", opaque. */
  static fromHex(hex: string): TextColor {
    return TextColor.fromArgb((0xff000000 | Number.parseInt(hex.replace('#', ''), 16)) >>> 0);
  }

  equals(other: TextColor): boolean {
    return this.a === other.a && this.r === other.r && this.g === other.g && this.b === other.b;
  }

  get css(): string {
    return `rgba(${to8bit(this.r)}, ${to8bit(this.g)}, ${to8bit(this.b)}, ${Number(this.a.toFixed(3))})`;
  }
}

/** A fraction as its 8-bit value, halves rounded away from zero. */
export function to8bit(fraction: number): number {
  const v = fraction * 255;
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export const presetTextColors: readonly TextColor[] = [
  '#000000',
  '#FFFFFF',
  '#C7BAA1',
  '#FCBC71',
  '#8294C0',
].map((hex) => TextColor.fromHex(hex));

export const gradientColors: readonly TextColor[] = [
  '#000000',
  '#FFFFFF',
  '#FF0000',
  '#FFFF00',
  '#00FF00',
  '#00FFFF',
  '#0000FF',
  '#FF00FF',
].map((hex) => TextColor.fromHex(hex));

/** The gradient's colour at `t` (0..1): a linear mix between the two stops around it. */
export function colorFromGradient(t: number): TextColor {
  const s = t * 7;
  const i = Math.min(6, Math.max(0, Math.floor(s)));
  const f = s - i;
  const from = gradientColors[i] as TextColor;
  const to = gradientColors[i + 1] as TextColor;
  const mix = (x: number, y: number) => clamp01(x * (1 - f) + y * f);
  return new TextColor(mix(from.a, to.a), mix(from.r, to.r), mix(from.g, to.g), mix(from.b, to.b));
}

/** The squared distance of the 8-bit red, green and blue values; alpha is ignored. */
export function colorDistance(a: TextColor, b: TextColor): number {
  const dr = to8bit(a.r) - to8bit(b.r);
  const dg = to8bit(a.g) - to8bit(b.g);
  const db = to8bit(a.b) - to8bit(b.b);
  return dr * dr + dg * dg + db * db;
}

export const GRADIENT_SAMPLES = 360;

/** The sampled position whose colour is nearest to `c`; on a tie the leftmost sample wins. */
export function findClosestT(c: TextColor): number {
  let best = Number.POSITIVE_INFINITY;
  let result = 0;
  for (let k = 0; k <= GRADIENT_SAMPLES; k += 1) {
    const t = k / GRADIENT_SAMPLES;
    const d = colorDistance(colorFromGradient(t), c);
    if (d < best) {
      best = d;
      result = t;
    }
  }
  return result;
}

/** "#RRGGBB" in upper case; alpha is left out. */
export function colorToHex(c: TextColor): string {
  const hex = (f: number) => to8bit(f).toString(16).toUpperCase().padStart(2, '0');
  return `#${hex(c.r)}${hex(c.g)}${hex(c.b)}`;
}

/** The slider position of a touch `x` pixels from its left edge. */
export function sliderPosition(x: number, width: number): number {
  return width > 0 ? clamp01(x / width) : 0;
}
