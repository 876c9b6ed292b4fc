// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { Activity, lazy, type ReactNode, StrictMode, Suspense, startTransition } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useOwned, useOwnedOnceMounted } from "./use-owned";
import { ValueNotifier } from "./value-notifier";

afterEach(cleanup);

/** Counts what it made and what it disposed, as a joined room would hold a worker. */
class Census {
  made = 0;
  disposed = 0;
  make = () => {
    this.made += 1;
    return { dispose: () => (this.disposed += 1) };
  };
}

function Owner({ census }: { readonly census: Census }) {
  const owned = useOwnedOnceMounted(census.make);
  return <span data-owned={owned !== undefined} />;
}

describe("an object owned once the view is mounted", () => {
  it.each([
    { name: "a plain mount", strict: false },
    { name: "strict mode's mount, unmount and mount again", strict: true },
  ])("is made once and disposed once the view has gone: $name", async ({ strict }) => {
    const census = new Census();
    let loaded!: () => void;
    const until = new Promise<void>((resolve) => (loaded = resolve));
    // A sibling whose code is still loading: React throws the boundary's first render away.
    const Loading = lazy(() => until.then(() => ({ default: () => null })));
    const tree = (
      <Suspense fallback={null}>
        <Owner census={census} />
        <Loading />
      </Suspense>
    );
    const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    expect(census.made).toBe(0);
    await act(async () => {
      loaded();
      await until;
    });
    await waitFor(() => expect(view.container.querySelector('[data-owned="true"]')).not.toBeNull());
    expect(census.made).toBe(1);
    expect(census.disposed).toBe(0);
    view.unmount();
    await act(async () => {});
    expect(census).toMatchObject({ made: 1, disposed: 1 });
  });
});

/**
 * What a store made in render does as it is made: listens to a longer-lived notifier and starts a poll.
 * `live` holds those not yet disposed.
 */
class Poller {
  static readonly live = new Set<Poller>();
  private readonly poll = setInterval(() => {}, 60_000);
  private readonly onChange = () => {};
  constructor(private readonly source: ValueNotifier<number>) {
    source.addListener(this.onChange);
    Poller.live.add(this);
  }
  dispose(): void {
    clearInterval(this.poll);
    this.source.removeListener(this.onChange);
    Poller.live.delete(this);
  }
}

/** A long-lived store the pollers listen to; counts its listeners. */
class Source extends ValueNotifier<number> {
  listening = 0;
  override addListener(listener: () => void): void {
    this.listening += 1;
    super.addListener(listener);
  }
  override removeListener(listener: () => void): void {
    this.listening -= 1;
    super.removeListener(listener);
  }
}

function PollingView({ source, label }: { readonly source: ValueNotifier<number>; readonly label: string }) {
  const poller = useOwned(() => new Poller(source));
  return <span data-label={label} data-owned={poller instanceof Poller} />;
}

/** Takes an object made before it, as a page takes the session its handover keeps for it. */
function SharedView({
  shared,
  builds,
  label,
}: {
  readonly shared: Poller;
  readonly builds: { count: number };
  readonly label: string;
}) {
  builds.count += 1;
  const owned = useOwned(() => shared);
  return <span data-label={label} data-owned={owned === shared} />;
}

/** Code that never comes: a build that needs it cannot commit. */
const NeverLoaded = lazy(() => new Promise<{ default: () => null }>(() => {}));

