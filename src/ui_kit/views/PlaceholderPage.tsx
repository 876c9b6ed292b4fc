import { canClosePage, closePage } from "#/navigation/open-page";
import type { StackEntry } from "#/navigation/stack-navigator";
import styles from "./PlaceholderPage.module.css";

export interface PlaceholderPageProps {
  readonly entry: StackEntry;
}

/** Stands in for a route whose page is not built yet; its title is the route's name. */
export function PlaceholderPage({ entry }: PlaceholderPageProps) {
  return (
    <section className={styles.page}>
      <header className={styles.bar}>
        {canClosePage() && (
          <button type="button" className={styles.back} onClick={() => closePage()}>
            返回
          </button>
        )}
        <h1 className={styles.title}>{entry.routeName}</h1>
      </header>
    </section>
  );
}
