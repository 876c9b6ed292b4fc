import { describe, expect, it } from "vitest";
import { appPerTest, logInWithPassword } from "./harness";

const account = { name: "100001", password: "sandbox123" };
const callerChannel = `$user:${account.name}`;
/** Fixture hosts: 9001 accepts after 1.5 s (AAC introduction), 9002 refuses (Opus introduction). */
const accepting = 9001;
const refusing = 9002;

describe("private calls in the browser", () => {
  const app = appPerTest({
    // A microphone that exists and a permission prompt that answers yes by itself.
    browserArgs: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });

  const card = (mlId: number) => app.page.locator(`[data-ml-id="${mlId}"]`);
  const bubble = (mlId: number) => card(mlId).getByRole("button", { name: /语音介绍$/ });
  const ringing = () => app.page.getByTestId("miliao-ringing");
  const callStatus = () => ringing().getByRole("status");
  const failure = () => app.page.getByTestId("miliao-failure");
  /** The calling page's button that rings the host shown. */
  async function ring(): Promise<void> {
    await app.page.getByRole("button", { name: /^一对一视频聊天/ }).click();
  }
  /** The call's own page has taken the calling page's place. */
  async function inCall(): Promise<void> {
    await app.page.getByTestId("miliao-user").waitFor({ timeout: 15_000 });
    await expect.poll(() => app.page.getByTestId("miliao-call").count(), { timeout: 15_000 }).toBe(0);
  }

  async function signedIn(): Promise<void> {
    await logInWithPassword(app.page, account);
    await app.sandbox.messageServer.whenSubscribed(callerChannel);
  }

  async function openHostList(): Promise<void> {
    await app.page
      .getByRole("navigation", { name: "首页分类" })
      .getByRole("button", { name: "秘聊", exact: true })
      .click();
    await card(accepting).waitFor();
  }

  /** The sandbox's heartbeats of each call to the host, and whether any came after the call ended. */
  function heartbeatsOf(mlId: number) {
    return app.sandbox.miliao.callsTo(mlId).map((call) => ({
      beats: call.heartbeats.length,
      afterEnd: call.heartbeats.filter((at) => call.endedAt !== undefined && at > call.endedAt + 200).length,
    }));
  }

  it("lists the hosts; an introduction plays to its end, and starting another stops the first", async () => {
    await signedIn();
    await openHostList();
    await expect.poll(() => card(accepting).textContent()).toContain("糖糖不吃糖");
    await expect.poll(() => card(accepting).textContent()).toContain("3s");

    await bubble(accepting).click();
    await expect.poll(() => bubble(accepting).getAttribute("aria-pressed")).toBe("true");
    await bubble(refusing).click();
    await expect.poll(() => bubble(refusing).getAttribute("aria-pressed")).toBe("true");
    expect(await bubble(accepting).getAttribute("aria-pressed")).toBe("false");
    await bubble(refusing).click();
    await expect.poll(() => bubble(refusing).getAttribute("aria-pressed")).toBe("false");

    // The AAC clip lasts 3 s: it ends by itself, which only a clip that really plays does.
    await bubble(accepting).click();
    await expect.poll(() => bubble(accepting).getAttribute("aria-pressed")).toBe("true");
    await expect
      .poll(() => bubble(accepting).getAttribute("aria-pressed"), { timeout: 15_000 })
      .toBe("false");
    // Tapping the bubble played it without opening the call.
    expect(app.sandbox.miliao.callsTo(accepting)).toEqual([]);
  });

  it("holds the live hosts' ripples still while the list scrolls; once it rests they run again, in step", async () => {
    app.sandbox.miliao.addGeneratedHosts(60);
    await signedIn();
    await openHostList();
    /** The play state and the phase in its back-and-forth cycle of every ring drawn (not a picture's fade). */
    const rings = () =>
      app.page.locator("[data-host-list]").evaluate((list) => {
        const ringsOf = (avatar: Element) =>
          avatar
            .getAnimations({ subtree: true })
            .filter((animation) => (animation as CSSAnimation).animationName?.includes("ring"));
        return [...list.querySelectorAll("[data-living]")].flatMap((avatar) =>
          ringsOf(avatar).map((animation) => {
            const { localTime, delay, duration } = animation.effect!.getComputedTiming();
            const cycle = 2 * Number(duration);
            return {
              host: avatar.closest("[data-ml-id]")!.getAttribute("data-ml-id"),
              state: animation.playState,
              phase: (((Number(localTime) - delay!) % cycle) + cycle) % cycle,
              cycle,
            };
          }),
        );
      });
    await expect.poll(async () => (await rings()).map((ring) => ring.state)).toContain("running");
    const drawnBefore = new Set((await rings()).map((ring) => ring.host));

    // A step a frame, as a finger's scroll goes; the states are read from the third frame on, once the
    // first step's styles are drawn.
    const statesWhileScrolling: string[] = await app.page.locator("[data-host-list]").evaluate(
      (list) =>
        new Promise((resolve) => {
          const scroller = list.parentElement!;
          const states: string[] = [];
          let frames = 0;
          const step = () => {
            frames += 1;
            if (frames > 2) {
              for (const avatar of list.querySelectorAll("[data-living]")) {
                for (const animation of avatar.getAnimations({ subtree: true })) {
                  if ((animation as CSSAnimation).animationName?.includes("ring"))
                    states.push(animation.playState);
                }
              }
            }
            scroller.scrollTop += 24;
            if (frames < 40) requestAnimationFrame(step);
            else resolve(states);
          };
          requestAnimationFrame(step);
        }),
    );
    expect(statesWhileScrolling.length).toBeGreaterThan(0);
    expect(new Set(statesWhileScrolling)).toEqual(new Set(["paused"]));

    await expect
      .poll(async () => new Set((await rings()).map((ring) => ring.state)), { timeout: 10_000 })
      .toEqual(new Set(["running"]));
    // The rings drawn during the scroll, for hosts frames apart: held, each took the same phase.
    const drawnDuring = (await rings()).filter((ring) => !drawnBefore.has(ring.host));
    expect(new Set(drawnDuring.map((ring) => ring.host)).size).toBeGreaterThan(1);
    const [first] = drawnDuring;
    for (const ring of drawnDuring) {
      const apart = Math.abs(ring.phase - first!.phase);
      expect(Math.min(apart, ring.cycle - apart)).toBeLessThan(50);
    }
  });

  it("rings a host from its card, who accepts over the long connection; the ring's heartbeats stop with its answer", async () => {
    // The ring beats every second; the call's page at once and then every 5 s.
    app.sandbox.miliao.heartbeatSeconds = 1;
    await signedIn();
    await openHostList();
    await card(accepting).click();
    await ring();
    await expect.poll(() => callStatus().textContent(), { timeout: 15_000 }).toBe("正在呼叫，请稍候…");
    const beatsWhileRinging = () => app.sandbox.miliao.callsTo(accepting)[0]?.heartbeats.length ?? 0;
    await expect.poll(beatsWhileRinging, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    await inCall();
    // Once answered, only the call page's own first heartbeat may still come within the next seconds.
    const atAnswer = beatsWhileRinging();
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(beatsWhileRinging() - atAnswer).toBeLessThanOrEqual(1);
  });

  it("says the host does not want to answer a refused call, and keeps the ring alive no longer", async () => {
    await signedIn();
    await openHostList();
    await card(refusing).click();
    await ring();
    await expect.poll(() => failure().textContent(), { timeout: 15_000 }).toContain("主播暂时不想接听");
    // The other hosts are offered instead; back leaves for the list.
    await failure().getByText("为你推荐").waitFor();
    await failure().getByRole("button", { name: "返回" }).click();
    await card(refusing).waitFor();
    expect(heartbeatsOf(refusing)).toEqual([{ beats: 1, afterEnd: 0 }]);
  });

  it("asks for the microphone a refusal took away, and 去开启 opens the settings' stand-in; no host rings", async () => {
    await signedIn();
    // The browser's own switch, as a user who refused the site for good leaves it (the fake-UI flag would
    // answer a prompt yes, and a refusal for good must not prompt at all).
    await app.page.evaluate(() => {
      const permissions = navigator.permissions;
      const query = permissions.query.bind(permissions);
      permissions.query = (descriptor) =>
        descriptor.name === "microphone"
          ? Promise.resolve({ state: "denied" } as PermissionStatus)
          : query(descriptor);
    });
    await openHostList();
    await card(accepting).click();
    await ring();
    const sheet = app.page.getByRole("alertdialog");
    // Its two lines as the user reads them, and its two buttons.
    await expect
      .poll(() => sheet.locator("p").innerText(), { timeout: 15_000 })
      .toBe("请授权麦克风权限用于连线\n授权后需要重新启动 App");
    expect(await sheet.getByRole("button").allInnerTexts()).toEqual(["取消", "去开启"]);
    await sheet.getByRole("button", { name: "取消" }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await app.page.locator("[data-stand-in]").count()).toBe(0);

    await ring();
    await sheet.getByRole("button", { name: "去开启" }).click();
    const settings = app.page.locator('[data-stand-in="system-settings"]');
    await expect.poll(() => settings.textContent(), { timeout: 15_000 }).toContain("系统设置");
    await settings.getByRole("button", { name: "知道了" }).click();
    await expect.poll(() => settings.count()).toBe(0);
    expect(app.sandbox.miliao.callsTo(accepting)).toEqual([]);
  });

  it("rings the host the quick match picks from the live tab", async () => {
    app.sandbox.miliao.matchMlId = 9003;
    await signedIn();
    await app.page.getByRole("button", { name: "快速匹配秘聊" }).click();
    await ring();
    await inCall();
    expect(app.sandbox.miliao.callsTo(9003)).toHaveLength(1);
  });

  it("shows a failed first load with 点击刷新, which loads the list again", async () => {
    app.sandbox.faults.set("gw", "/ml/list", { kind: "status", status: 500, times: 1 });
    await signedIn();
    await app.page
      .getByRole("navigation", { name: "首页分类" })
      .getByRole("button", { name: "秘聊", exact: true })
      .click();
    const retry = app.page.getByRole("button", { name: "点击刷新" });
    await retry.click();
    await card(accepting).waitFor();
    expect(app.sandbox.requests.filter((request) => request.path === "/ml/list")).toHaveLength(2);
  });

  it("reconnects a dropped connection, and the next answer still arrives", async () => {
    await signedIn();
    expect(app.sandbox.messageServer.drop(account.name)).toBe(1);
    await expect
      .poll(() => app.sandbox.messageServer.isSubscribed(callerChannel), { timeout: 20_000 })
      .toBe(true);
    await openHostList();
    await card(refusing).click();
    await ring();
    await expect.poll(() => failure().textContent(), { timeout: 15_000 }).toContain("主播暂时不想接听");
  });
});
