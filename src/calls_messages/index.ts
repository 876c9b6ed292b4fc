export { type MiliaoAnchor, type MiliaoVoiceIntro, readMiliaoAnchor } from "./calls/miliao-anchor";
export { CancelHandle } from "./calls/miliao-call-events";
export { MiliaoService } from "./calls/miliao-service";
export { LongConnectionService } from "./long-connection-service";
export { MessageGroupRow } from "./messages/MessageGroupRow";
export { MessageGroupStore, messageGroupStore } from "./messages/message-group-store";
export { MessageGroup } from "./messages/official-messages";
export { type ConversationRoute, conversationRoute } from "./messages/open-conversation";
