import styles from "./ComingSoonView.module.css";

export interface ComingSoonViewProps {
  /** The name of what is coming, above the line that says so. */
  readonly title?: string | undefined;
  /** The route the view stands in for, kept on it for whoever follows a link there. */
  readonly route?: string | undefined;
}

/** Stands where a page or a tab is not built yet, and says it is coming. */
export function ComingSoonView({ title, route }: ComingSoonViewProps) {
  return (
    <div className={styles.view}>
      {title !== undefined && <p className={styles.title}>{title}</p>}
      <p className={styles.text} data-route={route}>
        精彩内容即将上线
      </p>
    </div>
  );
}
