import type { ReactNode } from "react";
import styles from "./Unseen.module.css";

/** Text a screen reader reads where the screen shows none: it takes no room and is not drawn. */
export function Unseen({ children }: { readonly children: ReactNode }) {
  return <span className={styles.unseen}>{children}</span>;
}
