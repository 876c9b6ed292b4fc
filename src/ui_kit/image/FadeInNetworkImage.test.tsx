// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FadeInNetworkImage } from "./FadeInNetworkImage";
import { FadeController } from "./fade-controller";

// `screen` searches the whole document, so a placeholder left by an earlier test could be found by
// a later one.
afterEach(cleanup);

const url = "https://img.test/cover.png";

/**
 * Before the load event this finds the hidden probe that does the loading, afterwards the picture
 * drawn in its frame. The address must match exactly, and a loaded nine-slice has no `img` to
 * find.
 */
function picture(container: HTMLElement): HTMLImageElement {
  const img = container.querySelector(`img[src="${url}"]`);
  if (!(img instanceof HTMLImageElement)) throw new Error("no picture");
  return img;
}

describe("a fade-in network image", () => {
  it.each([
    [{}, ["", ""]],
    [{ width: 40, height: 30 }, ["calc(var(--u) * 40)", "calc(var(--u) * 30)"]],
  ])("without an address is an empty box of the asked size (%j)", (size, expected) => {
    const { container } = render(<FadeInNetworkImage {...size} />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(
      expected.map((length) => length || "calc(var(--u) * 0)"),
    );
  });

  it("shows the placeholder while loading and calls back once the picture has arrived", () => {
    const onLoaded = vi.fn();
    const { container } = render(
      <FadeInNetworkImage url={url} width={40} height={40} placeholder={<i>等待</i>} onLoaded={onLoaded} />,
    );
    expect(screen.getByText("等待")).toBeTruthy();
    // The event stands in for the network: the probe's handler moves the state to loaded, which
    // drops the placeholder and runs the effect that calls `onLoaded`.
    fireEvent.load(picture(container));
    expect(screen.queryByText("等待")).toBeNull();
    expect(onLoaded).toHaveBeenCalledOnce();
  });

  it("fades in the placeholder of a failed picture, and starts from clear again for a new address", () => {
    const fade = new FadeController();
    const view = render(<FadeInNetworkImage url={url} placeholder={<i>占位</i>} fadeController={fade} />);
    expect(fade.shown).toBe(false);
    fireEvent.error(picture(view.container));
    expect(fade.shown).toBe(true);
    // With no size, border or rounding the placeholder gets no frame, so its parent is the very
    // span that carries the fade's opacity.
    expect(screen.getByText("占位").parentElement?.style.opacity).toBe("1");

    // The address is the picture's `key`, so a new one mounts a fresh picture in the loading
    // state, whose effect resets the shared controller.
    view.rerender(<FadeInNetworkImage url={`${url}?v=2`} placeholder={<i>占位</i>} fadeController={fade} />);
    expect(fade.shown).toBe(false);
  });

  it("stretches a nine-slice picture over at least the asked box", () => {
    const { container } = render(
      <FadeInNetworkImage
        url={url}
        width={235}
        height={66}
        centerSlice={{ left: 184, top: 32, right: 185, bottom: 33 }}
      />,
    );
    const img = picture(container);
    // The load handler reads the natural size from the element, so both values must be set before
    // the event is fired.
    Object.defineProperty(img, "naturalWidth", { value: 470 });
    Object.defineProperty(img, "naturalHeight", { value: 132 });
    act(() => {
      fireEvent.load(img);
    });
    const box = container.querySelector("[style*='border-image-source']") as HTMLElement;
    expect(box.style.minWidth).toBe("calc(var(--u) * 235)");
    // Slices count inwards from each edge, in the order top, right, bottom, left: 32, 470 - 185 =
    // 285, 132 - 33 = 99, and 184. The border widths below are these divided by the default scale
    // of 2, so 285 becomes 142.5.
    expect(box.style.borderImageSlice).toBe("32 285 99 184 fill");
    expect(box.style.borderWidth).toBe(
      "calc(var(--u) * 16) calc(var(--u) * 142.5) calc(var(--u) * 49.5) calc(var(--u) * 92)",
    );
  });
});

describe("a fade-in network image's placeholder", () => {
  const round = { width: 40, height: 40, borderRadius: 20, border: { width: 1, colour: "#FFFFFF" } };

  /** The frame around the element: its size, rounding and the edge line drawn in it. */
  function frameOf(element: Element | null) {
    const frame = element?.parentElement;
    if (!frame) throw new Error("no frame");
    // The edge line is rendered after the frame's content, so it is the last child; this holds
    // only when a border is given.
    const edge = frame.lastElementChild as HTMLElement;
    return [frame.style.width, frame.style.height, frame.style.borderRadius, edge.style.border];
  }

  // The first two rows take the placeholder from the loading picture's own states; the empty
  // address never mounts that picture and shapes the placeholder in the outer component.
  it.each([
    ["while the picture loads", url, () => {}],
    ["after the picture failed", url, (container: HTMLElement) => fireEvent.error(picture(container))],
    ["without an address", "", () => {}],
  ])("takes the loaded picture's frame %s", (_, address, act) => {
    const { container } = render(<FadeInNetworkImage url={address} {...round} placeholder={<i>默认</i>} />);
    // This is the row's own step, which hides the imported `act` inside this test.
    act(container);
    const shaped = frameOf(screen.getByText("默认"));

    const loaded = render(<FadeInNetworkImage url={url} {...round} />);
    fireEvent.load(picture(loaded.container));
    expect(shaped).toEqual(frameOf(picture(loaded.container)));
    // Two frames that both lacked rounding would also be equal, so one real value is pinned.
    expect(shaped[2]).toBe("calc(var(--u) * 20)");
  });
});
