import { UserInfo } from "#/core/services/user-info";
import { GraphicMessage, type OfficialMessageContent, OfficialMessageContentType } from "./official-messages";

/** What an older client shows for a content kind it cannot draw. */
export const updateRequiredText = "请更新最新版本";

/** The preview line of a conversation row; empty when there is nothing to preview. */
export function groupPreviewText(content: OfficialMessageContent | undefined): string {
  if (content === undefined) return "";
  if (content.kind === OfficialMessageContentType.undefined) return updateRequiredText;
  const { value } = content;
  if (value instanceof GraphicMessage) return value.desc;
  if (value instanceof UserInfo) return `${value.nickname || "新用户"}关注了你`;
  return value ?? "";
}

/** The text of a message bubble, which is drawn for texts: picture messages give their description. */
export function bubbleText(content: OfficialMessageContent): string {
  const { value } = content;
  if (value instanceof GraphicMessage) return value.desc;
  return typeof value === "string" ? value : updateRequiredText;
}
