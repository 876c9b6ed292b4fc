import { canClosePage, closePage } from "#/navigation/open-page";
import type { StackEntry } from "#/navigation/stack-navigator";
import { ComingSoonView } from "#/ui_kit/views/ComingSoonView";
import { PageFrame } from "#/ui_kit/views/PageFrame";

export interface PlaceholderPageProps {
  readonly entry: StackEntry;
}

/** Stands in for a route whose page is not built yet, under a bar with its back button. */
export function PlaceholderPage({ entry }: PlaceholderPageProps) {
  return (
    <PageFrame onBack={canClosePage() ? () => closePage() : undefined}>
      <ComingSoonView route={entry.routeName} />
    </PageFrame>
  );
}
