/*
 * Draws a single line of the comment board by switching on the comment's kind and passing that
 * kind's renderer only the handlers it uses. No state is kept here: names, badges and gift details
 * come from the comment itself, the room's badge from the session, and gift pictures from the
 * resource store. Viewer, join and gift lines take their names through one helper, so a stealth
 * sender is hidden the same way in each. Taps leave through the callbacks in the props, and a
 * missing optional callback leaves its part of the line without an action.
 */
import { memo, type ReactNode } from "react";
import { ResourceStore } from "#/core/resources/resource-store";
import { useStore } from "#/core/state/use-store";
import type { LiveRoomSession } from "#/live_room/session/live-room-session";
import { roomBadgeForLevel } from "#/live_room/session/room-badge";
import { CommentStyle, type RoomComment } from "#/live_room/session/room-comment";
import type { CommentGift } from "#/live_room/session/room-gift";
import type { RoomUser } from "#/live_room/session/room-user";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { hiddenNickname, UserBadgeRow, UserBadgeType } from "#/ui_kit/badges";
import { FadeInNetworkImage } from "#/ui_kit/image/FadeInNetworkImage";
import { CommentBackground } from "./CommentBackground";
import { CommentLinkBubble } from "./CommentLinkBubble";
import styles from "./CommentRow.module.css";

/** The badges a viewer's line carries, in this order. */
const lineBadges: readonly UserBadgeType[] = [
  UserBadgeType.title,
  UserBadgeType.level,
  UserBadgeType.guardianType,
  UserBadgeType.guardianLevel,
  UserBadgeType.guardianManager,
  UserBadgeType.assetLevel,
  UserBadgeType.nobleLevel,
  UserBadgeType.vip,
  UserBadgeType.fansGroup,
];

/**
 * The three optional handlers also decide what is pressable: without `onCommentTap` a viewer's
 * text is not a keyboard button, and without `onGiftTap` a gift line is a plain box.
 */
export interface CommentRowActions {
  /** Follows the room's anchor, from the follow prompt's button. */
  readonly onFollow: () => void;
  /** A system line's link, as the chat server sent it. */
  readonly onLinkTap: (link: string) => void;
  /** The sender's picture, badges or name. */
  readonly onUserTap?: ((user: RoomUser) => void) | undefined;
  /** A viewer's line: the room answers it unless it is the viewer's own. */
  readonly onCommentTap?: ((comment: RoomComment) => void) | undefined;
  /** A gift line that names its gift. */
  readonly onGiftTap?: ((giftId: number) => void) | undefined;
}

export interface CommentRowProps extends CommentRowActions {
  /**
   * What `extra` holds differs by line: a system line reads it as a link string, a gift line as an
   * object with the gift's details. Each reader checks its type first.
   */
  readonly comment: RoomComment;
  /**
   * Read only by viewers' lines, to find the badge for the sender's `fansGroupType`.
   */
  readonly session: LiveRoomSession;
}

/**
 * Stealth wins over the nickname, and only an explicit `true` counts as stealth. A visible user
 * without a nickname gives an empty string, so callers can put the result straight into text.
 */
function shownName(user: RoomUser): string {
  return user.liveStealth === true ? hiddenNickname : (user.nickname ?? "");
}

/**
 * The keyboard's way to answer a line: a finger taps anywhere on the row, a keyboard presses its text. Only
 * the text is the button, so the sender's picture stays a button of its own beside it, not inside it.
 */
function ReplyTarget({ onTap, children }: { onTap: (() => void) | undefined; children: ReactNode }) {
  // Without a handler the text is returned bare, so it takes no tab stop and is not announced as a
  // button.
  if (onTap === undefined) return children;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a run of text inside the bubble; a button box would break its lines
    <span
      role="button"
      tabIndex={0}
      onKeyDown={(event) => {
        // A span gets no click from the keyboard as a real button does, so Enter and Space are
        // handled here. Pointer clicks need no handler on the span: they bubble up to the row's
        // own `onClick`.
        if (event.key !== "Enter" && event.key !== " ") return;
        // Space would otherwise scroll the page as well as answer the line.
        event.preventDefault();
        onTap();
      }}
    >
      {children}
    </span>
  );
}

/**
 * One stealth flag governs the avatar, the badges and the shown name together; changing it for one
 * of them alone would let a hidden sender be recognised by the others.
 */
function UserLine({
  comment,
  session,
  onUserTap,
  onCommentTap,
}: Pick<CommentRowProps, "comment" | "session" | "onUserTap" | "onCommentTap">) {
  // The person being answered may be in stealth too, so the `@` name below also goes through
  // `shownName` instead of reading the nickname.
  const { sender, replyTo } = comment;
  const stealth = sender.liveStealth === true;
  const fansGroup = roomBadgeForLevel(session, sender.fansGroupType);
  // Stays undefined when the room gives no handler, so the avatar receives no tap action instead
  // of one that does nothing.
  const tapUser = onUserTap === undefined ? undefined : () => onUserTap(sender);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a finger taps anywhere on the row; the keyboard presses the text (ReplyTarget)
    <div className={styles.userRow} onClick={() => onCommentTap?.(comment)}>
      <span className={styles.avatar}>
        <DecoratedAvatar
          user={sender}
          stealth={stealth}
          size={28}
          showBorder={false}
          showBadge
          guardian={sender.guardian}
          fansGroup={fansGroup}
          roomRole={sender.role}
          onTap={tapUser}
          label={shownName(sender)}
        />
      </span>
      <CommentBackground sender={sender} className={styles.bubble}>
        <ReplyTarget onTap={onCommentTap && (() => onCommentTap(comment))}>
          <UserBadgeRow
            user={sender}
            hidden={stealth}
            kinds={lineBadges}
            guardian={sender.guardian}
            fansGroup={fansGroup}
            trailing={
              <>
                <span className={styles.name}>
                  {shownName(sender)}
                  {replyTo !== undefined && ` @${shownName(replyTo)}`}
                </span>
                <span className={styles.userText}>{comment.text}</span>
              </>
            }
          />
        </ReplyTarget>
      </CommentBackground>
    </div>
  );
}

