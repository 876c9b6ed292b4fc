import { type ReactElement, type ReactNode, startTransition, useLayoutEffect } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { preloadRoutePage } from "#/navigation";

/** Tells when React has first committed the tree below it: the page takes input from then on. */
function FirstCommit({
  onCommit,
  children,
}: {
  readonly onCommit: () => void;
  readonly children: ReactNode;
}) {
  useLayoutEffect(onCommit, [onCommit]);
  return children;
}

/** Resolves once the frame after the next one has begun: the next one, with the page in it, is drawn. */
function frameDrawn(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * Shows the root view in the page's container and answers once its first frame is up. The container may
 * hold the login page drawn at build time, inert until React takes it over: a new user's root hydrates it, so
 * the page on screen is the page that answers; any other first page replaces it. `onTaken` runs once React
 * has committed that first tree, in the task of the commit but after it.
 */
export async function showWebRoot(
  container: HTMLElement,
  root: ReactElement,
  loginPageFirst: boolean,
  onTaken?: () => void,
): Promise<void> {
  const taken = new Promise<void>((resolve) => {
    const shown = (
      <FirstCommit
        onCommit={() => {
          container.removeAttribute("inert");
          resolve();
        }}
      >
        {root}
      </FirstCommit>
    );
    if (loginPageFirst && container.hasChildNodes()) {
      // The drawn page's code must be in before hydration, or the first build would draw nothing in its place.
      void preloadRoutePage("/auth").then(() => hydrateRoot(container, shown));
    } else {
      // Built as a transition, the first page's tree is made in slices between which the browser handles
      // input and replies; only its commit is one task. The drawn page stays on screen until then.
      const reactRoot = createRoot(container);
      startTransition(() => reactRoot.render(shown));
    }
  });
  await taken;
  onTaken?.();
  await frameDrawn();
}
