import { AgreementConsent, agreementConsent } from "#/core/services/agreement-consent";
import { SessionStore, sessionStore } from "#/core/session";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { storesStandingIn } from "#/core/state/stand-in-stores";
import { provide, StoreRegistry } from "#/core/state/store-registry";
import { awaitedDecorationSources } from "#/ui_kit/avatar";
import type { AppWideStores } from "./app-wide-stores";

export type MakeAppWideStores = () => AppWideStores;

/**
 * What a new user's first page, the login page, finds above it: the process's own agreement consent and
 * session store, and decorations that wait for the app-wide stores.
 */
function firstPageStores(arriving: Promise<AppWideStores>): AppWideStores {
  const registry = new StoreRegistry([
    provide({ type: AgreementConsent, creation: "lazy", changeNotifying: false, create: agreementConsent }),
    provide({ type: SessionStore, creation: "lazy", changeNotifying: true, create: sessionStore }),
  ]);
  return { registry, decorations: awaitedDecorationSources(arriving.then((stores) => stores.decorations)) };
}

/**
 * The stores of the root view: the ones start-up made before the first build, when their code came before
 * it; otherwise the first page's few stand in until `complete` has the code and makes them all. Disposing
 * disposes the stores made, once `complete` was called: a root view React built and threw away never
 * owned the ones start-up made, which the view it kept goes on with.
 */
export class RootStores extends ChangeNotifier {
  private current: AppWideStores;
  private made: AppWideStores | undefined;
  private completing = false;
  private owner = false;
  private arrive: (stores: AppWideStores) => void = () => {};

  constructor(made: AppWideStores | undefined) {
    super();
    if (made) {
      this.made = made;
      this.current = made;
      return;
    }
    const arriving = new Promise<AppWideStores>((resolve) => {
      this.arrive = resolve;
    });
    storesStandingIn(arriving);
    this.current = firstPageStores(arriving);
  }

  readonly snapshot = (): AppWideStores => this.current;

  /** Fetches the code of the stores, unless they are made already, and then makes them; once only. */
  complete(load: () => Promise<MakeAppWideStores>): void {
    this.owner = true;
    if (this.made || this.completing) return;
    this.completing = true;
    load().then(
      (make) => {
        if (this.disposed) return;
        this.made = make();
        this.current = this.made;
        this.arrive(this.made);
        this.notifyListeners();
      },
      (error: unknown) => {
        // The login page goes on without them; the pages after it cannot.
        console.error("the app-wide stores did not load:", error);
      },
    );
  }

  override dispose(): void {
    super.dispose();
    if (this.owner) this.made?.registry.dispose();
  }
}
