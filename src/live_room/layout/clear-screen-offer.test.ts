import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "#/core/state/change-notifier";
import {
  ClearScreenOfferController,
  clearAndFollowText,
  clearAndGreetText,
  clearForSixText,
  offerButtonText,
} from "./clear-screen-offer";

class User extends ChangeNotifier {
  vip: boolean | undefined = false;
  change(vip: boolean) {
    this.vip = vip;
    this.notifyListeners();
  }
}

function offer(options: { followed?: boolean; failFollow?: boolean; config?: "fails" } = {}) {
  const user = new User();
  const calls: string[] = [];
  const controller = new ClearScreenOfferController({
    isVip: () => user.vip,
    userChanges: user,
    awaitVipLink: () =>
      options.config === "fails"
        ? Promise.reject(new Error("no config"))
        : Promise.resolve("https://vip.example/bv"),
    anchorFollowed: () => options.followed ?? false,
    followAnchor: () => {
      calls.push("follow");
      return options.failFollow ? Promise.reject(new Error("refused")) : Promise.resolve();
    },
    sendGreeting: async () => {
      calls.push("greet");
    },
    logTry: (tries) => calls.push(`try ${tries}`),
  });
  return { controller, user, calls, button: () => offerButtonText(controller.state.value) };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the clear-screen offer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("offers a try to a viewer who is not VIP, and nothing once the viewer is", async () => {
    const { controller, user, button } = offer();
    await settle();
    expect(controller.state.value).toMatchObject({ kind: "offer", vipLink: "https://vip.example/bv" });
    expect(button()).toBe(clearForSixText);
    user.change(true);
    expect(controller.state.value.kind).toBe("none");
  });

  it("stays silent when the configuration fails", async () => {
    const { controller } = offer({ config: "fails" });
    await settle();
    expect(controller.state.value.kind).toBe("none");
  });

  it("counts down 6 to 0, then offers again; follows from the second try, then greets once", async () => {
    const { controller, calls, button } = offer();
    await settle();
    const seconds: (number | undefined)[] = [];
    controller.state.addListener(() => {
      const state = controller.state.value;
      if (state.kind === "offer") seconds.push(state.secondsLeft);
    });
    controller.tryOffer();
    await vi.advanceTimersByTimeAsync(7000);
    expect(seconds).toEqual([undefined, 6, 5, 4, 3, 2, 1, 0, undefined]);
    expect(button()).toBe(clearForSixText);

    controller.tryOffer();
    await vi.advanceTimersByTimeAsync(7000);
    expect(button()).toBe(clearAndFollowText);
    controller.tryOffer();
    await vi.advanceTimersByTimeAsync(7000);
    expect(button()).toBe(clearAndGreetText);
    controller.tryOffer();
    await vi.advanceTimersByTimeAsync(7000);
    expect(button()).toBe(clearForSixText);
    expect(calls).toEqual(["try 1", "try 2", "follow", "try 3", "greet", "try 4"]);
  });

  it("never offers to follow an anchor already followed, and keeps counting after a failed follow", async () => {
    const followed = offer({ followed: true });
    await settle();
    followed.controller.tryOffer();
    followed.controller.tryOffer();
    await vi.advanceTimersByTimeAsync(7000);
    expect(followed.button()).toBe(clearAndGreetText);

    const failing = offer({ failFollow: true });
    await settle();
    failing.controller.tryOffer();
    failing.controller.tryOffer();
    await vi.advanceTimersByTimeAsync(7000);
    failing.controller.tryOffer();
    await vi.advanceTimersByTimeAsync(2000);
    expect(failing.controller.state.value).toMatchObject({ secondsLeft: 4 });
  });

  it("restarts the countdown at 6 on a try during one", async () => {
    const { controller } = offer();
    await settle();
    controller.tryOffer();
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.state.value).toMatchObject({ secondsLeft: 3 });
    controller.tryOffer();
    expect(controller.state.value).toMatchObject({ secondsLeft: 6 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state.value).toMatchObject({ secondsLeft: 5 });
  });
});
