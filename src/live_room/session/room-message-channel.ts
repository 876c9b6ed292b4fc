import { AsyncSubject, asapScheduler, type Observable, observeOn, Subject } from "rxjs";
import type { CurrentUserService } from "#/account";
import { AppError } from "#/core/net/app-error";
import { debugConsole, toJsonMap } from "#/core/net/json";
import { userAgentText } from "#/core/services/app-identity";
import { isLoggedIn, type SessionStore } from "#/core/session";
import { chatServerBaseUrl } from "./chat-query";
import { PlainHttpClient } from "./plain-http-client";
import type { RoomComment } from "./room-comment";
import {
  chatNotConnectedText,
  commentRefusal,
  commentRefusalText,
  commentTextProblem,
  notLoggedInText,
} from "./room-comment-errors";
import { type CommentGift, commentGiftFromGift, type RoomGiftMessage } from "./room-gift";
import type { RoomLiveStats, RoomStatusUpdate } from "./room-live-stats";
import { type ChatQuery, initRoomPollCursor } from "./room-poll-cursor";
import { chatRequestTimeoutMs } from "./room-poll-cycle";
import { defaultRoomPollLauncher, type RoomPollLauncher, type RoomPollWorkerHandle } from "./room-poll-host";
import { pollNowCommand, type RoomWorkerMessage, reviveWorkerMessage } from "./room-poll-messages";
import type { PkSignal, RoomSignal } from "./room-signals";
import { type RoomUser, toRoomUser } from "./room-user";

/** "leave" is a courtesy to the server: the room never waits longer than this for it. */
export const leaveTimeoutMs = 3000;

export interface RoomMessageChannelOptions {
  /** How the poll worker runs; a Web Worker where there are workers, on the calling thread elsewhere. */
  launcher?: RoomPollLauncher;
  userAgent?: () => string;
}

/** A stream that hands each value on after the call that added it has returned. */
function later<T>(subject: Subject<T>): Observable<T> {
  return subject.pipe(observeOn(asapScheduler));
}

/**
 * The room's only source of live messages: it starts the poll worker once the join has given the chat
 * server's address and routes every message the worker posts into the stream of its kind. It also sends
 * the viewer's comments and the "leave" through a client of its own.
 */
export class RoomMessageChannel {
  private isDisposed = false;
  private chatClient: PlainHttpClient | undefined;
  private worker: RoomPollWorkerHandle | undefined;
  private receivePort: MessagePort | undefined;
  private workerPort: MessagePort | undefined;
  /** The token the worker polls with. */
  private pollSid: string | null = null;
  private readonly launcher: RoomPollLauncher;
  private readonly userAgent: () => string;
  private readonly onSessionChanged = () => this.followSession();

  private readonly statusSubject = new Subject<RoomStatusUpdate>();
  private readonly statsSubject = new Subject<RoomLiveStats>();
  private readonly watcherSubject = new Subject<readonly RoomUser[]>();
  private readonly joinSubject = new Subject<readonly RoomUser[]>();
  private readonly leaverSubject = new Subject<readonly string[]>();
  private readonly firstCommentSubject = new AsyncSubject<readonly RoomComment[]>();
  /** The first history completes `firstComments`; a later one counts only when that one was empty. */
  private historyCame = false;
  private historyWasEmpty = false;
  private readonly commentSubject = new Subject<readonly RoomComment[]>();
  private readonly giftSubject = new Subject<readonly RoomGiftMessage[]>();
  private readonly pkSignalSubject = new Subject<readonly PkSignal[]>();
  private readonly roomSignalSubject = new Subject<readonly RoomSignal[]>();
  private readonly commentGiftSubject = new Subject<readonly CommentGift[]>();

