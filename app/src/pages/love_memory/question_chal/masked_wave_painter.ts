/**
 * `_MaskedWavePainter`: the rapport gauge's water on a Canvas 2D. Two sine waves (the back one
 * fainter and a third of a turn ahead) are filled off screen up to the waterline, drawn onto the
 * canvas, and then the mask picture is drawn over them with "destination-in", so the water stays
 * only where the mask is opaque.
 */
export const WAVE_LENGTH = 160;
export const FRONT_AMPLITUDE = 6;
export const BACK_AMPLITUDE = 4.2;
const FRONT_FILL = `rgba(215, 127, 132, ${217 / 255})`;
const BACK_FILL = `rgba(215, 127, 132, ${140 / 255})`;

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export class _MaskedWavePainter {
  readonly level: number;

  constructor(
    level: number,
    readonly phase: number,
    readonly mask: CanvasImageSource,
  ) {
    this.level = Math.min(1, Math.max(0, Number.isFinite(level) ? level : 0));
  }

  /** The two closed wave shapes over a box of `w` by `h`. */
  paths(w: number, h: number): { front: Path2D; back: Path2D } {
    const y0 = h * (1 - this.level);
    const n = Math.max(16, Math.round(w / 2));
    const front = new Path2D();
    const back = new Path2D();
    front.moveTo(0, y0);
    back.moveTo(0, y0);
    for (let i = 0; i <= n; i += 1) {
      const x = (w / n) * i;
      const theta = (x * 2 * Math.PI) / WAVE_LENGTH + this.phase;
      front.lineTo(x, y0 + FRONT_AMPLITUDE * Math.sin(theta));
      back.lineTo(x, y0 + BACK_AMPLITUDE * Math.sin(theta + Math.PI / 3));
    }
    for (const path of [front, back]) {
      path.lineTo(w, h);
      path.lineTo(0, h);
      path.closePath();
    }
    return { front, back };
  }

  /**
   * Paints onto `ctx`, whose transform maps the `w` by `h` box onto its backing store; the waves
   * are drawn off screen at `ratio` pixels per unit.
   */
  paint(ctx: Canvas2D, w: number, h: number, ratio: number): void {
    const width = Math.trunc(w * ratio);
    const height = Math.trunc(h * ratio);
    ctx.clearRect(0, 0, w, h);
    if (width < 1 || height < 1) return;
    const off = new OffscreenCanvas(width, height);
    const octx = off.getContext('2d');
    if (!octx) return;
    octx.scale(ratio, ratio);
    const { front, back } = this.paths(w, h);
    octx.fillStyle = FRONT_FILL;
    octx.fill(front);
    octx.fillStyle = BACK_FILL;
    octx.fill(back);
    ctx.save();
    ctx.drawImage(off, 0, 0, w, h);
    ctx.globalCompositeOperation = 'destination-in';
    ctx.drawImage(this.mask, 0, 0, w, h);
    ctx.restore();
  }

  shouldRepaint(old: _MaskedWavePainter | null): boolean {
    return !old || old.level !== this.level || old.phase !== this.phase || old.mask !== this.mask;
  }
}
