import { type FormEvent, useEffect, useRef, useState } from "react";
import { errorText } from "#/core/net/app-error";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { useStore } from "#/core/state/use-store";
import type { RoomComment } from "#/live_room/session/room-comment";
import type { RoomCommentController } from "#/live_room/session/room-comment-controller";
import { commentTextProblem } from "#/live_room/session/room-comment-errors";
import { hiddenNickname } from "#/ui_kit/badges";
import { useToasts } from "#/ui_kit/toast";
import styles from "./CommentInput.module.css";

export const commentHint = "这么好看，说两句吧…";

export interface CommentInputProps {
  readonly controller: RoomCommentController;
  /** The comment being answered, if any. */
  readonly replyTo: RoomComment | undefined;
  /** Drops the reply target; the field stays open. */
  readonly onClearReply: () => void;
  /** The input goes away: after a submit, or when the field loses the focus. */
  readonly onClose: () => void;
  /** The text the field opens with: a comment that was not sent. */
  readonly draft?: string | undefined;
  /** A submitted comment failed; its refusal is already told. */
  readonly onNotSent?: (text: string, replyTo: RoomComment | undefined) => void;
}

function replyName(comment: RoomComment): string {
  return comment.sender.liveStealth === true ? hiddenNickname : (comment.sender.nickname ?? "");
}

/**
 * The comment field that opens over the bottom of the room, with the configuration's preset phrases below
 * it. A submitted text is cleared at once and sent through the comment controller; a refusal is told in a
 * toast, and the input closes (to open again with the text when it was not sent). A text the chat server
 * cannot take is not sent at all: the input stays open with the text and says why.
 */
export function CommentInput({
  controller,
  replyTo,
  onClearReply,
  onClose,
  draft,
  onNotSent,
}: CommentInputProps) {
  const presets = useStore(AppConfigStore).appConfig?.livePresetCommentList ?? [];
  const [text, setText] = useState(draft ?? "");
  /** Why the text in the field cannot be sent as it is; it stays there to be changed. */
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const field = useRef<HTMLInputElement>(null);
  const toasts = useToasts("page");

  useEffect(() => field.current?.focus(), []);

  const submitText = (value: string) => {
    const unsendable = value === "" ? undefined : commentTextProblem(value);
    if (unsendable !== undefined) {
      setProblem(unsendable);
      field.current?.focus();
      return;
    }
    if (value !== "") {
      setText("");
      controller.postRoomComment(value, replyTo).catch((error: unknown) => {
        toasts.showToast(errorText(error));
        onNotSent?.(value, replyTo);
      });
    }
    onClose();
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    submitText(text);
  };
  const name = replyTo === undefined ? undefined : replyName(replyTo);
  return (
    <div className={styles.input}>
      <form className={styles.row} onSubmit={submit}>
        <div className={styles.field}>
          {name !== undefined && (
            <button
              type="button"
              className={styles.replyPrefix}
              onPointerDown={(event) => event.preventDefault()}
              onClick={onClearReply}
            >
              @{name}
            </button>
          )}
          <input
            ref={field}
            className={styles.text}
            value={text}
            placeholder={name === undefined ? commentHint : `点击@${name}可以取消回复`}
            aria-label="评论"
            enterKeyHint="send"
            aria-describedby={problem === undefined ? undefined : "comment-input-problem"}
            onChange={(event) => {
              setText(event.target.value);
              setProblem(undefined);
            }}
            onBlur={(event) => {
              if (!event.currentTarget.form?.parentElement?.contains(event.relatedTarget)) onClose();
            }}
          />
        </div>
      </form>
      {problem !== undefined && (
        <p id="comment-input-problem" className={styles.problem} role="alert">
          {problem}
        </p>
      )}
      <div className={styles.presets}>
        {presets.map((preset) => (
          <button
            key={preset}
            type="button"
            className={styles.preset}
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => submitText(preset)}
          >
            {preset}
          </button>
        ))}
      </div>
    </div>
  );
}
