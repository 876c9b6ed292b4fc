/** A rect in a frame's coordinates. */
export interface VideoRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The stream's frame during a battle, and where each anchor's video lies in it. */
export const pkFrame = { width: 720, height: 1280 } as const;
export const pkOurVideo: VideoRect = { left: 0, top: 256, width: 360, height: 470 };
export const pkOtherVideo: VideoRect = { left: 360, top: 256, width: 360, height: 470 };

/**
 * A battle's stream shows both anchors whole: the room's player fits its frame inside the screen while
 * the PK layout is on (it stops cropping the picture), so the battle's drawings use that fit too.
 */
export const pkVideoFit = "contain";
