import { canClosePage, closePage } from "#/navigation/open-page";
import type { StackEntry } from "#/navigation/stack-navigator";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import styles from "./PlaceholderPage.module.css";

export interface PlaceholderPageProps {
  readonly entry: StackEntry;
}

/**
 * Stands in for a route whose page is not built yet: it says so in the app's words, and the route's name
 * stays on the page for whoever follows a link to it.
 */
export function PlaceholderPage({ entry }: PlaceholderPageProps) {
  return (
    <PageFrame onBack={canClosePage() ? () => closePage() : undefined} bodyClassName={styles.body}>
      <p className={styles.text} data-route={entry.routeName}>
        精彩内容即将上线
      </p>
    </PageFrame>
  );
}
