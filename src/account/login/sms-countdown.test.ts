import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PreferenceKey, readPreference, writePreference } from "#/core/services/preference-store";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { memoryPreferences } from "#/platform/preferences/preferences";
import { SmsCountdown } from "./sms-countdown";

const coolingKey = PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister;
const start = Date.UTC(2025, 0, 1, 12, 0, 0);
let countdown: SmsCountdown;

beforeEach(() => {
  vi.useFakeTimers({ now: start });
  installPlatform({ preferences: memoryPreferences() });
  countdown = new SmsCountdown();
});

afterEach(() => {
  countdown.dispose();
  vi.useRealTimers();
  uninstallPlatform();
});

/** The countdown after each of the next `ticks` seconds. */
async function tick(ticks: number): Promise<(number | null)[]> {
  const seen: (number | null)[] = [];
  for (let index = 0; index < ticks; index += 1) {
    await vi.advanceTimersByTimeAsync(1000);
    seen.push(countdown.countdown);
  }
  return seen;
}

describe("SMS code countdown", () => {
  it("is unknown until the cooling state was read", () => {
    expect(countdown.countdown).toBe(-1);
  });

  it("counts down by seconds, then shows the code button and forgets the cooling time", async () => {
    await writePreference(coolingKey, start + 3000);
    countdown.startSmsCountdown(3);
    expect(await tick(3)).toEqual([2, 1, null]);
    expect(await readPreference(coolingKey, "int")).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["20 s after the request", 40_000, [40, 39]],
    ["with nothing stored", undefined, [null, null]],
    ["after the cooling time ended", -1, [null, null]],
    ["more than 60 s ahead (a clock set back)", 61_000, [null, null]],
    ["with less than a second left, empty for one tick", 400, [0, null]],
  ])("resumes %s", async (_case, ahead, [right, afterTick]) => {
    if (ahead !== undefined) await writePreference(coolingKey, start + ahead);
    await countdown.resumeSmsCountdown();
    expect(countdown.countdown).toBe(right);
    expect(await tick(1)).toEqual([afterTick]);
  });

  it("leaves a running countdown alone when the stored time says there is nothing to resume", async () => {
    countdown.startSmsCountdown(30);
    await countdown.resumeSmsCountdown();
    expect(countdown.countdown).toBe(30);
  });

  it("tells its listeners on every change and stops its timer when disposed", async () => {
    const seen: (number | null)[] = [];
    countdown.addListener(() => seen.push(countdown.countdown));
    countdown.startSmsCountdown(5);
    await tick(2);
    countdown.dispose();
    await tick(3);
    expect(seen).toEqual([5, 4, 3]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
