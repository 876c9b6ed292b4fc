/** Maps the elapsed fraction of an animation (0 to 1) to the fraction of the way travelled. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** A CSS-style cubic Bézier easing from (0, 0) to (1, 1) through the two control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (t: number, a: number, b: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for control x values inside [0, 1], so bisection always finds s.
    let low = 0;
    let high = 1;
    let s = t;
    for (let step = 0; step < 40; step++) {
      s = (low + high) / 2;
      if (coordinate(s, x1, x2) < t) low = s;
      else high = s;
    }
    return coordinate(s, y1, y2);
  };
}

/** The curve played backwards: a reverse run then retraces the forward run frame by frame. */
export function flipped(curve: Curve): Curve {
  return (t) => 1 - curve(1 - t);
}

/** Fast at first, then a long gentle arrival; what a released swipe settles with. */
export const fastLinearToSlowEaseIn = cubicBezier(0.18, 1.0, 0.04, 1.0);
export const fastOutSlowIn = cubicBezier(0.4, 0.0, 0.2, 1.0);
export const decelerate = cubicBezier(0.0, 0.0, 0.2, 1.0);
export const easeOut = cubicBezier(0.0, 0.0, 0.58, 1.0);

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

/** A timed run from one value to another, for a view that would rather hand it to the compositor. */
export interface AnimationRun {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  readonly curve: Curve;
  /** When it started, by `Date.now()`. */
  readonly start: number;
}

interface Run {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly durationMs: number;
  readonly curve: Curve;
  cancelFrame: () => void;
  readonly done: () => void;
}

// The browser paints at its own frame rate; where there is no such clock (Node) a 16 ms timer stands in.
function requestFrame(callback: () => void): () => void {
  const frames = globalThis.requestAnimationFrame;
  if (typeof frames === "function") {
    const id = frames(() => callback());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}

/**
 * A value between 0 (dismissed) and 1 (completed) that runs over time or follows a finger. Listeners of the
 * value hear every frame; status listeners hear only when the status changes.
 */
export class AnimationValue {
  private current: number;
  private direction: "forward" | "reverse" = "forward";
  private run: Run | null = null;
  private lastStatus: AnimationStatus;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private readonly runListeners = new Set<(run: AnimationRun | null) => void>();

  constructor(initial = 0) {
    this.current = clamp(initial);
    this.lastStatus = this.status;
  }

  get value(): number {
    return this.current;
  }

  /** Setting the value stops any run, as a finger taking hold of the page does. */
  set value(value: number) {
    this.stop();
    this.current = clamp(value);
    this.notifyValue();
    this.checkStatus();
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /** The timed run under way; null while the value rests or follows a finger. */
  get currentRun(): AnimationRun | null {
    return this.run;
  }

  get status(): AnimationStatus {
    if (this.run === null) {
      if (this.current <= 0) return "dismissed";
      if (this.current >= 1) return "completed";
    }
    return this.direction;
  }

  /** Runs to `target` over `durationMs`; resolves when it arrives or another run or a stop cuts it short. */
  animateTo(target: number, durationMs: number, curve: Curve = linear): Promise<void> {
    this.stop();
    const to = clamp(target);
    this.direction = to >= this.current ? "forward" : "reverse";
    if (durationMs <= 0 || to === this.current) {
      this.current = to;
      this.notifyValue();
      this.checkStatus();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const run: Run = {
        from: this.current,
        to,
        start: Date.now(),
        durationMs,
        curve,
        cancelFrame: () => {},
        done: resolve,
      };
      this.run = run;
      this.checkStatus();
      this.notifyRun(run);
      run.cancelFrame = requestFrame(() => this.tick(run));
    });
  }

  /** Runs to 1; the duration is for the whole way and shrinks with what is left. */
  forward(durationMs: number, curve: Curve = linear): Promise<void> {
    return this.animateTo(1, durationMs * (1 - this.current), curve);
  }

  /** Runs to 0; the duration is for the whole way and shrinks with what is left. */
  reverse(durationMs: number, curve: Curve = linear): Promise<void> {
    return this.animateTo(0, durationMs * this.current, curve);
  }

  stop(): void {
    const run = this.run;
    if (run === null) return;
    this.run = null;
    run.cancelFrame();
    this.notifyRun(null);
    run.done();
    this.checkStatus();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.delete(listener);
  }

  /** Hears each timed run as it starts, and null once it has ended or stopped. */
  addRunListener(listener: (run: AnimationRun | null) => void): void {
    this.runListeners.add(listener);
  }

  removeRunListener(listener: (run: AnimationRun | null) => void): void {
    this.runListeners.delete(listener);
  }

  private tick(run: Run): void {
    if (this.run !== run) return;
    const elapsed = Math.min(1, Math.max(0, (Date.now() - run.start) / run.durationMs));
    const finished = elapsed >= 1;
    this.current = finished ? run.to : run.from + (run.to - run.from) * run.curve(elapsed);
    if (finished) this.run = null;
    else run.cancelFrame = requestFrame(() => this.tick(run));
    if (finished) this.notifyRun(null);
    this.notifyValue();
    if (finished) {
      run.done();
      this.checkStatus();
    }
  }

  private notifyValue(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private notifyRun(run: AnimationRun | null): void {
    for (const listener of [...this.runListeners]) listener(run);
  }

  private checkStatus(): void {
    const status = this.status;
    if (status === this.lastStatus) return;
    this.lastStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Resolves once the animation rests at either end. */
export function whenSettled(animation: AnimationValue): Promise<void> {
  if (!animation.isAnimating && (animation.status === "completed" || animation.status === "dismissed")) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const listener = (status: AnimationStatus) => {
      if (status !== "completed" && status !== "dismissed") return;
      animation.removeStatusListener(listener);
      resolve();
    };
    animation.addStatusListener(listener);
  });
}
