import { errorText } from "#/core/net/app-error";
import { debugConsole, optionalInt, requireText, toJsonMap } from "#/core/net/json";
import { chatCommandPath } from "./chat-query";
import { asJsonObject } from "./json-object";
import { readHistoryComments, readStatusBlocks } from "./room-poll-blocks";
import {
  _MessageEngineStatus,
  advanceCursor,
  engineStatusOf,
  pollQuery,
  type RoomPollCursor,
} from "./room-poll-cursor";
import { type ChatGet, pollNowCommand, type RoomWorkerMessage } from "./room-poll-messages";

/** The wait after a cycle that did not learn the server's interval. */
export const defaultPollDelayMs = 2000;
/** No chat-server request waits longer: a server that never answers must not stop the room's traffic. */
export const chatRequestTimeoutMs = 10_000;

/** Where the worker posts its messages: the room's reply port. */
export interface RoomReplyPort {
  postMessage(message: RoomWorkerMessage, transfer?: Transferable[]): void;
}

class CycleFailure extends Error {}

/**
 * The poll loop of one room: one cycle at a time, the next one the server's interval after the last one
 * ended. It shares nothing with the room: it gets its cursor and its GET, and talks only through ports.
 */
export class RoomPollWorker {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private cycles = 0;
  private stopped = false;
  /** A history request is out: a first-content cycle meanwhile does not send a second one. */
  private historyPending = false;
  private commandChannel: MessageChannel | undefined;
  private readonly requests = new Set<AbortController>();

  constructor(
    private readonly cursor: RoomPollCursor,
    private readonly get: ChatGet,
    private readonly reply: RoomReplyPort,
  ) {}

  /** The first cycle runs at once. */
  start(): void {
    void this.runCycle();
  }

  /** The token of a new sign-in goes with every request from now on. */
  updateSession(sid: string | null): void {
    this.cursor.sid = sid;
  }

  /** Runs a cycle now, unless one is running: that one schedules the next as usual. */
  pollNow(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.cursor.busy && !this.stopped) void this.runCycle();
  }

  /** Nothing runs after this; requests in flight are given up. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const request of this.requests) request.abort();
    this.requests.clear();
    this.commandChannel?.port1.close();
  }

  private async runCycle(): Promise<void> {
    const first = this.cycles === 0;
    this.cycles += 1;
    if (first) this.commandChannel = new MessageChannel();
    const firstContent = this.cursor.lt === 0;
    this.cursor.busy = true;
    let delayMs = defaultPollDelayMs;
    try {
      const body = toJsonMap(await this.request("getstatus"));
      if (body.rv !== "ok") throw new CycleFailure(`"getstatus" answered ${JSON.stringify(body.rv)}`);
      const info = asJsonObject(body.ri);
      if (info === undefined) throw new CycleFailure('"getstatus" has no "ri" object');
      const interval = optionalInt(info, "tivl");
      // An interval below a second would have the room hammer its server.
      if (interval !== undefined && interval > 0) delayMs = interval * 1000;
      this.post({ kind: "pollTick" });
      if (engineStatusOf(requireText(info, "st")) === _MessageEngineStatus.ok) {
        advanceCursor(this.cursor, info);
        // Until the server has moved "ut" off 0, every cycle may be the first with content, an empty first
        // history among them: each asks for the history again.
        if (firstContent && !this.historyPending) void this.fetchHistory();
        for (const message of readStatusBlocks(info)) this.post(message);
      }
    } catch (error) {
      if (!this.stopped) debugConsole.write(`room ${this.cursor.vid} poll failed: ${errorText(error)}`);
    }
    this.cursor.busy = false;
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.runCycle();
    }, delayMs);
    if (first) this.openCommandPort();
  }

  private async fetchHistory(): Promise<void> {
    this.historyPending = true;
    try {
      const body = toJsonMap(await this.request("getcomments"));
      if (body.rv !== "ok") throw new CycleFailure(`"getcomments" answered ${JSON.stringify(body.rv)}`);
      const comments = readHistoryComments(toJsonMap(body.ri));
      if (this.stopped) return;
      this.post({ kind: "history", comments });
    } catch (error) {
      // The next first-content cycle asks again.
      if (!this.stopped) debugConsole.write(`room ${this.cursor.vid} history failed: ${errorText(error)}`);
    } finally {
      this.historyPending = false;
    }
  }

  private async request(command: string): Promise<unknown> {
    const controller = new AbortController();
    this.requests.add(controller);
    try {
      return await this.get(chatCommandPath(command, pollQuery(this.cursor)), {
        timeoutMs: chatRequestTimeoutMs,
        signal: controller.signal,
      });
    } finally {
      this.requests.delete(controller);
    }
  }

  private openCommandPort(): void {
    const channel = this.commandChannel;
    if (channel === undefined) return;
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data === pollNowCommand) this.pollNow();
    };
    this.post({ kind: "workerPort", port: channel.port2 }, [channel.port2]);
  }

  private post(message: RoomWorkerMessage, transfer: Transferable[] = []): void {
    if (!this.stopped) this.reply.postMessage(message, transfer);
  }
}
