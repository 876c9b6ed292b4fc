import type { ReactElement, ReactNode } from "react";
import { AppPage } from "#/ui_kit/toast";
import { backIcon } from "./icons";
import styles from "./PageFrame.module.css";

export interface PageFrameProps {
  /** The bar's heading; a bar without one holds only its buttons. */
  title?: ReactNode;
  /** Gives the bar its back button, which calls this. */
  onBack?: (() => void) | undefined;
  /** Buttons at the trailing end of the bar. */
  actions?: ReactNode;
  /**
   * The page's own toast layer, on by default. A tab page of a frame goes without: its toasts belong to
   * the frame's page, whose layer also spans the frame's tab bar.
   */
  ownToastLayer?: boolean | undefined;
  /** The body starts at the top of the page, under a bar drawn over it. */
  bodyBehindBar?: boolean | undefined;
  /** Looks of one page on top of the frame's. */
  className?: string | undefined;
  barClassName?: string | undefined;
  bodyClassName?: string | undefined;
  children?: ReactNode;
}

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}

/**
 * A page: its top bar (back button, title, actions) over its body. The toast layer spans the bar too, so a
 * loading overlay holds the bar's buttons back as well as the body.
 */
export function PageFrame(props: PageFrameProps): ReactElement {
  const { title, onBack, actions } = props;
  const titled = title !== undefined && title !== null && title !== "";
  const frame = (
    <div className={classes(styles.page, props.bodyBehindBar && styles.bodyBehindBar, props.className)}>
      <header className={classes(styles.bar, props.barClassName)}>
        <div className={styles.leading}>
          {onBack && (
            <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
              {backIcon("var(--color-text)", 20)}
            </button>
          )}
        </div>
        {titled && <h1 className={styles.title}>{title}</h1>}
        <div className={styles.trailing}>{actions}</div>
      </header>
      <div className={classes(styles.body, props.bodyClassName)}>{props.children}</div>
    </div>
  );
  return props.ownToastLayer === false ? frame : <AppPage>{frame}</AppPage>;
}
