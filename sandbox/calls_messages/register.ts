import type { Api } from "../infra/api";
import { registerLongConnection } from "./long-connection";
import { SandboxMessages } from "./messages";

export interface CallsMessagesState {
  readonly messages: SandboxMessages;
}

/** The official conversations, the secretary's messages and where the long connection goes. */
export function registerCallsMessages(
  api: Pick<Api, "handle">,
  options: { messageHostUrl: () => string },
): CallsMessagesState {
  const messages = new SandboxMessages();
  messages.install(api);
  registerLongConnection(api, options.messageHostUrl);
  return { messages };
}
