import { debugConsole } from "#/core/net/json";
import { RoomPollEntry } from "./room-poll-entry";
import type { RoomPollStart } from "./room-poll-messages";

/** The room's hold on its running poll worker. */
export interface RoomPollWorkerHandle {
  updateSession(sid: string | null): void;
  terminate(): void;
}

/** Starts a poll worker that posts to `replyPort`; settles once the worker runs. */
export type RoomPollLauncher = (
  start: RoomPollStart,
  replyPort: MessagePort,
) => Promise<RoomPollWorkerHandle>;

/**
 * A Web Worker. A browser decides the "User-Agent" of its requests itself, so the worker is not asked to
 * send one (which would only make every poll a preflighted request).
 */
export const webRoomPollLauncher: RoomPollLauncher = async (start, replyPort) => {
  const worker = new Worker(new URL("./room-poll-worker.ts", import.meta.url), { type: "module" });
  worker.addEventListener("error", (event) => {
    // A room without its worker shows no live traffic; there is nothing to tell the viewer.
    event.preventDefault();
    debugConsole.write(`room ${start.cursor.vid} worker failed: ${event.message || "it did not start"}`);
  });
  worker.postMessage({ kind: "start", start: { ...start, userAgent: undefined }, replyPort }, [replyPort]);
  return {
    updateSession: (sid) => worker.postMessage({ kind: "session", sid }),
    terminate: () => worker.terminate(),
  };
};

/**
 * The same poll loop on the calling thread, for hosts without workers (Node). Its state is a copy of the
 * start message and it still talks through the port, so it shares nothing with the room.
 */
export const inlineRoomPollLauncher: RoomPollLauncher = async (start, replyPort) => {
  const entry = new RoomPollEntry();
  entry.handle({ kind: "start", start: structuredClone(start), replyPort });
  return {
    updateSession: (sid) => entry.handle({ kind: "session", sid }),
    terminate: () => {
      entry.stop();
      replyPort.close();
    },
  };
};

export function defaultRoomPollLauncher(): RoomPollLauncher {
  return typeof Worker === "undefined" ? inlineRoomPollLauncher : webRoomPollLauncher;
}
