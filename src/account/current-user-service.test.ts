import { afterEach, beforeEach, expect, it } from "vitest";
import { idleLongConnection } from "#/account/testing/idle-long-connection";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import type { LoginSession } from "#/core/session";
import { settings } from "#/core/settings";
import { until } from "#/core/testing/until";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import { CurrentUserService } from "./current-user-service";

const first: LoginSession = { name: "100001", token: "first-token" };
const second: LoginSession = { name: "100002", token: "second-token" };

let h: GatewayHarness;
let service: CurrentUserService;

beforeEach(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  h.sandbox.state.sessions.add(first.token, first.name);
  h.sandbox.state.sessions.add(second.token, second.name);
  installPlatform({ preferences: memoryPreferences(new MemoryPreferenceBackend()) });
  service = new CurrentUserService(h.sessions, idleLongConnection, () => h.client);
});

afterEach(async () => {
  service.dispose();
  uninstallPlatform();
  await h.stop();
});

const arrivals = () => h.sandbox.requests.filter((request) => request.path === "/app/user/user/info/init");

it.each([
  ["another account signs in", () => h.sessions.setSession(second), second.name],
  ["the user signs out", () => h.sessions.clearSession(), undefined],
])("drops the own record that comes after %s", async (_case, change, expected) => {
  h.sandbox.faults.set("gw", "/app/user/user/info/init", { kind: "delay", ms: 400, times: 1 });
  await h.sessions.setSession(first);
  await until(() => arrivals().length === 1);
  await change();
  if (expected !== undefined) await until(() => service.currentUser?.name === expected);
  // The first account's reply, held 400 ms, has come and gone by then.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(service.currentUser?.name).toBe(expected);
});

it("asks for a missing own record again only while no load of it is on its way, however loads overlap", async () => {
  const path = "/app/user/user/info/init";
  h.sandbox.faults.set("gw", path, { kind: "status", status: 500, times: 1 });
  await h.sessions.setSession(first);
  await until(() => arrivals().length === 1);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(service.currentUser).toBeUndefined();

  h.sandbox.faults.set("gw", path, { kind: "delay", ms: 500, times: 1 });
  const slow = service.initMyUserInfo();
  await until(() => arrivals().length === 2);
  h.sandbox.faults.set("gw", path, { kind: "status", status: 500, times: 1 });
  await expect(service.initMyUserInfo()).rejects.toThrow();

  // The failed load ended first; the slow one is still out, so nothing more is asked for.
  service.reloadMissingUserInfo();
  await slow;
  expect(arrivals()).toHaveLength(3);
  expect(service.currentUser?.name).toBe(first.name);

  service.reloadMissingUserInfo();
  expect(arrivals()).toHaveLength(3);
});
