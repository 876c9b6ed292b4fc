// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CurrentUserService } from "#/account/current-user-service";
import { type SignedInHarness, signInHarness } from "#/account/testing/signed-in-harness";
import type { GatewayHarness } from "#/core/net/testing/gateway-harness";
import { appRouter } from "#/navigation";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { showAsAppPage } from "#/ui_kit/testing/show-as-app-page";
import { useToasts } from "#/ui_kit/toast";
import { openUserActionSheet, type UserSheetChoice } from "./open-user-action-sheet";
import { blockConfirmationText } from "./UserActionSheet";

let signedIn: SignedInHarness;
let h: GatewayHarness;
let service: CurrentUserService;
let outcome: Promise<{ choice: UserSheetChoice; done: boolean } | undefined>;

afterAll(removeSandboxDom);

// Every test has its own sandbox: a block in one must not refuse the follow of the next.
beforeEach(async () => {
  signedIn = await signInHarness("100002");
  ({ h, currentUser: service } = signedIn);
});

afterEach(async () => {
  cleanup();
  appRouter().navigator.setStack(() => []);
  await signedIn.stop();
});

/** A list of lives whose long press opens the sheet: follow marks the anchor, block takes the card off. */
function LiveList() {
  const toasts = useToasts();
  const [cards, setCards] = useState(["300004", "300005"]);
  const [marked, setMarked] = useState<string[]>([]);
  const open = (name: string) => {
    outcome = openUserActionSheet({
      service,
      name,
      vid: "100004",
      toast: toasts.showToast,
      onFollow: () => {
        setMarked((names) => [...names, name]);
        return () => setMarked((names) => names.filter((item) => item !== name));
      },
      onBlock: () => {
        const place = cards.indexOf(name);
        setCards((names) => names.filter((item) => item !== name));
        return () => setCards((names) => [...names.slice(0, place), name, ...names.slice(place)]);
      },
    });
  };
  return (
    <ul>
      {cards.map((name) => (
        <li key={name}>
          <button type="button" onClick={() => open(name)}>
            {marked.includes(name) ? `${name} 已关注` : name}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The list as the page under the sheets of the app's navigator. */
function showList() {
  showAsAppPage(() => <LiveList />);
}

const sent = (path: string) => h.sandbox.requests.filter((request) => request.path === path);
const cardNames = () => screen.getAllByRole("listitem", { hidden: true }).map((item) => item.textContent);

function press(name: string) {
  act(() => fireEvent.click(screen.getByRole("button", { name })));
}

describe("the user action sheet", () => {
  it("asks before it blocks: the first press of 屏蔽 only shows the question", async () => {
    showList();
    press("300004");
    press("屏蔽");
    expect(screen.getByText(blockConfirmationText)).toBeTruthy();
    expect(cardNames()).toEqual(["300004", "300005"]);
    press(blockConfirmationText);
    await act(async () => {
      expect(await outcome).toEqual({ choice: "block", done: true });
    });
    expect(cardNames()).toEqual(["300005"]);
    expect(sent("/social/block").map((request) => request.params)).toEqual([{ name: "300004", type: 0 }]);
    expect(h.sandbox.follows.isBlocking(signedIn.name, "300004")).toBe(true);
  });

  it("sends nothing when cancelled", async () => {
    showList();
    press("300004");
    press("取消");
    await act(async () => {
      expect(await outcome).toBeUndefined();
    });
    expect(screen.queryByRole("button", { name: "关注" })).toBeNull();
    expect(h.sandbox.requests.filter((request) => request.path.startsWith("/social/"))).toEqual([]);
  });

  it.each([
    ["a follow", ["关注"], "/social/follow", ["300004", "300005"]],
    ["a block", ["屏蔽", blockConfirmationText], "/social/block", ["300004", "300005"]],
  ])("puts the screen back and shows the toast when %s fails", async (_, buttons, path, cards) => {
    h.sandbox.faults.set("gw", path, { kind: "status", status: 503, times: 1 });
    showList();
    press("300004");
    for (const button of buttons) press(button);
    await act(async () => {
      expect((await outcome)?.done).toBe(false);
    });
    expect(cardNames()).toEqual(cards);
    expect(await screen.findByText("网络不给力")).toBeTruthy();
    expect(sent(path)).toHaveLength(1);
  });

  it("keeps the screen's change once the follow went through, with the live it was chosen in", async () => {
    showList();
    press("300004");
    press("关注");
    await act(async () => {
      expect(await outcome).toEqual({ choice: "follow", done: true });
    });
    expect(cardNames()).toEqual(["300004 已关注", "300005"]);
    expect(sent("/social/follow").map((request) => request.params)).toEqual([
      { name: "300004", vid: "100004" },
    ]);
  });
});
