/** The longest nickname, in characters as a reader sees them: an emoji, however it is encoded, is one. */
export const nicknameMaxLength = 10;

/** A nickname the server would refuse; its message is the text the user is shown. */
export class NicknameRuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NicknameRuleError";
  }
}

export const unreadableNicknameText = "昵称含有无法显示的字符";

const characters = new Intl.Segmenter("zh-CN", { granularity: "grapheme" });

/** What draws nothing: blanks, format characters (zero-width ones among them) and the blank fillers. */
const blankOnly = /^[\p{White_Space}\p{Cf}\u115F\u1160\u3164\uFFA0\u2800]*$/u;

/**
 * What can make a name read as another anywhere in it: controls, direction marks, overrides and isolates,
 * zero-width spaces and joiners other than the emoji joiner, and halves of a character left alone.
 */
const deceiving =
  /[\p{Cc}\p{Cs}\u061C\u200B\u200C\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/u;

/** Characters as a user reads them: "👨‍👩‍👧" is one. */
export function nicknameLength(text: string): number {
  let count = 0;
  for (const _ of characters.segment(text)) count += 1;
  return count;
}

/** Nothing is trimmed: blanks count like any other character, but a name of blanks alone shows as none. */
export function validateNickname(text: string): void {
  if (blankOnly.test(text)) throw new NicknameRuleError("昵称不能为空");
  if (deceiving.test(text)) throw new NicknameRuleError(unreadableNicknameText);
  if (nicknameLength(text) > nicknameMaxLength) throw new NicknameRuleError("昵称不能超过10个字符");
}
