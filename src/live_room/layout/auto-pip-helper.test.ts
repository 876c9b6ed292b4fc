import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { ManualLifecycle } from "#/platform/lifecycle/lifecycle";
import type { PictureInPicture, PictureInPictureAnswer } from "#/platform/media/picture-in-picture";
import { browserPictureInPicture } from "#/platform/media/picture-in-picture";
import { AutoPipHelper } from "./auto-pip-helper";

class Settings extends ChangeNotifier {
  settings = { isEnableSeamlessPIP: true };
  set(on: boolean) {
    this.settings = { isEnableSeamlessPIP: on };
    this.notifyListeners();
  }
}

function answering(answer: PictureInPictureAnswer, calls: string[] = []): PictureInPicture {
  return {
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

  it("stays disabled in a browser, and counts no time away as time in the window", async () => {
    const { helper, stays, away } = helperWith(browserPictureInPicture());
    await settle();
    expect(helper.enabled).toBe(false);
    await away(75_000);
    expect(stays).toEqual([]);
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
});
