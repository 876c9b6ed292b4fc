export { MiliaoRequestSheet } from "./calls/MiliaoRequestSheet";
export { type MiliaoAnchor, type MiliaoVoiceIntro, readMiliaoAnchor } from "./calls/miliao-anchor";
export { CancelHandle } from "./calls/miliao-call-events";
export {
  type InCallRoomActions,
  type InCallRoomProps,
  installMiliaoPageParts,
  type MiliaoPageParts,
} from "./calls/miliao-page-parts";
export { MiliaoRequestController } from "./calls/miliao-request-controller";
export { MiliaoService } from "./calls/miliao-service";
export { QuickMatchEntry } from "./calls/QuickMatchEntry";
export { LongConnectionService } from "./long-connection-service";
export { MessageGroupRow } from "./messages/MessageGroupRow";
export { MessagePage, type MessagePageProps } from "./messages/MessagePage";
export { MessageGroupStore } from "./messages/message-group-store";
export { MessageGroup } from "./messages/official-messages";
export { type ConversationRoute, conversationRoute } from "./messages/open-conversation";
export { callsMessagesStores, longConnectionStores } from "./messages-stores";
