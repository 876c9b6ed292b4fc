/** An episode's description holds at most this many characters, as a reader counts them. */
export const descriptionLimit = 140;

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

function userChars(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** What the description input keeps of what was typed or pasted: one line, at most the limit. */
export function cleanDescription(text: string): string {
  const oneLine = text.replace(/[\r\n\u2028\u2029]+/g, "");
  const chars = userChars(oneLine);
  return chars.length > descriptionLimit ? chars.slice(0, descriptionLimit).join("") : oneLine;
}

/** The counter under the description, e.g. "12/140". */
export function descriptionCounter(text: string): string {
  return `${userChars(text).length}/${descriptionLimit}`;
}
