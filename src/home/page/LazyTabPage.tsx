import type { ReactNode } from "react";
import { errorText } from "#/core/net/app-error";
import type { LazyView } from "#/navigation";
import { useLazyView } from "#/navigation/use-lazy-view";
import { EmptyStateView } from "#/ui_kit/views";

export interface LazyTabPageProps<P> {
  readonly view: LazyView<P>;
  readonly props: P;
}

/**
 * A tab's page whose code comes in a chunk of its own, fetched when the tab is first built: nothing while it
 * comes, and a retry when it did not.
 */
export function LazyTabPage<P extends object>({ view, props }: LazyTabPageProps<P>): ReactNode {
  const Page = useLazyView(view);
  if (Page === undefined) return null;
  if ("error" in Page) {
    return (
      <EmptyStateView message={errorText(Page.error)} buttonText="点击刷新" onTap={() => view.retry()} />
    );
  }
  return <Page {...props} />;
}
