// The digits' face in the few characters counts, prices and times are written in, cut from the package's Latin
// files: a card's count fetches a few kB instead of the whole Latin face, which stays for other text.
// `npx tsx scripts/digit-fonts.ts` writes them again (after an update of the package); a test checks they match.
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import subsetFont from "subset-font";
import { parseUnicodeRange } from "../src/ui_kit/unicode-range.ts";

const root = join(import.meta.dirname, "..");

/**
 * What the digits' face covers: space to "@" (the digits and the punctuation around numbers among them), and
 * the letters of short counts ("1.2k", "10.8w", "x3").
 */
export const digitRanges = ["U+0020-0040", "U+004B", "U+0057", "U+006B", "U+0077-0078", "U+00D7"];

/** Every character of `digitRanges`. */
export const digitCharacters = parseUnicodeRange(digitRanges.join(","))
  .flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, index) => String.fromCodePoint(first + index)),
  )
  .join("");

export const digitWeights = [400, 500, 600, 700] as const;

export const digitFontPath = (weight: number) =>
  join(root, "src", "ui_kit", "fonts", `rajdhani-digits-${weight}.woff2`);

/** The digits' face of one weight, as this script writes it. */
export async function makeDigitFont(weight: number): Promise<Buffer> {
  const latin = await readFile(
    join(root, "node_modules", "@fontsource", "rajdhani", "files", `rajdhani-latin-${weight}-normal.woff2`),
  );
  return subsetFont(latin, digitCharacters, { targetFormat: "woff2" });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const weight of digitWeights) {
    const font = await makeDigitFont(weight);
    await writeFile(digitFontPath(weight), font);
    console.log(`${digitFontPath(weight)}: ${font.length} bytes`);
  }
}
