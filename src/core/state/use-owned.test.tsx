// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { lazy, StrictMode, Suspense } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useOwnedOnceMounted } from "./use-owned";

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
