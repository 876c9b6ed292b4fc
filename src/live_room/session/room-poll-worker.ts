import { RoomPollEntry } from "./room-poll-entry";
import type { RoomWorkerCommand } from "./room-poll-messages";

// The room's poll loop on a thread of its own; the page only hears what it posts.
const entry = new RoomPollEntry();
self.addEventListener("message", (event: MessageEvent<RoomWorkerCommand>) => entry.handle(event.data));
