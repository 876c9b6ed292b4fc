import type { RoomComment } from "#/live_room/session/room-comment";
import styles from "./CommentRow.module.css";

export interface CommentLinkBubbleProps {
  readonly comment: RoomComment;
  /** Gets the link's text as the chat server sent it; the room decides whether it is an address. */
  readonly onOpenLink: (link: string) => void;
}

/** The text a line links to, when it carries one. */
export function commentLink(comment: RoomComment): string | undefined {
  return typeof comment.extra === "string" && comment.extra !== "" ? comment.extra : undefined;
}

/** A room line in cyan: the sender, a full-width colon and the text, which is a link when the line has one. */
export function CommentLinkBubble({ comment, onOpenLink }: CommentLinkBubbleProps) {
  const link = commentLink(comment);
  return (
    <div className={`${styles.bubble} ${styles.systemBubble}`}>
      <span className={styles.system}>{comment.sender.nickname ?? ""}：</span>
      {link === undefined ? (
        <span className={styles.system}>{comment.text}</span>
      ) : (
        <button type="button" className={`${styles.system} ${styles.link}`} onClick={() => onOpenLink(link)}>
          {comment.text}
        </button>
      )}
    </div>
  );
}
