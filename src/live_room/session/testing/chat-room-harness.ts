import { vi } from "vitest";
import { type Sandbox, startSandbox } from "../../../../sandbox/index";
import type { ChatRoom } from "../../../../sandbox/live_room/chat-room";
import type { ChatRequest, ChatServer } from "../../../../sandbox/live_room/chat-server";

export { until } from "#/core/testing/until";

/** A sandbox with one room open and its script off, so that a test alone decides the room's traffic. */
export interface ChatRoomHarness {
  sandbox: Sandbox;
  room: ChatRoom;
  server: ChatServer;
  /** The requests of one command the chat server received, in order. */
  requestsOf(command: string): ChatRequest[];
  stop(): Promise<void>;
}

export async function startChatRoomHarness(vid = "100001"): Promise<ChatRoomHarness> {
  const sandbox = await startSandbox({ quiet: true });
  const { room, server } = await sandbox.liveRooms.room(vid);
  room.setScripted(false);
  return {
    sandbox,
    room,
    server,
    requestsOf: (command) => server.requests.filter((request) => request.command === command),
    stop: () => sandbox.stop(),
  };
}

/** Only the timers the room code counts with are fake; sockets and message ports keep their own clock. */
export function useRoomFakeTimers(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
}
