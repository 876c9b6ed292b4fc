import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import type { LoginSession } from "#/core/session";
import { settings } from "#/core/settings";
import { SandboxMessages } from "../../../../sandbox/calls_messages/messages";

/** Where the secretary's messages are asked for. */
export const secretaryPath = "/app/message/item/list";
export const secretaryReader: LoginSession = { name: "100001", token: "token-1" };

/** A gateway whose sandbox serves the secretary's messages, its reader signed in. */
export async function startSecretarySandbox(): Promise<{ h: GatewayHarness; messages: SandboxMessages }> {
  const h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  h.sandbox.state.sessions.add(secretaryReader.token, secretaryReader.name);
  const messages = new SandboxMessages();
  messages.install(h.sandbox);
  await h.sessions.setSession(secretaryReader);
  return { h, messages };
}
