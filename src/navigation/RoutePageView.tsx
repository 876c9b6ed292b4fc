import { type ReactNode, useSyncExternalStore } from "react";
import type { AppEntry, RoutePageContent } from "./app-entry";
import { appRouter } from "./app-router";
import { installedRoutes } from "./page-routes";
import { BuildErrorView, NotFoundView } from "./RouteFailureViews";
import type { LazyPage } from "./route-definition";
import type { ViewContent } from "./view-content";

interface LazyRoutePageProps {
  readonly page: LazyPage<unknown>;
  readonly arguments: unknown;
  readonly entry: AppEntry;
}

/**
 * Waits for the page's chunk without suspending: React holds back the content of a suspended boundary for
 * 300 ms after its fallback showed, even when the chunk arrives at once. A page whose chunk is in renders
 * directly; one still loading shows nothing and renders as soon as it arrives.
 */
function LazyRoutePage({ page, arguments: args, entry }: LazyRoutePageProps) {
  void page.preload();
  // A page drawn into the HTML ahead hydrates with its chunk already in: the same snapshot on both sides.
  const loaded = useSyncExternalStore(page.subscribe, page.snapshot, page.snapshot);
  if (loaded === undefined) return null;
  if ("error" in loaded) throw loaded.error;
  const Page = loaded.page;
  return <Page arguments={args} entry={entry} />;
}

function renderRoutePage(content: RoutePageContent, entry: AppEntry): ReactNode {
  const page = installedRoutes().route(content.route).page;
  return <LazyRoutePage page={page} arguments={content.arguments} entry={entry} />;
}

/** A view entry; a height limit keeps it to that part of its navigator. */
export function renderViewContent(content: ViewContent): ReactNode {
  if (content.maxHeight === undefined) return content.build();
  return (
    <div style={{ maxHeight: `${content.maxHeight * 100}%`, overflow: "hidden" }}>{content.build()}</div>
  );
}

/** What each entry of the root navigator shows. */
export function renderAppEntry(entry: AppEntry): ReactNode {
  const content = entry.content;
  switch (content.kind) {
    case "route":
      return renderRoutePage(content, entry);
    case "notFound":
      return <NotFoundView location={content.location} onGoHome={() => appRouter().go("/")} />;
    case "buildError":
      return <BuildErrorView error={content.error} />;
    case "view":
      return renderViewContent(content);
  }
}
