import type { ReactNode } from "react";
import type { AppEntry, RoutePageContent } from "./app-entry";
import { appRouter } from "./app-router";
import { installedRoutes } from "./page-routes";
import { BuildErrorView, NotFoundView } from "./RouteFailureViews";
import type { LazyPage } from "./route-definition";
import { useLazyView } from "./use-lazy-view";
import type { ViewContent } from "./view-content";

interface LazyRoutePageProps {
  readonly page: LazyPage<unknown>;
  readonly arguments: unknown;
  readonly entry: AppEntry;
}

/** A page whose chunk is in renders directly; one still loading shows nothing and renders as soon as it arrives. */
function LazyRoutePage({ page, arguments: args, entry }: LazyRoutePageProps) {
  const Page = useLazyView(page);
  if (Page === undefined) return null;
  if ("error" in Page) throw Page.error;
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
