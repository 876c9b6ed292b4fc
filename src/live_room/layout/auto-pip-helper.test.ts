import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { ManualLifecycle } from "#/platform/lifecycle/lifecycle";
import type { PictureInPicture, PictureInPictureAnswer } from "#/platform/media/picture-in-picture";
import {
  type BrowserPictureInPictureEnvironment,
  browserPictureInPicture,
  type PictureInPictureMediaSession,
} from "#/platform/media/picture-in-picture";
import { AutoPipHelper } from "./auto-pip-helper";

class Settings extends ChangeNotifier {
  settings = { isEnableSeamlessPIP: true };
  set(on: boolean) {
    this.settings = { isEnableSeamlessPIP: on };
    this.notifyListeners();
  }
}

function answering(
  answer: PictureInPictureAnswer,
  calls: string[] = [],
  status = new Subject<boolean>(),
): PictureInPicture {
  return {
    status,
    isAvailable: async () => answer === "enabled",
    enableAutoEnter: async (ratio) => {
      calls.push(`enable ${ratio.toFixed(4)}`);
      return answer;
    },
    cancelAutoEnter: async () => {
      calls.push("cancel");
    },
  };
}

function refusingSession(): PictureInPictureMediaSession {
  return {
    setActionHandler: () => {
      throw new TypeError("unknown action");
    },
  };
}

function browserWith(overrides: {
  mediaSession?: PictureInPictureMediaSession | undefined;
  pictureInPictureEnabled?: boolean;
}): BrowserPictureInPictureEnvironment {
  return {
    document: {
      pictureInPictureEnabled: overrides.pictureInPictureEnabled ?? true,
      pictureInPictureElement: null,
      querySelectorAll: () => [],
      addEventListener: () => {},
    },
    mediaSession: "mediaSession" in overrides ? overrides.mediaSession : { setActionHandler: () => {} },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function helperWith(pictureInPicture: PictureInPicture) {
  const settings = new Settings();
  const lifecycle = new ManualLifecycle();
  const stays: number[] = [];
  let now = 0;
  const helper = new AutoPipHelper({
    settings,
    pictureInPicture,
    lifecycle,
    logStay: (seconds) => stays.push(seconds),
    now: () => now,
  });
  const away = async (ms: number, ...between: Parameters<ManualLifecycle["emit"]>[0][]) => {
    lifecycle.emit("inactive");
    lifecycle.emit("hidden");
    now += ms;
    for (const state of between) lifecycle.emit(state);
    lifecycle.emit("inactive");
    lifecycle.emit("resumed");
  };
  return { helper, settings, stays, away };
}

describe("automatic picture-in-picture of a room", () => {
  it("asks for 9:16 after cancelling, and is enabled only when the platform says so", async () => {
    const calls: string[] = [];
    const { helper } = helperWith(answering("enabled", calls));
    await settle();
    expect(calls).toEqual(["cancel", `enable ${(9 / 16).toFixed(4)}`]);
    expect(helper.enabled).toBe(true);
  });

  it.each([
    ["no page at all", undefined],
    ["no media session", browserWith({ mediaSession: undefined })],
    ["no automatic window", browserWith({ mediaSession: refusingSession() })],
    ["picture-in-picture turned off", browserWith({ pictureInPictureEnabled: false })],
  ])(
    "stays disabled in a browser with %s, and counts no time away as time in the window",
    async (_, browser) => {
      const { helper, stays, away } = helperWith(browserPictureInPicture(browser));
      await settle();
      expect(helper.enabled).toBe(false);
      await away(75_000);
      expect(stays).toEqual([]);
    },
  );

  it("is enabled in a browser that floats the page by itself, and counts that stay", async () => {
    const { helper, stays, away } = helperWith(browserPictureInPicture(browserWith({})));
    await settle();
    expect(helper.enabled).toBe(true);
    await away(12_000);
    expect(stays).toEqual([12]);
  });

  it("tells each change of the window once", async () => {
    const status = new Subject<boolean>();
    const { helper } = helperWith(answering("enabled", [], status));
    const seen: boolean[] = [];
    const subscription = helper.status.subscribe((inWindow) => seen.push(inWindow));
    for (const inWindow of [false, true, true, false, false, true]) status.next(inWindow);
    subscription.unsubscribe();
    expect(seen).toEqual([false, true, false, true]);
  });

  it("reports whole seconds from hidden to resumed, skipping the states between", async () => {
    const { stays, away } = helperWith(answering("enabled"));
    await settle();
    await away(75_400, "paused");
    await away(59_999);
    expect(stays).toEqual([75, 59]);
  });

  it("cancels on switching the setting off, even in the background, and counts nothing more", async () => {
    const calls: string[] = [];
    const { helper, settings, stays, away } = helperWith(answering("enabled", calls));
    await settle();
    settings.set(false);
    expect(helper.enabled).toBe(false);
    await away(30_000);
    expect(stays).toEqual([]);
    expect(calls.at(-1)).toBe("cancel");
  });

  it("lets go of everything when disposed", async () => {
    const calls: string[] = [];
    const { helper, settings, stays, away } = helperWith(answering("enabled", calls));
    await settle();
    helper.dispose();
    settings.set(true);
    await away(20_000);
    await settle();
    expect(stays).toEqual([]);
    expect(calls.filter((call) => call.startsWith("enable"))).toHaveLength(1);
    expect(calls.at(-1)).toBe("cancel");
  });

  it("leaves the next room's request standing when the room before goes after it asked", async () => {
    const calls: string[] = [];
    const platform = answering("enabled", calls);
    const before = helperWith(platform);
    await settle();
    const next = helperWith(platform);
    await settle();
    before.helper.dispose();
    expect(calls.at(-1)).toBe(`enable ${(9 / 16).toFixed(4)}`);
    expect(next.helper.enabled).toBe(true);
    next.helper.dispose();
    expect(calls.at(-1)).toBe("cancel");
  });
});