  lastStats: RoomLiveStats | undefined;
  readonly statusUpdates = later(this.statusSubject);
  readonly liveStats = later(this.statsSubject);
  readonly watcherBatches = later(this.watcherSubject);
  readonly joinBatches = later(this.joinSubject);
  readonly leaverNames = later(this.leaverSubject);
  /** The room's comment history, once; a late subscriber still gets it. */
  readonly firstComments = this.firstCommentSubject.pipe(observeOn(asapScheduler));
  readonly comments = later(this.commentSubject);
  readonly gifts = later(this.giftSubject);
  readonly pkSignals = later(this.pkSignalSubject);
  readonly roomSignals = later(this.roomSignalSubject);
  readonly commentGifts = later(this.commentGiftSubject);

  constructor(
    private readonly sessions: SessionStore,
    private readonly currentUser: CurrentUserService,
    readonly vid: string,
    options: RoomMessageChannelOptions = {},
  ) {
    this.launcher = options.launcher ?? defaultRoomPollLauncher();
    this.userAgent = options.userAgent ?? userAgentText;
    sessions.addListener(this.onSessionChanged);
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Whether the room has its chat server: comments can be sent. */
  get connected(): boolean {
    return this.chatClient !== undefined;
  }

  /** Nothing when the channel is disposed, the address has no ip, or the worker runs already. */
  async startRoomWorker(ip: string, port: string): Promise<void> {
    if (this.isDisposed || ip === "" || this.chatClient !== undefined) return;
    const baseUrl = chatServerBaseUrl(ip, port);
    this.chatClient = new PlainHttpClient(baseUrl, this.userAgent());
    const ports = new MessageChannel();
    this.receivePort = ports.port1;
    this.pollSid = this.sessionToken();
    const start = {
      baseUrl,
      cursor: initRoomPollCursor(this.vid, this.pollSid),
      userAgent: this.userAgent(),
    };
    let worker: RoomPollWorkerHandle;
    try {
      worker = await this.launcher(start, ports.port2);
    } catch (error) {
      debugConsole.write(`room ${this.vid} worker did not start: ${String(error)}`);
      ports.port1.close();
      return;
    }
    if (this.isDisposed || this.receivePort !== ports.port1) {
      worker.terminate();
      ports.port1.close();
      return;
    }
    this.worker = worker;
    ports.port1.onmessage = (event: MessageEvent<RoomWorkerMessage>) =>
      this.dispatch(reviveWorkerMessage(event.data));
  }

  /** Asks the worker for a cycle now; nothing before the worker has sent its port. */
  requestPollNow(): void {
    this.workerPort?.postMessage(pollNowCommand);
  }

  /** The viewer's comment, optionally replying to another; fails with the text the viewer is to see. */
  async sendRoomComment(text: string, replyTo: RoomComment | undefined): Promise<void> {
    if (text === "") return;
    const problem = commentTextProblem(text);
    if (problem !== undefined) throw commentRefusal(problem);
    const client = this.chatClient;
    if (client === undefined) throw commentRefusal(chatNotConnectedText);
    const user = this.currentUser.currentUser;
    if (user === undefined) throw commentRefusal(notLoggedInText);
    const me = toRoomUser(user, undefined, undefined);
    const target = replyTo?.sender;
    const query: ChatQuery = {
      vid: this.vid,
      sid: this.sessionToken(),
      nm: this.sessions.session?.name ?? user.name,
      ct: text,
      vlvl: me.vipLevel ?? null,
      lvl: me.level ?? null,
      rid: replyTo?.id ?? null,
      rnk: target?.nickname ?? null,
      rls: target?.liveStealth ?? null,
      rrbi: target?.rbi ?? null,
      rnm: target?.name ?? null,
      clt: 0,
    };
    let reply: Record<string, unknown>;
    try {
      reply = toJsonMap(await client.plainGet("comment", query, chatRequestTimeoutMs));
    } catch (error) {
      throw AppError.network(error);
    }
    if (reply.rv === "ok") return;
    const rv = typeof reply.rv === "string" ? reply.rv : "";
    const re = typeof reply.re === "string" ? reply.re : "";
    throw commentRefusal(commentRefusalText(rv, re), { rv, re });
  }

  /** Stops the worker and tells the server the viewer has gone; never fails, never waits past its limit. */
  async leaveRoomChannel(): Promise<void> {
    const client = this.chatClient;
    if (client === undefined) return;
    this.chatClient = undefined;
    this.workerPort?.close();
    this.workerPort = undefined;
    this.receivePort?.close();
    this.receivePort = undefined;
    this.worker?.terminate();
    this.worker = undefined;
    try {
      await client.plainGet(
        "leave",
        { vid: this.vid, sid: this.sessionToken() ?? this.pollSid },
        leaveTimeoutMs,
      );
    } catch {
      // Leaving goes on whatever the server says; it will drop the viewer on its own.
    }
  }

  /** Once only: closes every stream, then leaves. */
  dispose(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.isDisposed = true;
    this.sessions.removeListener(this.onSessionChanged);
    for (const subject of this.subjects()) subject.complete();
    return this.leaveRoomChannel();
  }

  private subjects(): { complete(): void }[] {
    return [
      this.statusSubject,
      this.statsSubject,
      this.watcherSubject,
      this.joinSubject,
      this.leaverSubject,
      this.firstCommentSubject,
      this.commentSubject,
      this.giftSubject,
      this.pkSignalSubject,
      this.roomSignalSubject,
      this.commentGiftSubject,
    ];
  }

  private sessionToken(): string | null {
    const session = this.sessions.session;
    return isLoggedIn(session) ? (session?.token ?? null) : null;
  }

  /** A new sign-in polls with its own token; signing out ends the room's polling. */
  private followSession(): void {
    if (this.worker === undefined && this.chatClient === undefined) return;
    const token = this.sessionToken();
    if (token === null) {
      void this.leaveRoomChannel();
      return;
    }
    if (token === this.pollSid) return;
    this.pollSid = token;
    this.worker?.updateSession(token);
  }

  private dispatch(message: RoomWorkerMessage): void {
    if (this.isDisposed) return;
    switch (message.kind) {
      case "pollTick":
        return;
      case "liveFlag":
        this.statusSubject.next(message.update);
        return;
      case "liveStats":
        this.lastStats = message.stats;
        this.statsSubject.next(message.stats);
        return;
      case "watchers":
        this.watcherSubject.next(message.users);
        return;
      case "joins":
        this.joinSubject.next(message.users);
        return;
      case "leavers":
        this.leaverSubject.next(message.names);
        return;
      case "comments":
        this.commentSubject.next(message.comments);
        return;
      case "gifts":
        this.dispatchGifts(message.gifts);
        return;
      case "commentGifts":
        if (message.gifts.length > 0) this.commentGiftSubject.next(message.gifts);
        return;
      case "pkSignals":
        if (message.signals.length > 0) this.pkSignalSubject.next(message.signals);
        return;
      case "roomSignals":
        if (message.signals.length > 0) this.roomSignalSubject.next(message.signals);
        return;
      case "history":
        if (!this.historyCame) {
          this.historyCame = true;
          this.historyWasEmpty = message.comments.length === 0;
          this.firstCommentSubject.next(message.comments);
          this.firstCommentSubject.complete();
        } else if (this.historyWasEmpty && message.comments.length > 0) {
          // The history came empty first and has something now: it joins the list as its comments do.
          this.historyWasEmpty = false;
          this.commentSubject.next(message.comments);
        }
        return;
      case "workerPort":
        this.workerPort = message.port;
        return;
    }
  }

  private dispatchGifts(gifts: readonly RoomGiftMessage[]): void {
    this.giftSubject.next(gifts);
    const lines = gifts.filter((gift) => gift.comboId === undefined).map(commentGiftFromGift);
    if (lines.length > 0) this.commentGiftSubject.next(lines);
  }
}
