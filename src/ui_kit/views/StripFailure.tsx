import styles from "./StripFailure.module.css";

export interface StripFailureProps {
  /** What went wrong, as the error's text says it. */
  text: string;
  onRetry: () => void;
  /** Where the line stands in its strip: its size in the row or column around it. */
  className?: string;
}

/** One line in a strip between other content that says why the strip's items did not come, with a retry. */
export function StripFailure({ text, onRetry, className }: StripFailureProps) {
  return (
    <div className={className === undefined ? styles.failure : `${styles.failure} ${className}`} role="alert">
      <span>{text}</span>
      <button type="button" className={styles.retry} onClick={onRetry}>
        点击刷新
      </button>
    </div>
  );
}
