import { afterAll, beforeAll } from "vitest";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { settings } from "#/core/settings";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";

/**
 * The sandbox gateway of the calling test file's pages: one for the whole file, started before its tests
 * and stopped after them, the sandbox's DOM with it. What it answers reads the running one; call it at the
 * file's top level.
 */
export function pageGatewayPerFile(): GatewayHarness {
  let running: GatewayHarness | undefined;
  beforeAll(async () => {
    running = await startGatewayHarness({ ready: [settings.hosts.gw] });
  });
  afterAll(async () => {
    await running?.stop();
    await removeSandboxDom();
  });
  return new Proxy({} as GatewayHarness, {
    get(_target, key) {
      if (running === undefined) throw new Error("the file's gateway is read before its tests start");
      const value: unknown = Reflect.get(running, key);
      return typeof value === "function" ? value.bind(running) : value;
    },
  });
}
