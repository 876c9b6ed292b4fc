import { tryParseUri } from "#/core/format";
import { settings } from "#/core/settings";
import { openPage, Pages } from "#/navigation";

/** An address that does not parse opens nothing. */
export function openAgreementPage(): void {
  const home = tryParseUri(settings.agreementPageUrl);
  if (home !== null) void openPage(Pages.web, { home });
}
