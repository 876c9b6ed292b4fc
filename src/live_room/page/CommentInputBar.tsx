import { type FormEvent, useRef, useState } from "react";
import { errorText } from "#/core/net/app-error";
import type { RoomCommentController } from "#/live_room/session/room-comment-controller";
import { showToast, useAppPage } from "#/ui_kit/toast";
import styles from "./CommentInputBar.module.css";

export const commentHint = "这么好看，说两句吧…";

/**
 * The room's comment field: a submitted text is cleared at once and sent through the comment controller;
 * it shows on the board when the chat server sends it back. A refusal is told in a toast, which before the
 * room is joined says that the message server is still being reached.
 */
export function CommentInputBar({ controller }: { controller: RoomCommentController }) {
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  const page = useAppPage();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    field.current?.blur();
    if (text === "") return;
    setText("");
    controller.postRoomComment(text, undefined).catch((error: unknown) => showToast(errorText(error), page));
  };
  return (
    <form className={styles.bar} onSubmit={submit}>
      <input
        ref={field}
        className={styles.field}
        value={text}
        placeholder={commentHint}
        aria-label="评论"
        enterKeyHint="send"
        onChange={(event) => setText(event.target.value)}
      />
      <button type="submit" className={styles.send} disabled={text === ""}>
        发送
      </button>
    </form>
  );
}
