import { settings } from "#/core/settings";
import { openPage, Pages } from "#/navigation";
import { tryParseUri } from "#/ui_kit/format";

/** An address that does not parse opens nothing. */
export function openAgreementPage(): void {
  const home = tryParseUri(settings.agreementPageUrl);
  if (home !== null) void openPage(Pages.web, { home });
}
