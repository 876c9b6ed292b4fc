import { Subject, type Subscription } from "rxjs";
import { PacingTransformer } from "#/core/containers/pacing-transformer";
import { ValueNotifier } from "#/core/state/value-notifier";
import { isVisibleBoardStyle, StudioCommentBoardStyle } from "./comment-board-style";
import { isNotableUser, joinGreeting } from "./join-greeting";
import type { LiveRoomSession, RoomCommentPoster } from "./live-room-session";
import { CommentStyle, type RoomComment } from "./room-comment";
import { commentRefusal, notLoggedInText } from "./room-comment-errors";
import type { CommentGift } from "./room-gift";
import {
  applyListOperation,
  insertAllOperation,
  moveToLatestOperation,
  type RoomListOperation,
  removeOperation,
} from "./room-list-operation";
import { kickOutNotices, type RoomSignal } from "./room-signals";
import { RoomUser } from "./room-user";

/** The board keeps this many lines; older ones fall off the end. */
export const maxBoardComments = 520;
export const greetingDelayMs = 3000;
export const followPromptDelayMs = 30_000;

export const anchorGreetingText = "你好，欢迎来到我的直播间";
export const followPromptText = "那么好看赶紧";
export const followThanksText = "感谢关注么么哒";

const systemSender = new RoomUser({ name: "0", nickname: "系统消息" });

function localComment(
  kind: CommentStyle,
  sender: RoomUser,
  text: string,
  replyTo?: RoomUser,
  extra?: CommentGift,
): RoomComment {
  return { id: 0, text, sender, kind, replyTo, extra };
}

/** What the controller uses of its room: the session, or a room page's own stand-in for one. */
export type RoomCommentSession = Pick<
  LiveRoomSession,
  "channel" | "anchor" | "anchorAsRoomUser" | "meAsRoomUser" | "pollRoomNow"
>;

/**
 * What the room's comment board shows: the comments, newest first, and the one-line slot in which
 * ordinary joiners appear one after another. Besides the chat server's comments it holds the lines the
 * room writes itself. Every change of the list goes out as a list operation, synchronously.
 */
export class RoomCommentController implements RoomCommentPoster {
  private isDisposed = false;
  private readonly operationSubject = new Subject<RoomListOperation>();
  private readonly joinLineSubject = new Subject<RoomComment>();
  private readonly joinLinePacer = new PacingTransformer<RoomComment>();
  private readonly subscriptions: Subscription[];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private styleNotifier: ValueNotifier<StudioCommentBoardStyle> | undefined;
  private lastVisibleStyle = StudioCommentBoardStyle.small;

  readonly operations = this.operationSubject.asObservable();
  /** Newest first. */
  readonly comments: RoomComment[] = [];
  /** Ordinary joiners, one line each, before pacing. */
  readonly joinLines = this.joinLineSubject.asObservable();
  /** The line the board's top slot shows: the last one out of the pacer. */
  readonly currentJoinLine = new ValueNotifier<RoomComment | undefined>(undefined);
  boardStyle = StudioCommentBoardStyle.small;

