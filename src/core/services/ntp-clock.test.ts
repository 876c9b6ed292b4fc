import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "#/core/testing/until";
import { ManualLifecycle } from "#/platform/lifecycle/lifecycle";
import { nodeNtpSource } from "#/platform/ntp/node-ntp-source";
import { browserNtpSource } from "#/platform/ntp/ntp-source";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { type NtpResponder, startNtpResponder } from "../../../sandbox/services/ntp-server";
import {
  NtpClock,
  type NtpClockOptions,
  ntpClock,
  serverNow,
  serverNowAsync,
  stopNtpClock,
} from "./ntp-clock";

const ahead = 5000;
let lifecycle: ManualLifecycle;
const responders: NtpResponder[] = [];
const clocks: NtpClock[] = [];

async function responder(options: { offsetMs?: number; silent?: boolean; delayMs?: number } = {}) {
  const started = await startNtpResponder({ offsetMs: options.offsetMs ?? 0, delayMs: options.delayMs ?? 0 });
  started.silence(options.silent ?? false);
  responders.push(started);
  return started;
}

function clock(options: NtpClockOptions): NtpClock {
  const created = new NtpClock(options);
  clocks.push(created);
  return created;
}

/** Close enough for a loopback round trip. */
// A measured offset is off by at most half the exchange's round trip, which on a machine whose every core is
// busy can pass 100 ms even on loopback; the offsets told apart here are seconds apart.
function expectNear(actual: number | undefined, expected: number): void {
  expect(actual).toBeDefined();
  expect(Math.abs((actual ?? Number.NaN) - expected)).toBeLessThan(1000);
}

/**
 * What `read` answers minus the device time, the two read at one frozen instant: a millisecond that turns
 * between them cannot show as an offset.
 */
function fromDeviceTime(read: () => number): number {
  vi.useFakeTimers({ toFake: ["Date"] });
  try {
    return read() - Date.now();
  } finally {
    vi.useRealTimers();
  }
}

beforeEach(() => {
  lifecycle = new ManualLifecycle();
  installPlatform({ ntp: nodeNtpSource(), lifecycle });
});

afterEach(async () => {
  for (const created of clocks.splice(0)) created.dispose();
  stopNtpClock();
  for (const started of responders.splice(0)) await started.stop();
  uninstallPlatform();
  vi.useRealTimers();
});

describe("NtpClock", () => {
  it("takes the offset of the one server that answers while the others stay silent", async () => {
    const silent = await responder({ silent: true });
    const answering = await responder({ offsetMs: ahead, delayMs: 100 });
    const quiet = await responder({ silent: true });
    const measured = clock({
      servers: [silent.server, answering.server, quiet.server],
      decisionWaitMs: 2000,
    });

    expect(measured.offsetMs).toBeUndefined();
    expect(fromDeviceTime(() => measured.serverNow())).toBe(0);
    expectNear(await measured.current, ahead);
    expectNear(measured.offsetMs, ahead);
    expect(fromDeviceTime(() => measured.serverNow())).toBe(measured.offsetMs);
  });

  it("falls back to device time after the deciding wait when every server is silent", async () => {
    const server = await responder({ offsetMs: ahead });
    const measured = clock({ servers: [server.server], decisionWaitMs: 150 });
    expectNear(await measured.current, ahead);

    server.silence(true);
    expect(await measured.syncNtpTime()).toBe(0);
    expect(measured.offsetMs).toBeUndefined();
    expect(fromDeviceTime(() => measured.serverNow())).toBe(0);
  });

  it("keeps only the newest run's answer when the older one arrives last", async () => {
    const server = await responder({ offsetMs: 60_000, delayMs: 300 });
    const measured = clock({ servers: [server.server], decisionWaitMs: 2000 });
    const older = measured.current;
    await until(() => server.requests === 1);

    server.setDelay(0);
    server.setOffset(-30_000);
    expectNear(await measured.syncNtpTime(), -30_000);
    expectNear(await older, 60_000);
    expectNear(measured.offsetMs, -30_000);
  });

  it("keeps only the newest run's answer when the older one arrives first", async () => {
    const first = await responder({ offsetMs: 60_000, delayMs: 50 });
    const second = await responder({ silent: true });
    const measured = clock({ servers: [first.server, second.server], decisionWaitMs: 2000 });
    const older = measured.current;
    await until(() => first.requests === 1 && second.requests === 1);

    first.silence(true);
    second.silence(false);
    second.setOffset(-30_000);
    second.setDelay(300);
    const newer = measured.syncNtpTime();
    expectNear(await older, 60_000);
    expect(measured.offsetMs).toBeUndefined();
    expectNear(await newer, -30_000);
    expectNear(measured.offsetMs, -30_000);
  });

  it("measures again each time the app is resumed", async () => {
    const server = await responder({ offsetMs: ahead });
    const measured = clock({ servers: [server.server], decisionWaitMs: 1000 });
    await measured.current;

    server.setOffset(-ahead);
    lifecycle.emit("paused");
    expect(server.requests).toBe(1);
    lifecycle.emit("resumed");
    expectNear(await measured.current, -ahead);
    expect(server.requests).toBe(2);
    expectNear(measured.offsetMs, -ahead);
  });

  it("decides at once when no server can be asked at all", async () => {
    vi.useFakeTimers();
    installPlatform({ ntp: browserNtpSource() });
    const measured = clock({ servers: ["a.example", "b.example"], decisionWaitMs: 5000 });
    let result: number | undefined;
    void measured.current.then((offset) => {
      result = offset;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBe(0);
    expect(measured.serverNow()).toBe(Date.now());
  });
});

describe("serverNow", () => {
  it("is the device time until the process clock exists, then follows its offset", async () => {
    const server = await responder({ offsetMs: ahead });
    expect(fromDeviceTime(serverNow)).toBe(0);

    const processClock = ntpClock({ servers: [server.server], decisionWaitMs: 1000 });
    expectNear((await serverNowAsync()) - Date.now(), ahead);
    expectNear(processClock.offsetMs, ahead);
    expect(fromDeviceTime(serverNow)).toBe(processClock.offsetMs);

    stopNtpClock();
    expect(fromDeviceTime(serverNow)).toBe(0);
  });
});
