/**
 * `_GradientSliderPainter`: draws the text-colour slider on a canvas: a pill-shaped bar filled
 * with the gradient, a white disc at the thumb's position and the chosen colour inside it. The
 * editor owns the gestures; the painter only draws, and asks for a repaint only when the position
 * or the colour changed.
 */
import type { TextColor } from './text_color';

/** What the painter needs of a 2D canvas context. */
export type PaintCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'roundRect' | 'arc' | 'fill' | 'createLinearGradient' | 'clearRect'
> & { fillStyle: CanvasRenderingContext2D['fillStyle'] };

export class _GradientSliderPainter {
  constructor(
    readonly colors: readonly TextColor[],
    readonly value: number,
    readonly thumbColor: TextColor,
    readonly trackHeight: number,
    readonly thumbRadius: number,
  ) {}

  paint(canvas: PaintCanvas, size: { width: number; height: number }): void {
    const { width: w, height: h } = size;
    canvas.clearRect(0, 0, w, h);
    const top = (h - this.trackHeight) / 2;
    const gradient = canvas.createLinearGradient(0, 0, w, 0);
    const last = this.colors.length - 1;
    this.colors.forEach((c, i) => gradient.addColorStop(last > 0 ? i / last : 0, c.css));
    canvas.fillStyle = gradient;
    canvas.beginPath();
    canvas.roundRect(0, top, w, this.trackHeight, this.trackHeight / 2);
    canvas.fill();

    const x = this.value * w;
    const y = h / 2;
    canvas.fillStyle = '#ffffff';
    canvas.beginPath();
    canvas.arc(x, y, this.thumbRadius, 0, Math.PI * 2);
    canvas.fill();
    canvas.fillStyle = this.thumbColor.css;
    canvas.beginPath();
    canvas.arc(x, y, this.thumbRadius - 2, 0, Math.PI * 2);
    canvas.fill();
  }

  shouldRepaint(old: _GradientSliderPainter): boolean {
    return this.value !== old.value || !this.thumbColor.equals(old.thumbColor);
  }
}
