import { AppError } from "#/core/net/app-error";

/** Comments cannot be sent before the room has its chat server, nor after leaving it. */
export const chatNotConnectedText = "正在连接消息服务器";
export const notLoggedInText = "还未登录";

export const commentTooLongText = "评论太长了，删减一些再发送吧";
export const commentUnsendableText = "评论含有无法发送的字符";

/**
 * The comment text rides in the address of the chat server's "comment" request, whose whole address the
 * server takes up to 8 KiB; the rest of the query needs well under 2 KiB of it.
 */
export const maxCommentTextBytes = 6144;

/**
 * Why the chat server cannot take a comment, or undefined when it can: a text longer than its address
 * allows, or half of a character left alone, which no address can carry. Known before anything is sent.
 */
export function commentTextProblem(text: string): string | undefined {
  if (/\p{Cs}/u.test(text)) return commentUnsendableText;
  if (encodeURIComponent(text).length > maxCommentTextBytes) return commentTooLongText;
  return undefined;
}

/** The code of a comment the room itself or its chat server refused; the text says why. */
export const commentRefusedCode = -1;

export function commentRefusal(text: string, data?: unknown): AppError {
  return new AppError(commentRefusedCode, text, data);
}

/** The viewer's text for a "comment" reply whose "rv" is not "ok"; "re" is the server's own text. */
export function commentRefusalText(rv: string, re: string): string {
  switch (rv) {
    case "E_COMMENT_SENSITIVE":
      return re === "" ? "评论内容太辣，不能发送哦~" : re;
    case "E_USER_SHUT_UP":
    case "E_USER_SHUTUP":
      return "您已被禁言，请文明发言";
    default:
      return re === "" ? "发送失败" : re;
  }
}
