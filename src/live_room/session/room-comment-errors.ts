import { AppError } from "#/core/net/app-error";

/** Comments cannot be sent before the room has its chat server, nor after leaving it. */
export const chatNotConnectedText = "正在连接消息服务器";
export const notLoggedInText = "还未登录";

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
