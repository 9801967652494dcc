/**
 * A dashed rounded border: the outline of the painted area, inset by half the stroke, walked from
 * the top edge's left end clockwise, drawn in pieces of `dash` with gaps of `gap`.
 */

export interface Dash {
  start: number;
  end: number;
}

/** The dashes along an outline of `length`: from 0, every dash + gap, the last one cut at the end. */
export function dashList(length: number, dash: number, gap: number): Dash[] {
  const dashes: Dash[] = [];
  if (!(dash > 0) || dash + gap <= 0) return dashes;
  for (let d = 0; d < length; d += dash + gap) dashes.push({ start: d, end: Math.min(d + dash, length) });
  return dashes;
}

/** What `paint` draws with: a Canvas 2D context fits. */
export interface PathSink {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  stroke(): void;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: CanvasLineCap;
}

type Piece =
  | { kind: 'line'; x0: number; y0: number; x1: number; y1: number; length: number }
  | { kind: 'arc'; cx: number; cy: number; r: number; from: number; length: number };

/** The outline as lines and quarter arcs, clockwise from the top edge's left end. */
export function roundedOutline(width: number, height: number, stroke: number, radius: number): Piece[] {
  const l = stroke / 2;
  const t = stroke / 2;
  const r0 = width - stroke / 2;
  const b = height - stroke / 2;
  const r = Math.max(0, Math.min(radius, (r0 - l) / 2, (b - t) / 2));
  const line = (x0: number, y0: number, x1: number, y1: number): Piece => ({
    kind: 'line',
    x0,
    y0,
    x1,
    y1,
    length: Math.hypot(x1 - x0, y1 - y0),
  });
  const arc = (cx: number, cy: number, from: number): Piece => ({
    kind: 'arc',
    cx,
    cy,
    r,
    from,
    length: (Math.PI / 2) * r,
  });
  const pieces: Piece[] = [
    line(l + r, t, r0 - r, t),
    arc(r0 - r, t + r, -Math.PI / 2),
    line(r0, t + r, r0, b - r),
    arc(r0 - r, b - r, 0),
    line(r0 - r, b, l + r, b),
    arc(l + r, b - r, Math.PI / 2),
    line(l, b - r, l, t + r),
    arc(l + r, t + r, Math.PI),
  ];
  return pieces.filter((p) => p.length > 0);
}

export function outlineLength(pieces: readonly Piece[]): number {
  return pieces.reduce((sum, p) => sum + p.length, 0);
}

/** Adds the part of the outline from distance `a` to `b` to the path. */
function addPiece(sink: PathSink, pieces: readonly Piece[], a: number, b: number): void {
  let at = 0;
  let started = false;
  for (const p of pieces) {
    const from = Math.max(a, at);
    const to = Math.min(b, at + p.length);
    if (to > from) {
      const f0 = (from - at) / p.length;
      const f1 = (to - at) / p.length;
      if (p.kind === 'line') {
        const x = (f: number) => p.x0 + (p.x1 - p.x0) * f;
        const y = (f: number) => p.y0 + (p.y1 - p.y0) * f;
        if (!started) sink.moveTo(x(f0), y(f0));
        sink.lineTo(x(f1), y(f1));
      } else {
        const a0 = p.from + (Math.PI / 2) * f0;
        const a1 = p.from + (Math.PI / 2) * f1;
        if (!started) sink.moveTo(p.cx + p.r * Math.cos(a0), p.cy + p.r * Math.sin(a0));
        sink.arc(p.cx, p.cy, p.r, a0, a1);
      }
      started = true;
    }
    at += p.length;
    if (at >= b) return;
  }
}

export interface DashedBorderOptions {
  color: string;
  strokeWidth: number;
  radius: number;
  /** Default 10. */
  dashLength?: number;
  /** Default 5. */
  gap?: number;
}

export class DashedBorderPainter {
  readonly color: string;
  readonly strokeWidth: number;
  readonly radius: number;
  readonly dashLength: number;
  readonly gap: number;

  constructor(options: DashedBorderOptions) {
    this.color = options.color;
    this.strokeWidth = options.strokeWidth;
    this.radius = options.radius;
    this.dashLength = options.dashLength ?? 10;
    this.gap = options.gap ?? 5;
  }

  /** The dashes that `paint` draws over an area of `size`. */
  dashes(size: { width: number; height: number }): Dash[] {
    const pieces = roundedOutline(size.width, size.height, this.strokeWidth, this.radius);
    return dashList(outlineLength(pieces), this.dashLength, this.gap);
  }

  paint(canvas: PathSink, size: { width: number; height: number }): void {
    const pieces = roundedOutline(size.width, size.height, this.strokeWidth, this.radius);
    canvas.strokeStyle = this.color;
    canvas.lineWidth = this.strokeWidth;
    canvas.lineCap = 'butt';
    canvas.beginPath();
    for (const dash of dashList(outlineLength(pieces), this.dashLength, this.gap)) {
      addPiece(canvas, pieces, dash.start, dash.end);
    }
    canvas.stroke();
  }

  shouldRepaint(old: DashedBorderPainter): boolean {
    return old.color !== this.color || old.strokeWidth !== this.strokeWidth || old.radius !== this.radius;
  }
}
