// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CurrentUserService } from "#/account";
import { type SignedInHarness, signInHarness } from "#/account/testing/signed-in-harness";
import type { GatewayHarness } from "#/core/net/testing/gateway-harness";
import type { LiveCard } from "#/home/live-card";
import { LiveStatusService } from "#/home/live-status-service";
import { appRouter } from "#/navigation";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { showAsAppPage } from "#/ui_kit/testing/show-as-app-page";
import { useToasts } from "#/ui_kit/toast";
import { openCardActions } from "./open-card-actions";

const blockQuestion = "将不再看到该用户发布的所有内容，可在隐私设置中解除。确认屏蔽？";

let signedIn: SignedInHarness;
let h: GatewayHarness;
let currentUser: CurrentUserService;
let service: LiveStatusService;
let opened: LiveCard[];
let done: Promise<void>;

afterAll(removeSandboxDom);

beforeEach(async () => {
  signedIn = await signInHarness("100001");
  ({ h, currentUser } = signedIn);
  service = new LiveStatusService(h.sessions, currentUser, { client: () => h.client });
  opened = [];
  await service.loadHotLives(true);
});

afterEach(async () => {
  cleanup();
  appRouter().navigator.setStack(() => []);
  service.dispose();
  await signedIn.stop();
});

/** A card under the app's navigator whose long press is a button here. */
function CardUnderTest({ card }: { card: LiveCard }) {
  const toasts = useToasts();
  const press = () => {
    done = openCardActions(
      { service, currentUser, toast: toasts.showToast, openLive: (live) => opened.push(live) },
      card,
    );
  };
  return (
    <button type="button" onClick={press}>
      长按
    </button>
  );
}

function showCard(card: LiveCard) {
  showAsAppPage(() => <CardUnderTest card={card} />);
}

function press(name: string) {
  act(() => fireEvent.click(screen.getByRole("button", { name })));
}

async function choose(card: LiveCard, ...buttons: string[]) {
  showCard(card);
  press("长按");
  for (const button of buttons) press(button);
}

async function finished() {
  await act(async () => {
    await done;
  });
}

const refusal = (code: number, message: string) =>
  ({ kind: "status", status: 422, body: { code, message }, times: 1 }) as const;
const sent = (path: string) => h.sandbox.requests.filter((request) => request.path === path);
const vids = (list: readonly LiveCard[] | null) => (list ?? []).map((live) => live.vid);

describe("a long press's user action sheet on a card", () => {
  it("block: the card leaves both lists and its pin at once, and the sandbox blocks the anchor", async () => {
    const card = service.hotLives.value!.find((live) => live.vid === service.followedLives.value![0]!.vid)!;
    service.setFocusedLiveItem(card);

    await choose(card, "屏蔽", blockQuestion);
    expect(service.pinnedLive.value).toBeNull();
    expect(service.hotLives.value).not.toContain(card);
    expect(vids(service.followedLives.value)).not.toContain(card.vid);
    await finished();

    expect(h.sandbox.follows.isBlocking(signedIn.name, card.user.name)).toBe(true);
    expect(opened).toEqual([]);
  });

  it("block that fails: told, and the card is back at its place in both lists", async () => {
    const hot = service.hotLives.value!;
    const followed = service.followedLives.value!;
    const card = hot.find((live) => live.vid === followed[1]!.vid)!;
    h.sandbox.faults.set("gw", "/social/block", refusal(10001, "参数错误"));

    await choose(card, "屏蔽", blockQuestion);
    await finished();

    expect(await screen.findByText("参数错误")).toBeTruthy();
    expect(service.hotLives.value).toEqual(hot);
    expect(service.hotLives.value!.indexOf(card)).toBe(hot.indexOf(card));
    expect(service.followedLives.value).toEqual(followed);
  });

  it("follow opens the card's room and sends the live's vid; a follow already standing is quiet", async () => {
    const card = service.hotLives.value![5]!;
    h.sandbox.faults.set("gw", "/social/follow", refusal(13021, "已关注"));
    await choose(card, "关注");
    expect(opened).toEqual([card]);
    await finished();
    expect(sent("/social/follow").map((request) => request.params)).toEqual([
      { name: card.user.name, vid: card.vid },
    ]);
    expect(screen.queryByText("已关注")).toBeNull();
    expect(service.hotLives.value).toContain(card);
  });

  it("follow that fails is told instead of going unheard, and the room it opened stays open", async () => {
    const card = service.hotLives.value![5]!;
    h.sandbox.faults.set("gw", "/social/follow", refusal(13022, "你们之间存在拉黑关系，无法关注"));
    await choose(card, "关注");
    await finished();
    expect(await screen.findByText("你们之间存在拉黑关系，无法关注")).toBeTruthy();
    expect(opened).toEqual([card]);
  });

  it("cancel sends nothing and leaves the lists as they were", async () => {
    const hot = service.hotLives.value!;
    await choose(hot[2]!, "取消");
    await finished();
    expect(h.sandbox.requests.filter((request) => request.path.startsWith("/social/"))).toEqual([]);
    expect(service.hotLives.value).toEqual(hot);
    expect(opened).toEqual([]);
  });
});
