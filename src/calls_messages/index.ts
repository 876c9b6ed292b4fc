export {
  fetchMessageBridgeConfig,
  LongConnectionService,
  type LongConnectionServiceOptions,
  logSocketError,
  type MessageBridgeConfig,
  readMessageBridgeConfig,
  type SocketErrorLocation,
} from "./long-connection-service";
export { MessageGroupRow, type MessageGroupRowProps } from "./messages/MessageGroupRow";
export {
  fetchMessageGroups,
  fetchMessageItems,
  messageItemsPageSize,
} from "./messages/message-endpoints";
export { MessageGroupStore, messageGroupStore } from "./messages/message-group-store";
export { type BubbleSegment, linkifyMessageText } from "./messages/message-links";
export { bubbleText, groupPreviewText, updateRequiredText } from "./messages/message-texts";
export { messageItemTimeText, parseServerTime, timeAgoText } from "./messages/message-time";
export {
  GraphicMessage,
  MessageGroup,
  MessageItem,
  OfficialConversationType,
  OfficialMessageContent,
  OfficialMessageContentType,
  type OfficialMessageValue,
  readGraphicMessage,
  readMessageGroup,
  readMessageGroupList,
  readMessageItem,
  readOfficialConversationType,
  readOfficialMessageContent,
} from "./messages/official-messages";
export { type ConversationRoute, conversationRoute } from "./messages/open-conversation";
export { SecretaryMessagePage, type SecretaryMessagePageProps } from "./messages/SecretaryMessagePage";
export { SecretaryMessageList } from "./messages/secretary-messages";
export { type MiliaoAnchor, MiliaoService } from "./miliao-service";
