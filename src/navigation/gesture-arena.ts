import type { PointerSample } from "./edge-swipe-recogniser";

/** Which movement a member of the arena drives. */
export type GestureKind = "horizontal" | "vertical" | "pinch";

/** A recogniser competing for the pointers that land on one area. */
export interface GestureMember {
  readonly name: string;
  readonly kind: GestureKind;
  /** How far the finger must travel before this member may win; the arena's slop when absent. */
  readonly slop?: number;
  /** Wins only to keep the others out: the pointer is left to a recogniser outside the arena (the edge swipe). */
  readonly yields?: boolean;
  /** Asked when the first finger goes down (for a pinch, when the second does); a refusal sits it out. */
  accepts(down: PointerSample): boolean;
  /** Asked once the slop is crossed: the travel from the down point. A refusal leaves the drag to others. */
  acceptsTravel?(dx: number, dy: number): boolean;
  onStart?(down: PointerSample, at: PointerSample): void;
  onMove?(at: PointerSample, pointers: readonly PointerSample[]): void;
  /** `velocity` in pixels per second along the member's axis; 0 when cancelled. */
  onEnd?(at: PointerSample, velocity: number): void;
}

/** What the arena has made of the pointers so far. */
export type ArenaDecision =
  | { readonly kind: "undecided" }
  | { readonly kind: "won"; readonly member: string }
  | { readonly kind: "none" };

/** Travel that still counts as a tap. */
export const arenaSlop = 10;
const velocityWindowMs = 100;
/** A finger that rested this long before lifting was let go standing still. */
const restBeforeLiftMs = 80;

interface Tracked {
  readonly down: PointerSample;
  last: PointerSample;
  samples: PointerSample[];
}

/**
 * One area's gestures: the members (in priority order) compete for the first finger until it has moved
 * past the slop; then the dominant axis of its travel decides which kind may win, and the first member of
 * that kind that takes the travel wins alone. A second finger hands the gesture to a pinch member when one
 * takes it, whatever had won the first finger; otherwise it is ignored. Plain TypeScript over pointer
 * samples, so every decision runs in Node.
 */
export class GestureArena {
  private readonly pointers = new Map<number, Tracked>();
  private candidates: GestureMember[] = [];
  private winner: GestureMember | undefined;
  private settled: ArenaDecision = { kind: "undecided" };

  constructor(
    private readonly members: () => readonly GestureMember[],
    private readonly slop = arenaSlop,
  ) {}

  get decision(): ArenaDecision {
    return this.settled;
  }

  /** True while a member holds the pointers: the caller keeps them and stops the browser's own handling. */
  get claimed(): boolean {
    return this.settled.kind === "won" && this.winner?.yields !== true;
  }

  pointerDown(sample: PointerSample): ArenaDecision {
    this.pointers.set(sample.id, { down: sample, last: sample, samples: [sample] });
    if (this.pointers.size === 1) {
      this.candidates = this.members().filter((member) => member.kind !== "pinch" && member.accepts(sample));
      this.winner = undefined;
      this.settled = { kind: "undecided" };
      return this.settled;
    }
    if (this.pointers.size === 2 && this.winner?.kind !== "pinch") {
      const pinch = this.members().find((member) => member.kind === "pinch" && member.accepts(sample));
      if (pinch !== undefined) {
        this.endWinner(sample, 0);
        const [first] = [...this.pointers.values()];
        this.win(pinch, first?.down ?? sample, sample);
      }
    }
    return this.settled;
  }

  pointerMove(sample: PointerSample): ArenaDecision {
    const tracked = this.pointers.get(sample.id);
    if (tracked === undefined) return this.settled;
    tracked.last = sample;
    tracked.samples = [
      ...tracked.samples.filter((old) => sample.time - old.time <= velocityWindowMs),
      sample,
    ];
    if (this.winner !== undefined) {
      this.winner.onMove?.(
        sample,
        [...this.pointers.values()].map((pointer) => pointer.last),
      );
      return this.settled;
    }
    if (this.settled.kind !== "undecided" || this.pointers.size !== 1) return this.settled;
    const dx = sample.x - tracked.down.x;
    const dy = sample.y - tracked.down.y;
    const distance = Math.hypot(dx, dy);
    // A tie goes to the vertical pager: a diagonal swipe is read as a swipe to the next room.
    const kind: GestureKind = Math.abs(dx) > Math.abs(dy) ? "horizontal" : "vertical";
    const ready = this.candidates.filter((member) => distance > (member.slop ?? this.slop));
    if (ready.length === 0) return this.settled;
    const member = ready.find(
      (candidate) => candidate.kind === kind && (candidate.acceptsTravel?.(dx, dy) ?? true),
    );
    if (member !== undefined) {
      this.win(member, tracked.down, sample);
      return this.settled;
    }
    // Past every member's slop and nobody took it: the touch belongs to nobody until the finger lifts.
    if (ready.length === this.candidates.length) this.settled = { kind: "none" };
    return this.settled;
  }

  pointerUp(sample: PointerSample): ArenaDecision {
    const tracked = this.pointers.get(sample.id);
    if (tracked === undefined) return this.settled;
    const decision = this.settled;
    if (this.winner !== undefined) {
      // The lift adds no movement of its own: the speed is that of the last moves, none after a rest.
      const resting = sample.time - tracked.last.time > restBeforeLiftMs;
      this.endWinner(sample, resting ? 0 : axisSpeed(this.winner.kind, tracked.samples));
      this.settled = { kind: "none" };
    }
    this.pointers.delete(sample.id);
    if (this.pointers.size === 0) this.settled = { kind: "undecided" };
    return decision;
  }

  pointerCancel(id: number): void {
    const tracked = this.pointers.get(id);
    if (tracked === undefined) return;
    this.endWinner(tracked.last, 0);
    this.settled = { kind: "none" };
    this.pointers.delete(id);
    if (this.pointers.size === 0) this.settled = { kind: "undecided" };
  }

  private win(member: GestureMember, down: PointerSample, at: PointerSample): void {
    this.winner = member;
    this.settled = { kind: "won", member: member.name };
    member.onStart?.(down, at);
  }

  private endWinner(at: PointerSample, velocity: number): void {
    const winner = this.winner;
    this.winner = undefined;
    winner?.onEnd?.(at, velocity);
  }
}

/** Speed along the member's axis over the drag's last moves, in pixels per second. */
function axisSpeed(kind: GestureKind, samples: readonly PointerSample[]): number {
  const first = samples[0];
  const last = samples.at(-1);
  if (kind === "pinch" || !first || !last || last.time <= first.time) return 0;
  const travel = kind === "horizontal" ? last.x - first.x : last.y - first.y;
  return (travel * 1000) / (last.time - first.time);
}
