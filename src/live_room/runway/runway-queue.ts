import type { Observable, Subscription } from "rxjs";
import { ValueNotifier } from "#/core/state/value-notifier";
import { type RoomSignal, SignalMessageType } from "#/live_room/session/room-signals";
import { type RunwayMessage, readRunwayMessage } from "./runway-message";

export interface RunwayRoom {
  readonly channel: { readonly roomSignals: Observable<readonly RoomSignal[]> };
}

/**
 * The room's runway messages in arrival order, one on the banner at a time: the banner asks for the next
 * when it has finished with the current one. Nothing expires and nothing is shown twice.
 */
export class RunwayQueue {
  private readonly pending: RunwayMessage[] = [];
  private readonly subscription: Subscription;
  readonly current = new ValueNotifier<RunwayMessage | undefined>(undefined);
  readonly showing = new ValueNotifier(false);

  constructor(room: RunwayRoom) {
    this.subscription = room.channel.roomSignals.subscribe((signals) => this.receive(signals));
  }

  get waiting(): number {
    return this.pending.length;
  }

  showNextRunway(): void {
    this.current.value = this.pending.shift();
    this.showing.value = this.current.value !== undefined;
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.current.dispose();
    this.showing.dispose();
  }

  private receive(signals: readonly RoomSignal[]): void {
    for (const signal of signals) {
      if (signal.type !== SignalMessageType.runway) continue;
      const message = readRunwayMessage(signal.data);
      if (message !== undefined) this.pending.push(message);
    }
    if (this.current.value === undefined && this.pending.length > 0) this.showNextRunway();
  }
}
