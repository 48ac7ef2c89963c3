/** Measures elapsed time while running, from a monotonic clock in milliseconds. */
export class Stopwatch {
  private readonly now: () => number;
  private startedAt: number | null = null;
  private stoppedMs = 0;

  constructor(now: () => number = () => performance.now()) {
    this.now = now;
  }

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  get elapsedMicroseconds(): number {
    const runningMs = this.startedAt === null ? 0 : this.now() - this.startedAt;
    return Math.floor((this.stoppedMs + runningMs) * 1000);
  }

  start(): void {
    this.startedAt ??= this.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.stoppedMs += this.now() - this.startedAt;
    this.startedAt = null;
  }

  /** Back to zero; a running stopwatch keeps running. */
  reset(): void {
    this.stoppedMs = 0;
    if (this.startedAt !== null) this.startedAt = this.now();
  }
}
