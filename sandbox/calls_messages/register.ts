import type { Api } from "../infra/api";
import type { LiveFixtures } from "../infra/live-fixtures";
import { registerLongConnection } from "./long-connection";
import { messageFixtures, SandboxMessages } from "./messages";

export interface CallsMessagesState {
  readonly messages: SandboxMessages;
}

/** The official conversations, the secretary's messages and where the long connection goes. */
export function registerCallsMessages(
  api: Pick<Api, "handle">,
  options: { messageHostUrl: () => string; live: LiveFixtures },
): CallsMessagesState {
  const messages = new SandboxMessages(options.live.of(messageFixtures()));
  messages.install(api);
  registerLongConnection(api, options.messageHostUrl);
  return { messages };
}