function FollowPromptLine({ comment, onFollow }: Pick<CommentRowProps, "comment" | "onFollow">) {
  return (
    <div className={styles.prompt}>
      <span className={styles.promptText}>{comment.text}</span>
      <button type="button" className={styles.promptButton} onClick={onFollow}>
        关注
      </button>
    </div>
  );
}

function JoinLine({ comment }: { comment: RoomComment }) {
  const { sender } = comment;
  const stealth = sender.liveStealth === true;
  return (
    <div className={`${styles.bubble} ${styles.roundBubble}`}>
      <UserBadgeRow
        user={sender}
        hidden={stealth}
        kinds={[UserBadgeType.level]}
        trailing={
          <>
            <span className={stealth ? styles.stealthName : styles.joinName}>{shownName(sender)}</span>
            <span className={styles.joinText}>{comment.text}</span>
          </>
        }
      />
    </div>
  );
}

/**
 * Returns null while the resources are not loaded, when the id is not among their gifts, or when
 * the gift has an empty picture address. The rest of the gift line still reads correctly without
 * the picture.
 */
function GiftPicture({ giftId }: { giftId: number }) {
  const resources = useStore(ResourceStore).appResources;
  const gift = resources?.gifts.find((candidate) => candidate.id === giftId);
  if (gift === undefined || gift.pic === "") return null;
  return (
    <span className={styles.giftPicture}>
      <FadeInNetworkImage url={gift.pic} width={24} height={24} fit="contain" />
    </span>
  );
}

/**
 * The content and the box are chosen separately: text on the comment replaces the composed
 * sentence, but the line can still be tapped as long as it carries a gift.
 */
function GiftLine({ comment, onGiftTap }: Pick<CommentRowProps, "comment" | "onGiftTap">) {
  // A missing or string `extra` leaves this undefined. The cast checks no fields; it relies on
  // gift lines carrying a `CommentGift`.
  const gift = typeof comment.extra === "object" ? (comment.extra as CommentGift) : undefined;
  let content: ReactNode;
  if (comment.text !== "") {
    content = <span className={styles.giftText}>{comment.text}</span>;
  } else if (gift === undefined) {
    content = <span className={styles.joinText}>{`${shownName(comment.sender)}赠送礼物`}</span>;
  } else {
    // For example, empty text with a gift named "Rose", count 3, sent by "Ann" reads "Ann赠送Rose",
    // then the picture, then "x 3".
    content = (
      <>
        <span className={styles.joinName}>{shownName(comment.sender)}</span>
        <span className={styles.joinText}>赠送</span>
        <span className={styles.giftName}>{gift.giftName}</span>
        <GiftPicture giftId={gift.giftId} />
        <span className={styles.giftTimes}> x </span>
        <span className={styles.giftCount}>{gift.count}</span>
      </>
    );
  }
  // A tap reports the gift's id, so the button needs both the gift and a handler; lacking either,
  // the same content goes into a plain box.
  if (gift === undefined || onGiftTap === undefined) {
    return <div className={`${styles.bubble} ${styles.roundBubble}`}>{content}</div>;
  }
  return (
    <button
      type="button"
      className={`${styles.bubble} ${styles.roundBubble} ${styles.plainButton}`}
      onClick={() => onGiftTap(gift.giftId)}
    >
      {content}
    </button>
  );
}

/** One line of the room's comment board, drawn as its kind asks; a line is drawn once, as it came. */
export const CommentRow = memo(function CommentRow({
  comment,
  session,
  onFollow,
  onLinkTap,
  onUserTap,
  onCommentTap,
  onGiftTap,
}: CommentRowProps) {
  // There is no default case: a new `CommentStyle` needs its own branch here, or its lines draw
  // nothing.
  switch (comment.kind) {
    case CommentStyle.user:
      return (
        <UserLine comment={comment} session={session} onUserTap={onUserTap} onCommentTap={onCommentTap} />
      );
    case CommentStyle.system:
      return <CommentLinkBubble comment={comment} onOpenLink={onLinkTap} />;
    case CommentStyle.promptOfFollow:
      return <FollowPromptLine comment={comment} onFollow={onFollow} />;
    case CommentStyle.follow:
      return (
        <div className={`${styles.bubble} ${styles.systemBubble}`}>
          <span className={styles.followText}>{comment.text}</span>
        </div>
      );
    case CommentStyle.join:
      return <JoinLine comment={comment} />;
    case CommentStyle.gift:
      return <GiftLine comment={comment} onGiftTap={onGiftTap} />;
  }
});
