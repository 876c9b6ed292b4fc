export interface PointerSample {
  readonly id: number;
  /** Page coordinates in CSS pixels. */
  readonly x: number;
  readonly y: number;
  /** Milliseconds, from the event's own clock. */
  readonly time: number;
}

/** The view the swipe runs over: its left edge and width, and the width of the strip along its leading edge. */
export interface EdgeFrame {
  readonly left: number;
  readonly width: number;
  readonly stripWidth: number;
}

export interface EdgeSwipeHandlers {
  /** Asked when a pointer goes down in the strip; a refusal leaves that pointer alone. */
  canStart(): boolean;
  onStart(): void;
  /** Travel since the last update, in view widths, positive towards the trailing edge. */
  onUpdate(delta: number): void;
  /** Fling speed in view widths per second, positive towards the trailing edge; 0 for a cancelled drag. */
  onEnd(velocity: number): void;
}

export type LayoutDirection = "ltr" | "rtl";

/** How far a finger travels before it counts as a drag rather than a tap. */
export const touchSlop = 18;
/** Slower releases are no fling at all. */
const minFlingSpeed = 50;
const maxFlingSpeed = 8000;
/** Only the last moments of a drag say how fast it was let go. */
const velocityWindowMs = 100;

type Phase =
  | { readonly kind: "idle" }
  | { readonly kind: "pending"; readonly down: PointerSample; readonly frame: EdgeFrame }
  | { readonly kind: "dragging"; readonly frame: EdgeFrame; last: PointerSample; samples: PointerSample[] };

/**
 * The horizontal drag that starts in the strip along the leading edge. It claims the pointer once the finger
 * has moved further than the slop sideways, and lets it go when the finger moves the slop up or down first.
 */
export class EdgeSwipeRecogniser {
  private phase: Phase = { kind: "idle" };

  constructor(
    private readonly handlers: EdgeSwipeHandlers,
    private readonly direction: LayoutDirection = "ltr",
  ) {}

  get dragging(): boolean {
    return this.phase.kind === "dragging";
  }

  pointerDown(sample: PointerSample, frame: EdgeFrame): void {
    if (this.phase.kind !== "idle") return;
    const fromEdge = this.direction === "ltr" ? sample.x - frame.left : frame.left + frame.width - sample.x;
    if (fromEdge < 0 || fromEdge > frame.stripWidth) return;
    if (!this.handlers.canStart()) return;
    this.phase = { kind: "pending", down: sample, frame };
  }

  /** True while this pointer drives a swipe: the caller then keeps the pointer and stops the page scrolling. */
  pointerMove(sample: PointerSample): boolean {
    const phase = this.phase;
    if (phase.kind === "pending" && phase.down.id === sample.id) {
      const dx = sample.x - phase.down.x;
      const dy = sample.y - phase.down.y;
      if (Math.abs(dx) > touchSlop) {
        this.phase = { kind: "dragging", frame: phase.frame, last: sample, samples: [sample] };
        this.handlers.onStart();
        // The drag starts where the slop was crossed; only the travel beyond it moves the page.
        this.handlers.onUpdate(this.fraction(dx - Math.sign(dx) * touchSlop, phase.frame));
        return true;
      }
      if (Math.abs(dy) > touchSlop) this.phase = { kind: "idle" };
      return false;
    }
    if (phase.kind === "dragging" && phase.last.id === sample.id) {
      this.handlers.onUpdate(this.fraction(sample.x - phase.last.x, phase.frame));
      phase.last = sample;
      phase.samples = [...phase.samples.filter((old) => sample.time - old.time <= velocityWindowMs), sample];
      return true;
    }
    return false;
  }

  pointerUp(sample: PointerSample): void {
    const phase = this.phase;
    if (phase.kind === "pending" && phase.down.id === sample.id) this.phase = { kind: "idle" };
    if (phase.kind !== "dragging" || phase.last.id !== sample.id) return;
    this.phase = { kind: "idle" };
    const recent = [...phase.samples.filter((old) => sample.time - old.time <= velocityWindowMs), sample];
    this.handlers.onEnd(this.fraction(flingSpeed(recent), phase.frame));
  }

  pointerCancel(id: number): void {
    const phase = this.phase;
    if (phase.kind === "pending" && phase.down.id === id) this.phase = { kind: "idle" };
    if (phase.kind !== "dragging" || phase.last.id !== id) return;
    this.phase = { kind: "idle" };
    this.handlers.onEnd(0);
  }

  private fraction(pixels: number, frame: EdgeFrame): number {
    if (frame.width <= 0) return 0;
    return ((this.direction === "ltr" ? 1 : -1) * pixels) / frame.width;
  }
}

/** Horizontal speed in pixels per second over the samples; too slow to be a fling counts as none. */
function flingSpeed(samples: readonly PointerSample[]): number {
  const first = samples[0];
  const last = samples.at(-1);
  if (!first || !last || last.time <= first.time) return 0;
  const speed = ((last.x - first.x) * 1000) / (last.time - first.time);
  if (Math.abs(speed) < minFlingSpeed) return 0;
  return Math.max(-maxFlingSpeed, Math.min(maxFlingSpeed, speed));
}
