import { type ReactNode, useState } from "react";
import { AppPageContext } from "./app-page";
import { PageToastScope } from "./PageToastScope";
import { newAppPageHandle } from "./toast";

/**
 * The body of every page: marks the page for the views inside it and gives it its own toast layer, so a
 * toast raised in the page (or in a sheet it opened) stays with it when another page covers it.
 */
export function AppPage({ children }: { children: ReactNode }) {
  const [page] = useState(newAppPageHandle);
  return (
    <AppPageContext value={page}>
      <PageToastScope>{children}</PageToastScope>
    </AppPageContext>
  );
}
