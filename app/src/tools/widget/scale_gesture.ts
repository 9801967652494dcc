/**
 * A pinch-and-pan recogniser over raw pointer positions, free of the DOM so that it runs in
 * Node. It reports the focal point (the pointers' centroid) and the scale factor relative to the
 * gesture's start (the pointers' mean distance from the centroid, now ÷ at the start). When a
 * finger is added or lifted the gesture ends and a new one starts from the fingers that remain,
 * so the factor never jumps.
 */

export interface Point {
  x: number;
  y: number;
}

export interface ScaleStart {
  focalPoint: Point;
  pointerCount: number;
}

export interface ScaleUpdate {
  focalPoint: Point;
  /** Relative to the start of this gesture; exactly 1 with a single pointer. */
  scale: number;
  pointerCount: number;
}

export interface ScaleHandlers {
  onStart?(details: ScaleStart): void;
  onUpdate?(details: ScaleUpdate): void;
  onEnd?(details: { pointerCount: number }): void;
}

export interface ScaleGestureOptions {
  /**
   * How far the focal point must move, or the span change, before the gesture starts; 0 starts
   * it at the first touch. A pager that competes for horizontal drags passes its slop here.
   */
  slop?: number;
}

function centroid(points: Iterable<Point>): { focal: Point; count: number } {
  let x = 0;
  let y = 0;
  let count = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
    count += 1;
  }
  return { focal: count ? { x: x / count, y: y / count } : { x: 0, y: 0 }, count };
}

function span(points: Iterable<Point>, focal: Point): number {
  let total = 0;
  let count = 0;
  for (const p of points) {
    total += Math.hypot(p.x - focal.x, p.y - focal.y);
    count += 1;
  }
  return count ? total / count : 0;
}

export class ScaleGestureRecognizer {
  private readonly pointers = new Map<number, Point>();
  private started = false;
  private initialFocal: Point = { x: 0, y: 0 };
  private initialSpan = 0;
  private readonly slop: number;

  constructor(
    private readonly handlers: ScaleHandlers,
    options: ScaleGestureOptions = {},
  ) {
    this.slop = options.slop ?? 0;
  }

  get isActive(): boolean {
    return this.started;
  }

  get pointerCount(): number {
    return this.pointers.size;
  }

  pointerDown(id: number, point: Point): void {
    this.endIfStarted();
    this.pointers.set(id, point);
    this.rebase();
    if (this.slop <= 0) this.begin();
  }

  pointerMove(id: number, point: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, point);
    const { focal, count } = centroid(this.pointers.values());
    const currentSpan = span(this.pointers.values(), focal);
    if (!this.started) {
      const moved = Math.hypot(focal.x - this.initialFocal.x, focal.y - this.initialFocal.y);
      if (moved <= this.slop && Math.abs(currentSpan - this.initialSpan) <= this.slop) return;
      this.begin();
    }
    const scale = count > 1 && this.initialSpan > 0 ? currentSpan / this.initialSpan : 1;
    this.handlers.onUpdate?.({ focalPoint: focal, scale, pointerCount: count });
  }

  /** A lifted or cancelled pointer. */
  pointerUp(id: number): void {
    if (!this.pointers.delete(id)) return;
    this.endIfStarted();
    this.rebase();
    if (this.pointers.size > 0 && this.slop <= 0) this.begin();
  }

  /** Forgets every pointer, ending a running gesture (the view lost its pointers). */
  reset(): void {
    this.pointers.clear();
    this.endIfStarted();
  }

  private rebase(): void {
    const { focal } = centroid(this.pointers.values());
    this.initialFocal = focal;
    this.initialSpan = span(this.pointers.values(), focal);
  }

  private begin(): void {
    this.started = true;
    this.handlers.onStart?.({ focalPoint: this.initialFocal, pointerCount: this.pointers.size });
  }

  private endIfStarted(): void {
    if (!this.started) return;
    this.started = false;
    this.handlers.onEnd?.({ pointerCount: this.pointers.size });
  }
}
