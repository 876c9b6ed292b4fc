import { type RenderResult, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { appRouter, NavigatorView, renderViewContent } from "#/navigation";
import { AppPage } from "#/ui_kit/toast";

/** Draws the app's navigator as its views are drawn: the sheets a test's view opens show over it. */
export function renderAppNavigator(): RenderResult {
  return render(
    <NavigatorView
      navigator={appRouter().navigator}
      renderEntry={(entry) => (entry.content.kind === "view" ? renderViewContent(entry.content) : null)}
    />,
  );
}

/** Pushes `view` as a page of its own onto the app's navigator, and draws the navigator. */
export function showAsAppPage(view: () => ReactNode): RenderResult {
  appRouter().navigator.push({
    routeName: "",
    location: "/",
    content: { kind: "view", build: () => <AppPage>{view()}</AppPage> },
  });
  return renderAppNavigator();
}
