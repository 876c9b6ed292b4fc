import type { Listenable } from "#/core/state/change-notifier";
import type { MediaPlayer } from "#/platform/media/media-engine";

/** What a progress slider follows and moves: times in microseconds. */
export interface ProgressSource {
  readonly position: number;
  readonly duration: number;
  readonly controller: Listenable;
  seek(position: number): Promise<void>;
}

/** The progress of one video controller. */
export class VideoProgressSource implements ProgressSource {
  constructor(readonly controller: MediaPlayer) {}

  get position(): number {
    return this.controller.value.position;
  }

  get duration(): number {
    return this.controller.value.duration;
  }

  seek(position: number): Promise<void> {
    return this.controller.seek(position);
  }
}
