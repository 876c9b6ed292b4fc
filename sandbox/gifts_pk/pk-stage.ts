import type { LiveRooms } from "../live_room/live-rooms";

/** Timers of a staged battle: they hold no process open, and a stopped stage fires none that are left. */
export class PkStage {
  private readonly timers = new Set<NodeJS.Timeout>();
  /** A stepped battle's sends still to come, in order. */
  private held: (() => void)[] = [];

  constructor(
    private readonly liveRooms: LiveRooms,
    readonly vid: string,
  ) {}

  /** Writes the signal into the room's "ml" list `atMs` from now (at once for 0). */
  signal(atMs: number, key: string, value: () => Record<string, unknown>, then?: () => void): void {
    const fire = () => {
      void this.liveRooms.room(this.vid).then(
        ({ room }) => {
          room.push({ kind: "signal", key, value: value() });
          then?.();
        },
        () => {},
      );
    };
    if (atMs <= 0) {
      fire();
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fire();
    }, atMs);
    timer.unref();
    this.timers.add(timer);
  }

  /** Runs `step` `atMs` from now, without writing anything itself. */
  at(atMs: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, atMs);
    timer.unref();
    this.timers.add(timer);
  }

  /** Keeps `sends` for `next` to run one at a time, instead of on timers. */
  hold(sends: readonly (() => void)[]): void {
    this.held = [...sends];
  }

  /** Runs the next held send; false when none is left. */
  next(): boolean {
    const send = this.held.shift();
    send?.();
    return send !== undefined;
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.held = [];
  }
}

/** A ranking's user objects, as the battle signals carry them. */
export function rankUsers(
  liveRooms: LiveRooms,
  names: readonly string[],
): { name: string; nickname: string; logoUrl: string }[] {
  return names.map((name) => {
    const record = liveRooms.viewerRecord(name);
    return {
      name,
      nickname: typeof record.nk === "string" ? record.nk : name,
      logoUrl: typeof record.lg === "string" ? record.lg : "",
    };
  });
}
