import { openPage, Pages } from "#/navigation";

/**
 * An address that does not parse opens nothing. The address and its parser come with the first tap: the
 * login page takes input without them.
 */
export function openAgreementPage(): void {
  void Promise.all([import("#/core/format"), import("#/core/settings")]).then(
    ([{ tryParseUri }, { settings }]) => {
      const home = tryParseUri(settings.agreementPageUrl);
      if (home !== null) void openPage(Pages.web, { home });
    },
  );
}
