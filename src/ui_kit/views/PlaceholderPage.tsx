import { canClosePage, closePage } from "#/navigation/open-page";
import type { StackEntry } from "#/navigation/stack-navigator";
import { PageFrame } from "#/ui_kit/views/PageFrame";

export interface PlaceholderPageProps {
  readonly entry: StackEntry;
}

/** Stands in for a route whose page is not built yet; its title is the route's name. */
export function PlaceholderPage({ entry }: PlaceholderPageProps) {
  return <PageFrame title={entry.routeName} onBack={canClosePage() ? () => closePage() : undefined} />;
}