describe("an object owned from the first render", () => {
  let root: Root | undefined;
  let container: HTMLElement;
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  let wasAct: boolean | undefined;
  beforeEach(() => {
    // React's own scheduler slices and throws away builds as in the app, not act()'s queue.
    wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    container = document.createElement("div");
    document.body.append(container);
  });
  afterEach(async () => {
    root?.unmount();
    root = undefined;
    container.remove();
    await vi.waitFor(() => expect(Poller.live.size).toBe(0));
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
  });

  const shown = (label: string) => container.querySelector(`[data-label="${label}"][data-owned="true"]`);

  it.each([
    { name: "", strict: false },
    { name: " (strict mode)", strict: true },
  ])("is disposed when React throws away the build that made it for a later one$name", async ({ strict }) => {
    const source = new Source(0);
    const wrap = (tree: ReactNode) => (strict ? <StrictMode>{tree}</StrictMode> : tree);
    const created = createRoot(container);
    root = created;
    // A sliced build of the first page that cannot finish: its code is still loading...
    startTransition(() =>
      created.render(
        wrap(
          <>
            <PollingView source={source} label="first" />
            <NeverLoaded />
          </>,
        ),
      ),
    );
    await vi.waitFor(() => expect(Poller.live.size).toBeGreaterThan(0));
    // ...superseded by another build, which commits.
    startTransition(() => created.render(wrap(<PollingView source={source} label="second" />)));
    await vi.waitFor(() => expect(shown("second")).not.toBeNull());
    await vi.waitFor(() => expect(Poller.live.size).toBe(1));
    expect(source.listening).toBe(1);
    created.unmount();
    root = undefined;
    await vi.waitFor(() => expect(Poller.live.size).toBe(0));
    expect(source.listening).toBe(0);
  });

  it("is disposed when a suspended build is made again, and the one committed keeps working", async () => {
    const source = new Source(0);
    let loaded!: () => void;
    const until = new Promise<void>((resolve) => (loaded = resolve));
    const Loading = lazy(() => until.then(() => ({ default: () => <span data-label="loaded" /> })));
    const created = createRoot(container);
    root = created;
    startTransition(() =>
      created.render(
        <>
          <PollingView source={source} label="page" />
          <Loading />
        </>,
      ),
    );
    await vi.waitFor(() => expect(Poller.live.size).toBeGreaterThan(0));
    loaded();
    await vi.waitFor(() => expect(container.querySelector('[data-label="loaded"]')).not.toBeNull());
    expect(shown("page")).not.toBeNull();
    await vi.waitFor(() => expect(Poller.live.size).toBe(1));
    expect(source.listening).toBe(1);
    const [kept] = Poller.live;
    expect(kept).toBeDefined();
  });

  it("is kept when the build React threw away took the same one the kept build takes", async () => {
    // As a call's session that its handover keeps for however many builds React makes of its page.
    const shared = new Poller(new Source(0));
    const disposing = vi.spyOn(shared, "dispose");
    const builds = { count: 0 };
    const created = createRoot(container);
    root = created;
    startTransition(() =>
      created.render(
        <>
          <SharedView shared={shared} builds={builds} label="first" />
          <NeverLoaded />
        </>,
      ),
    );
    await vi.waitFor(() => expect(builds.count).toBeGreaterThan(0));
    startTransition(() => created.render(<SharedView shared={shared} builds={builds} label="second" />));
    await vi.waitFor(() => expect(shown("second")).not.toBeNull());
    await Promise.resolve();
    expect(disposing).not.toHaveBeenCalled();
    created.unmount();
    root = undefined;
    await vi.waitFor(() => expect(disposing).toHaveBeenCalledTimes(1));
  });

  it("is made again, not left disposed, when a tree kept hidden while others committed is shown", async () => {
    const source = new Source(0);
    const created = createRoot(container);
    root = created;
    const tree = (mode: "hidden" | "visible", more: boolean) => (
      <>
        <Activity mode={mode}>
          <PollingView source={source} label="kept" />
        </Activity>
        <PollingView source={source} label="page" />
        {more && <PollingView source={source} label="more" />}
      </>
    );
    startTransition(() => created.render(tree("hidden", false)));
    await vi.waitFor(() => expect(Poller.live.size).toBe(2));
    // A view mounted later commits while the hidden one's effects have still not run: it is taken for lost.
    startTransition(() => created.render(tree("hidden", true)));
    await vi.waitFor(() => expect(shown("more")).not.toBeNull());
    await vi.waitFor(() => expect(Poller.live.size).toBe(2));
    startTransition(() => created.render(tree("visible", true)));
    await vi.waitFor(() => expect(Poller.live.size).toBe(3));
    expect(shown("kept")).not.toBeNull();
    expect(source.listening).toBe(3);
  });
});
