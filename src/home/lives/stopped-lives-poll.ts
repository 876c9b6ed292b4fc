import { errorText } from "#/core/net/app-error";
/** How often the lists are checked for lives that have stopped, while someone is signed in. */
export const stoppedLivesPollMs = 15_000;

export interface StoppedLivesPollSource {
  /** The server time in milliseconds since the epoch. */
  serverNow(): Promise<number>;
  fetchStoppedVids(timestamp: number): Promise<string[]>;
  onStopped(vids: string[]): void;
}

/**
 * The stopped-lives poll's cursor: each poll asks for the lives stopped since the server time at which the
 * last answered poll was sent, so a poll that fails, or answers late, leaves no stretch of time that no
 * later poll asks about. The first poll of a session looks one period back.
 */
export class StoppedLivesPoll {
  private since: number | undefined;
  private running = false;
  private round = 0;

  constructor(private readonly source: StoppedLivesPollSource) {}

  /** The timestamp the next poll asks from; none until a poll has been answered. */
  get cursor(): number | undefined {
    return this.since;
  }

  /** One poll; a tick that comes while the previous poll still waits for its answer is skipped. */
  async poll(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const round = this.round;
    try {
      const sentAt = Math.floor(await this.source.serverNow());
      const timestamp = this.since ?? sentAt - stoppedLivesPollMs;
      const vids = await this.source.fetchStoppedVids(timestamp);
      if (round !== this.round) return;
      this.since = Math.max(this.since ?? sentAt, sentAt);
      this.source.onStopped(vids);
    } catch (error) {
      console.debug(`stopped lives not polled: ${errorText(error)}`);
    } finally {
      if (round === this.round) this.running = false;
    }
  }

  /** A new session starts over; the answer of a poll still out is dropped. */
  reset(): void {
    this.round += 1;
    this.since = undefined;
    this.running = false;
  }
}
