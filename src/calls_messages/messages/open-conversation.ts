import { OfficialConversationType } from "./official-messages";

/** The routes a conversation row opens; `customerService` is opened without arguments. */
export type ConversationRoute = "secretaryMessage" | "customerService";

/** Where tapping a conversation goes; the other conversations open nothing. */
export function conversationRoute(type: OfficialConversationType): ConversationRoute | undefined {
  switch (type) {
    case OfficialConversationType.secretary:
      return "secretaryMessage";
    case OfficialConversationType.feedback:
      return "customerService";
    default:
      return undefined;
  }
}
