// The page's XHR first: axios settles on its adapters when it loads.
import "./testing/jsdom-xhr";
import { afterEach, expect, it } from "vitest";
import { settings } from "#/core/settings";
import { browserHttpTransport } from "#/platform/http/browser-transport";
import { ok } from "../../../sandbox/index";
import { gwSignature } from "../../../sandbox/infra/signature";
import { callApi, readApiDataField } from "./api";
import { requireText, toJsonMap } from "./json";
import { RequesterDomain } from "./requester";
import { type GatewayHarness, startGatewayHarness } from "./testing/gateway-harness";

/**
 * Stays undefined when the harness fails to start, which the clean-up allows for.
 */
let h: GatewayHarness | undefined;

afterEach(async () => {
  await h?.stop();
  h = undefined;
});

it.each([
  ["a body that is no JSON", "uid=7&nick=%E5%B0%8F"],
  ["JSON text with blanks around it", ' {"uid":7}\n'],
])("the browser's XHR sends the signed body byte for byte: %s", async (_case, body) => {
  h = await startGatewayHarness({
    sandbox: { tls: false },
    transport: browserHttpTransport(),
    ready: [settings.hosts.gw],
  });
  // Echoes the raw body, so the reply tells the test what reached the server.
  h.sandbox.handle("gw", "POST", "/app/user/info", (request) => ok({ name: request.rawBody }));
  h.hub.host.channel("nimbo").setMethodCallHandler(async (call) => {
    if (call.method !== "signature") return null;
    const ts = "1700000000000";
    // The signature is made over the exact text. Parsing and rewriting the second case would give
    // {"uid":7} without its leading blank and line break, and the signature would no longer fit.
    const sign = gwSignature("sandbox-signing-key", { path: "/app/user/info", ts, token: "", rawBody: body });
    return { body, "X-Nimbo-Ts": ts, "X-Nimbo-Sign": sign };
  });

  const sent = await callApi(h.client, RequesterDomain.gw, "/app/user/info", (reply) =>
    readApiDataField(reply, (data) => requireText(toJsonMap(data), "name")),
  );
  // Getting here takes both an accepted signature and an unchanged body.
  expect(sent).toBe(body);
});
