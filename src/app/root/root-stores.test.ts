import { describe, expect, it, vi } from "vitest";
import type { CertModel } from "#/core/resources/app-config";
import { AgreementConsent, agreementConsent } from "#/core/services/agreement-consent";
import { SessionStore, sessionStore } from "#/core/session";
import { appStoresMade } from "#/core/state/stand-in-stores";
import { provide, StoreRegistry } from "#/core/state/store-registry";
import { REPLY_WAIT } from "#/core/testing/until";
import type { DecorationSources } from "#/ui_kit/avatar";
import type { AppWideStores } from "./app-wide-stores";
import { RootStores } from "./root-stores";

class WalletLike {
  disposed = false;
}

const certModels = [{ id: 1, name: "官方认证" }] as unknown as readonly CertModel[];

/** A stand-in of the app-wide stores: one store of its own, disposed with the registry. */
function madeStores(): AppWideStores & { wallet: () => WalletLike } {
  const registry = new StoreRegistry([
    provide({
      type: WalletLike,
      creation: "eager",
      changeNotifying: false,
      create: () => new WalletLike(),
      dispose: (wallet) => {
        wallet.disposed = true;
      },
    }),
  ]);
  registry.createEagerStores();
  const decorations: DecorationSources = {
    openMaterials: () => ({
      material: () => undefined,
      title: () => undefined,
      clearMovie() {},
      release() {},
    }),
    certModels: () => certModels,
  };
  return { registry, decorations, wallet: () => registry.lookup(WalletLike) };
}

describe("the root view's stores", () => {
  it("stand in the process's consent and session store until the code of all of them is in", async () => {
    const root = new RootStores(undefined);
    const first = root.snapshot();
    expect(first.registry.lookup(AgreementConsent)).toBe(agreementConsent());
    expect(first.registry.lookup(SessionStore)).toBe(sessionStore());
    expect(() => first.registry.lookup(WalletLike)).toThrow("no store of type WalletLike");
    const waitingModels = first.decorations.certModels();
    const told = vi.fn();
    root.subscribe(told);

    const made = madeStores();
    root.complete(async () => () => made);
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1), REPLY_WAIT);

    expect(root.snapshot()).toBe(made);
    expect(await waitingModels).toBe(certModels);
    // The stand-in's decorations answer as the arrived ones do, on the calling turn.
    expect(first.decorations.certModels()).toBe(certModels);
    root.dispose();
    expect(made.wallet().disposed).toBe(true);
  });

  it("hold a page that needs the others until they are made, and none where they were made at once", async () => {
    const made = madeStores();
    new RootStores(made);
    await appStoresMade();

    const root = new RootStores(undefined);
    let waited = false;
    const waiting = appStoresMade().then(() => {
      waited = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(waited).toBe(false);
    root.complete(async () => () => madeStores());
    await waiting;
    expect(root.snapshot().registry.lookup(WalletLike)).toBeInstanceOf(WalletLike);
    await appStoresMade();
    root.dispose();
  });

  it("are the ones start-up made when their code came before the first build, and not loaded again", () => {
    const made = madeStores();
    const root = new RootStores(made);
    const load = vi.fn(async () => () => madeStores());

    root.complete(load);

    expect(root.snapshot()).toBe(made);
    expect(load).not.toHaveBeenCalled();
  });

  it("that start-up made are disposed by the root view that was kept, not by one built and thrown away", () => {
    const made = madeStores();
    const thrownAway = new RootStores(made);
    const kept = new RootStores(made);
    kept.complete(async () => () => madeStores());

    thrownAway.dispose();
    expect(made.wallet().disposed).toBe(false);
    kept.dispose();
    expect(made.wallet().disposed).toBe(true);
  });

  it("makes nothing once disposed, when their code arrives after", async () => {
    const root = new RootStores(undefined);
    const make = vi.fn(madeStores);
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    root.complete(() => arrived.then(() => make));

    root.dispose();
    arrive();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(make).not.toHaveBeenCalled();
  });
});
