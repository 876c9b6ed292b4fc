import { fetchChatGet } from "./chat-get";
import { RoomPollWorker } from "./room-poll-cycle";
import type { RoomWorkerCommand } from "./room-poll-messages";

/**
 * The worker's side of its start channel: the start message builds the poll loop and its HTTP client,
 * later messages bring each new session token. One start only; a second is ignored.
 */
export class RoomPollEntry {
  private worker: RoomPollWorker | undefined;

  handle(command: RoomWorkerCommand): void {
    if (command.kind === "session") {
      this.worker?.updateSession(command.sid);
      return;
    }
    if (this.worker !== undefined) return;
    const { start, replyPort } = command;
    this.worker = new RoomPollWorker(start.cursor, fetchChatGet(start.baseUrl, start.userAgent), replyPort);
    this.worker.start();
  }

  stop(): void {
    this.worker?.stop();
  }
}
