/** An offset in fractions of the moved element's own width (dx) and height (dy). */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/**
 * A value running from 0 to 1 over a fixed time once `forward` is called, read from the clock
 * (no ticks of its own). Elements that follow it (SlideTransition) hand the run to CSS and see
 * a `forward` at their next draw, so call it before the first draw (at init) or redraw after.
 */
export class AnimationController {
  readonly durationMs: number;
  private readonly now: () => number;
  private startedAtTime: number | null = null;
  private disposed = false;

  constructor({ durationMs, now = Date.now }: { durationMs: number; now?: () => number }) {
    this.durationMs = durationMs;
    this.now = now;
  }

  /** Runs the value from 0 to 1. */
  forward(): void {
    if (this.disposed) throw new Error('AnimationController.forward after dispose');
    this.startedAtTime = this.now();
  }

  /** Clock time of the last `forward`; null before it. */
  get startedAt(): number | null {
    return this.startedAtTime;
  }

  /** Milliseconds since `forward`, up to the duration; null before it. */
  get elapsedMs(): number | null {
    if (this.startedAtTime === null) return null;
    return Math.min(this.durationMs, Math.max(0, this.now() - this.startedAtTime));
  }

  get value(): number {
    const elapsed = this.elapsedMs;
    if (elapsed === null) return 0;
    return this.durationMs === 0 ? 1 : elapsed / this.durationMs;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** An offset tween driven linearly by a controller. */
export class OffsetAnimation {
  readonly controller: AnimationController;
  readonly begin: Offset;
  readonly end: Offset;

  constructor(controller: AnimationController, begin: Offset, end: Offset) {
    this.controller = controller;
    this.begin = begin;
    this.end = end;
  }

  get value(): Offset {
    const t = this.controller.value;
    return {
      dx: this.begin.dx + (this.end.dx - this.begin.dx) * t,
      dy: this.begin.dy + (this.end.dy - this.begin.dy) * t,
    };
  }
}
