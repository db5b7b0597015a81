type Listener = () => void;

/**
 * A value that runs from 0 to 1 over a duration and starts again at 0, read from the clock,
 * so a late frame shows where the animation stands instead of slowing it down.
 */
export class AnimationController {
  private startedAt: number | null = null;
  private frame: number | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly durationMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get value(): number {
    if (this.startedAt === null) return 0;
    return ((this.now() - this.startedAt) % this.durationMs) / this.durationMs;
  }

  get isAnimating(): boolean {
    return this.startedAt !== null;
  }

  /** Starts the endless run, ticking the listeners at every paint. */
  repeat(): void {
    if (this.startedAt !== null) return;
    this.startedAt = this.now();
    const tick = () => {
      for (const listener of [...this.listeners]) listener();
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.startedAt = null;
    this.listeners.clear();
  }
}
