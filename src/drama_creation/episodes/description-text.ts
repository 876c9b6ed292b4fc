import { limitUserChars, userCharCount } from "#/core/text/user-chars";

/** An episode's description holds at most this many characters, as a reader counts them. */
export const descriptionLimit = 140;

/**
 * What the description input keeps of a change: one line (typed or pasted line breaks go), at most the
 * limit; typing into a full description changes nothing.
 */
export function cleanDescription(previous: string, next: string): string {
  return limitUserChars(previous, next.replace(/[\r\n\u2028\u2029]+/g, ""), descriptionLimit);
}

/** The counter under the description, e.g. "12/140". */
export function descriptionCounter(text: string): string {
  return `${userCharCount(text)}/${descriptionLimit}`;
}