  constructor(readonly session: RoomCommentSession) {
    const { channel } = session;
    this.subscriptions = [
      channel.comments.subscribe((batch) => this.insertComments(batch)),
      channel.firstComments.subscribe((batch) => this.onFirstComments(batch)),
      channel.joinBatches.subscribe((batch) => this.onJoins(batch)),
      channel.commentGifts.subscribe((gifts) => this.onCommentGifts(gifts)),
      this.joinLinePacer.bind(this.joinLines).subscribe((line) => {
        this.currentJoinLine.value = line;
      }),
      channel.roomSignals.subscribe((signals) => this.postRemovalNotices(signals)),
    ];
    this.after(followPromptDelayMs, () => {
      if (session.anchor.value.follow !== false) return;
      this.insertComments([
        localComment(CommentStyle.promptOfFollow, session.anchorAsRoomUser, followPromptText),
      ]);
    });
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Made on first use, holding the current style. */
  get boardStyleNotifier(): ValueNotifier<StudioCommentBoardStyle> {
    this.styleNotifier ??= new ValueNotifier(this.boardStyle);
    return this.styleNotifier;
  }

  /** A visible style is also remembered, for `applyCommentBoardStyle` to put back after hiding. */
  setCommentBoardStyle(style: StudioCommentBoardStyle): void {
    this.boardStyle = style;
    if (isVisibleBoardStyle(style)) this.lastVisibleStyle = style;
    if (this.styleNotifier !== undefined) this.styleNotifier.value = style;
  }

  applyCommentBoardStyle(): void {
    this.setCommentBoardStyle(this.lastVisibleStyle);
  }

  /** The one way into the list: the batch goes to the front in its own order, the oldest fall off. */
  insertComments(batch: readonly RoomComment[]): void {
    if (batch.length === 0 || this.isDisposed) return;
    applyListOperation(this.operationSubject, this.comments, insertAllOperation(0, batch.length), batch);
    while (this.comments.length > maxBoardComments) {
      applyListOperation(this.operationSubject, this.comments, removeOperation(this.comments.length - 1));
    }
  }

  /**
   * Sends the viewer's comment; it comes back with the next poll, which is asked for at once. Fails with
   * the text the viewer is to see.
   */
  async postRoomComment(text: string, replyTo: RoomComment | undefined): Promise<void> {
    if (text === "") return;
    if (this.session.meAsRoomUser === undefined) throw commentRefusal(notLoggedInText);
    await this.session.channel.sendRoomComment(text, replyTo);
    if (this.isDisposed) return;
    this.session.pollRoomNow();
    this.operationSubject.next(moveToLatestOperation);
  }

  /** A random one of the configuration's preset greetings, as the viewer's comment; a failure reaches the caller. */
  async sendRoomGreeting(presets: readonly string[], random: () => number = Math.random): Promise<void> {
    if (presets.length === 0 || this.isDisposed) return;
    const text = presets[Math.floor(random() * presets.length)] ?? "";
    await this.postRoomComment(text, undefined);
  }

  /** The anchor thanks the viewer for the follow. */
  postFollowThanks(): void {
    this.insertComments([
      localComment(
        CommentStyle.user,
        this.session.anchorAsRoomUser,
        followThanksText,
        this.session.meAsRoomUser,
      ),
    ]);
  }

  /** Once only. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.operationSubject.complete();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.styleNotifier?.dispose();
    this.joinLineSubject.complete();
    this.joinLinePacer.cancel();
    this.currentJoinLine.dispose();
  }

  private after(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isDisposed) action();
    }, ms);
    this.timers.add(timer);
  }

  private onFirstComments(batch: readonly RoomComment[]): void {
    this.after(greetingDelayMs, () => {
      const me = this.session.meAsRoomUser;
      if (me === undefined) return;
      this.insertComments([
        localComment(CommentStyle.user, this.session.anchorAsRoomUser, anchorGreetingText, me),
      ]);
    });
    this.insertComments(batch);
  }

  private onJoins(batch: readonly RoomUser[]): void {
    const lines = batch.map((user) => localComment(CommentStyle.join, user, joinGreeting(user)));
    this.insertComments(lines.filter((line) => isNotableUser(line.sender)));
    for (const line of lines) if (!isNotableUser(line.sender)) this.joinLineSubject.next(line);
  }

  private onCommentGifts(gifts: readonly CommentGift[]): void {
    this.insertComments(
      gifts.map((gift) => localComment(CommentStyle.gift, gift.sender, gift.text ?? "", undefined, gift)),
    );
  }

  private postRemovalNotices(signals: readonly RoomSignal[]): void {
    const lines = kickOutNotices(signals)
      .filter((notice) => notice.sysMsg !== "")
      .map((notice) => localComment(CommentStyle.system, systemSender, notice.sysMsg));
    for (const line of lines) this.insertComments([line]);
  }
}
