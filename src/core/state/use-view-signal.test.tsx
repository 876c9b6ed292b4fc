// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { StrictMode, useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useViewSignal } from "./use-view-signal";

afterEach(cleanup);

let viewSignal: () => AbortSignal;
let duringRender: AbortSignal | undefined;
let seenByEffects: AbortSignal[];

beforeEach(() => {
  seenByEffects = [];
});

function View() {
  viewSignal = useViewSignal();
  duringRender = viewSignal();
  useEffect(() => {
    seenByEffects.push(viewSignal());
  }, []);
  return null;
}

describe("a view's signal", () => {
  it("is aborted before the first mount, live while mounted and aborted once the view has gone", () => {
    const { unmount } = render(<View />);
    expect(duringRender?.aborted).toBe(true);
    const mounted = viewSignal();
    expect(mounted.aborted).toBe(false);
    unmount();
    expect(mounted.aborted).toBe(true);
    expect(viewSignal().aborted).toBe(true);
  });

  it("gives a remount a fresh signal and keeps the old one aborted", () => {
    // Strict mode mounts, unmounts and mounts again the same view.
    render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    expect(seenByEffects.map((signal) => signal.aborted)).toEqual([true, false]);
  });
});
