import styles from "./OneKeyFailureLink.module.css";

export interface OneKeyFailureLinkProps {
  /** Null while the one-key login has not failed: the link is then invisible and takes no taps. */
  readonly reason: string | null;
  readonly onTap: (reason: string) => void;
}

export function OneKeyFailureLink({ reason, onTap }: OneKeyFailureLinkProps) {
  const shown = reason !== null;
  return (
    <button
      type="button"
      className={`${styles.link} ${shown ? styles.shown : ""}`}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      onClick={() => {
        if (reason !== null) onTap(reason);
      }}
    >
      一键登录失败？
    </button>
  );
}
