/*
 * Checks in a real browser how a test page loads its self-hosted Chinese font and how it judges
 * the fonts named before it in a stack. The page puts a cjkFont object on its window, and each
 * test calls it through page.evaluate and compares the plain data that comes back. A fresh page is
 * opened and waited for before the tests use it.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { pagePerTest } from "./harness";

/**
 * A plain copy of a font face's state, since a live FontFace could not cross from the browser to
 * the test.
 */
interface FaceState {
  readonly weight: string;
  readonly range: string;
  readonly status: FontFaceLoadStatus;
}

interface CjkFontPage {
  notoFaces(): FaceState[];
  add(): Promise<FaceState[]>;
  ahead(stack: string, withFace: boolean): Promise<boolean>;
  aheadTurns(stack: string): Promise<number>;
}

/**
 * Keeps the order of the faces, so comparing two of these lists also fails when the same faces
 * come back in another order.
 */
const loaded = (faces: readonly FaceState[]) =>
  faces.filter((face) => face.status === "loaded").map((face) => `${face.weight} ${face.range}`);

describe("the self-hosted Chinese font in Chromium", () => {
  const opened = pagePerTest(async (page, browser) => {
    await page.goto(`${browser.url}/e2e/pages/cjk-font.html`);
    await page.waitForFunction(() => "cjkFont" in window);
  });
  let page: Page;
  beforeEach(() => {
    page = opened.page;
  });

  it("adds its faces with the subsets of the text on screen already there, so nothing arrives after", async () => {
    // The callback runs in the browser and can use nothing from this module's scope; the cast and
    // its types are gone by then, which is why each call repeats them.
    const added = await page.evaluate(() => (window as unknown as { cjkFont: CjkFontPage }).cjkFont.add());
    expect(added).toHaveLength(303);
    // A face still loading here would swap in after the text is drawn, which the title rules out.
    expect(added.filter((face) => face.status === "loading")).toEqual([]);
    // Three weights of text on screen: a subset or more of each.
    expect(new Set(added.filter((face) => face.status === "loaded").map((face) => face.weight))).toEqual(
      new Set(["400", "500", "600"]),
    );
    // Laid out and painted in the added faces, the text fetched nothing more: it was laid out once.
    const later = await page.evaluate(
      () =>
        new Promise<FaceState[]>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              setTimeout(
                () => resolve((window as unknown as { cjkFont: CjkFontPage }).cjkFont.notoFaces()),
                200,
              ),
            ),
          ),
        ),
    );
    // Catches a face that ended in "error" as well as one still "loading".
    expect(later.filter((face) => face.status !== "unloaded" && face.status !== "loaded")).toEqual([]);
    expect(loaded(later)).toEqual(loaded(added));
  });

  it.each([
    {
      name: "only fonts the device lacks",
      stack: '"No Such Font SC", "Noto Sans SC", sans-serif',
      withFace: false,
      ahead: false,
    },
    {
      name: "a font the page has",
      stack: '"No Such Font SC", "Named Ahead", "Noto Sans SC", sans-serif',
      withFace: true,
      ahead: true,
    },
    {
      name: "that font after the self-hosted one",
      stack: '"Noto Sans SC", "Named Ahead", sans-serif',
      withFace: true,
      ahead: false,
    },
  ])(
    "sees a font ahead of its own where the stack names $name: $ahead",
    async ({ stack, withFace, ahead }) => {
      // The stack and the flag are passed as an argument because the browser callback cannot close
      // over them; "as const" keeps them a typed pair.
      const seen = await page.evaluate(
        ([stack, withFace]) => (window as unknown as { cjkFont: CjkFontPage }).cjkFont.ahead(stack, withFace),
        [stack, withFace] as const,
      );
      expect(seen).toBe(ahead);
    },
  );

  it("gives way to the page between its measures of the fonts ahead", async () => {
    const turns = await page.evaluate(
      (stack) => (window as unknown as { cjkFont: CjkFontPage }).cjkFont.aheadTurns(stack),
      '"No Such Font SC", "Nor This One", "Noto Sans SC", sans-serif',
    );
    // Two fonts ahead, each measured before two generic families.
    expect(turns).toBe(4);
  });
});
