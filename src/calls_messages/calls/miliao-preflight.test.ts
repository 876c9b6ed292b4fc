import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { settings } from "#/core/settings";
import { MemoryMicrophone, type MicrophoneStatus } from "#/platform/microphone/microphone";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import {
  callPriceIfShown,
  checkMiliaoPermission,
  MiliaoCallPermissionCheckException,
} from "./miliao-preflight";

const { notGrantedMicphone, noAppId } = MiliaoCallPermissionCheckException;
const initPath = "/app/init/info";

let h: GatewayHarness;
let configStore: AppConfigStore;

beforeEach(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  h.sandbox.state.sessions.add("pre-token", "100001");
  installPlatform({ preferences: memoryPreferences(new MemoryPreferenceBackend()) });
  configStore = new AppConfigStore(h.sessions, () => h.client);
}, 60_000);

afterEach(async () => {
  configStore.dispose();
  uninstallPlatform();
  await h.stop();
});

async function configLoaded(): Promise<void> {
  await h.sessions.setSession({ name: "100001", token: "pre-token" });
  await configStore.awaitAppConfig();
}

/** The preflight's reason of failure, or "ok". */
function outcome(check: Promise<void>): Promise<string> {
  return check.then(
    () => "ok",
    (error: unknown) => (error as { reason?: string }).reason ?? String(error),
  );
}

describe("checkMiliaoPermission", () => {
  it.each<[string, MicrophoneStatus, boolean | undefined, string, number]>([
    ["granted", "granted", true, "ok", 0],
    ["askable, then granted", "askable", true, "ok", 1],
    ["askable, then refused", "askable", false, notGrantedMicphone, 1],
    ["askable, with no answer", "askable", undefined, notGrantedMicphone, 1],
    ["refused for good, without asking", "refused", true, notGrantedMicphone, 0],
  ])("with the microphone %s", async (_name, status, answer, expected, prompts) => {
    await configLoaded();
    const microphone = new MemoryMicrophone(status);
    microphone.answer = answer;
    expect(await outcome(checkMiliaoPermission({ configStore }, 3000, microphone))).toBe(expected);
    expect(microphone.requests).toBe(prompts);
  });

  it("fails at once without a time limit while the configuration is on its way, and waits with one", async () => {
    h.sandbox.faults.set("gw", initPath, { kind: "delay", ms: 600 });
    await h.sessions.setSession({ name: "100001", token: "pre-token" });
    const microphone = new MemoryMicrophone();
    expect(await outcome(checkMiliaoPermission({ configStore }, undefined, microphone))).toBe(noAppId);
    expect(await outcome(checkMiliaoPermission({ configStore }, 3000, microphone))).toBe("ok");
  });

  it("fails when the configuration does not arrive within the time limit", async () => {
    h.sandbox.faults.set("gw", initPath, { kind: "hang" });
    await h.sessions.setSession({ name: "100001", token: "pre-token" });
    const started = performance.now();
    expect(await outcome(checkMiliaoPermission({ configStore }, 300, new MemoryMicrophone()))).toBe(noAppId);
    expect(performance.now() - started).toBeLessThan(5000);
  });

  it.each([
    ["without an app id", undefined],
    ["with an empty app id", ""],
  ])("fails %s even when the configuration is there", async (_name, appId) => {
    h.sandbox.handle("gw", "POST", initPath, () => ({
      json: {
        code: 0,
        message: "ok",
        data: { pspMD5: "x", mlDesc: "y", ...(appId === undefined ? {} : { agoraAppID: appId }) },
      },
    }));
    await configLoaded();
    expect(await outcome(checkMiliaoPermission({ configStore }, 3000, new MemoryMicrophone()))).toBe(noAppId);
  });
});

describe("callPriceIfShown", () => {
  it.each([
    ["prices shown", "6f1e", 60],
    ["prices hidden", "", undefined],
  ])("gives the price only with %s", async (_name, pspMD5, expected) => {
    h.sandbox.handle("gw", "POST", initPath, () => ({
      json: { code: 0, message: "ok", data: { pspMD5, agoraAppID: "id" } },
    }));
    await configLoaded();
    expect(await callPriceIfShown({ configStore }, 60)).toBe(expected);
  });
});
