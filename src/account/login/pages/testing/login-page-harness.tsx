import { cleanup, configure, type RenderResult, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { agreementConsent } from "#/core/services/agreement-consent";
import { appRouter, NavigatorView, renderViewContent } from "#/navigation";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { memoryPreferences } from "#/platform/preferences/preferences";
import { memorySecureStore } from "#/platform/secure-store/secure-store";
import { AppPage } from "#/ui_kit/toast";

// The login pages' queries wait on a sandbox that a machine whose every core is busy may take seconds to
// answer: far past the one-second default of a query's wait.
configure({ asyncUtilTimeout: 10_000 });

/** A fresh process for each test: empty stores, no consent, the login page alone on the root stack. */
export function startLoginProcess(): void {
  installPlatform({ preferences: memoryPreferences(), secureStore: memorySecureStore() });
  agreementConsent().agreementAccepted.value = false;
  appRouter().go("/auth");
}

export function endLoginProcess(): void {
  cleanup();
  appRouter().navigator.setStack(() => []);
  uninstallPlatform();
}

/**
 * Draws the view in a page, with the root navigator beside it so the sheets it opens show. Pages pass
 * `inPage` false: they bring their own.
 */
export function renderInApp(view: ReactNode, inPage = true): RenderResult {
  return render(
    <>
      {inPage ? <AppPage>{view}</AppPage> : view}
      <NavigatorView
        navigator={appRouter().navigator}
        renderEntry={(entry) => (entry.content.kind === "view" ? renderViewContent(entry.content) : null)}
      />
    </>,
  );
}

/** The location of each root entry; sheets show as "sheet". Route pages draw nothing here. */
export function rootStack(): string[] {
  return appRouter().navigator.entries.map((entry) => (entry.kind === "page" ? entry.location : entry.kind));
}
