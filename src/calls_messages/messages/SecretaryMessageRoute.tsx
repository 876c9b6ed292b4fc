import type { ReactElement } from "react";
import { tryParseUri } from "#/core/format";
import { closePageOfView, openPage, Pages } from "#/navigation";
import { SecretaryMessagePage } from "./SecretaryMessagePage";

// The page has already refused addresses that do not parse.
function openLink(url: string): void {
  const home = tryParseUri(url);
  if (home !== null) void openPage(Pages.web, { home });
}

/** The secretary's page as the router shows it, links opening in the web page. */
export function SecretaryMessageRoute(): ReactElement {
  return <SecretaryMessagePage onOpenLink={openLink} onBack={closePageOfView} />;
}
