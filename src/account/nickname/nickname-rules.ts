/** The longest nickname, in UTF-16 code units as the field counts them. */
export const nicknameMaxLength = 10;

/** A nickname the server would refuse; its message is the text the user is shown. */
export class NicknameRuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NicknameRuleError";
  }
}

/** Nothing is trimmed: blanks count like any other character. */
export function validateNickname(text: string): void {
  if (text.length === 0) throw new NicknameRuleError("昵称不能为空");
  if (text.length > nicknameMaxLength) throw new NicknameRuleError("昵称不能超过10个字符");
}
