/*
 * Cuts the digit fonts afresh and compares them with the stored files, then checks that the
 * stylesheet declares the same weights and character ranges.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { digitFontPath, digitRanges, digitWeights, makeDigitFont } from "./digit-fonts";

describe("the digits' face", () => {
  it.each(digitWeights)("of weight %i is the one the package's Latin file makes now", async (weight) => {
    const made = await makeDigitFont(weight);
    // Compared as a boolean, so a failure prints the command to run rather than two binary
    // buffers.
    expect(made.equals(await readFile(digitFontPath(weight))), "run `npx tsx scripts/digit-fonts.ts`").toBe(
      true,
    );
  });

  it("is declared for the characters it was cut to, in every weight", async () => {
    const sheet = await readFile(join(import.meta.dirname, "..", "src", "ui_kit", "fonts.css"), "utf8");
    // `[^}]*` keeps a match within one rule, where the file name must precede `unicode-range`.
    const declared = [...sheet.matchAll(/rajdhani-digits-(\d+)\.woff2[^}]*unicode-range:\s*([^;]+);/g)];
    // Also fails when nothing matched, which the loop below would pass.
    expect(declared.map(([, weight]) => Number(weight))).toEqual([...digitWeights]);
    for (const [, , range] of declared) expect(range?.split(/,\s*/)).toEqual(digitRanges);
  });
});
