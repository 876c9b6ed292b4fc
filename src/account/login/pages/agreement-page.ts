import { openPage, Pages } from "../../../core/app/navigation";
import { tryParseUri } from "../../../ui_kit/format";

/** The one web page behind both agreement links. */
export const agreementPageUrl = "https://www.tamvo.net/agreement";

/** An address that does not parse opens nothing. */
export function openAgreementPage(): void {
  const home = tryParseUri(agreementPageUrl);
  if (home !== null) void openPage(Pages.web, { home });
}
