import styles from "./RouteFailureViews.module.css";

export interface NotFoundViewProps {
  readonly location: string;
  readonly onGoHome: () => void;
}

/** A location that matches no route; the only way on is home. */
export function NotFoundView({ location, onGoHome }: NotFoundViewProps) {
  return (
    <section className={styles.view}>
      <h1 className={styles.title}>页面不存在</h1>
      <p className={styles.detail}>{location}</p>
      <button type="button" className={styles.action} onClick={onGoHome}>
        返回首页
      </button>
    </section>
  );
}

export interface BuildErrorViewProps {
  readonly error: Error;
}

/** Stands in for a page that could not be built. */
export function BuildErrorView({ error }: BuildErrorViewProps) {
  return (
    <section className={styles.view} role="alert">
      <h1 className={styles.title}>页面出错了</h1>
      <p className={styles.detail}>{error.message}</p>
    </section>
  );
}
