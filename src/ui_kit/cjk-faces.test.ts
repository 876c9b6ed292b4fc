// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  type CjkWeight,
  cjkSubsets,
  cjkSubsetTable,
  cjkWeightFor,
  cjkWeights,
  drawnCharacters,
  Slices,
  subsetsFor,
  subsetTable,
} from "./cjk-faces";
import { parseUnicodeRange } from "./unicode-range";

/** Slices that never give way: the work runs through at once. */
const atOnce = new Slices(async () => {}, Number.POSITIVE_INFINITY);

// `cjkSubsets` silently skips a subset whose file is not found, so the count is what notices a
// missing file: 101 subsets in three weights make 303. The distinct addresses show that no two
// subsets share a file.
describe("the Chinese font's subsets", () => {
  it("has a file for every subset of every weight", () => {
    const subsets = cjkSubsets();
    expect(subsets).toHaveLength(101 * cjkWeights.length);
    for (const subset of subsets) expect(subset.url).toMatch(/noto-sans-sc-.+\.woff2/);
    expect(new Set(subsets.map((subset) => subset.url)).size).toBe(subsets.length);
  });

  // Letter case and spaces around a part do not matter, while a reversed range, a word and an
  // empty range are dropped without an error.
  it.each([
    {
      descriptor: "U+4e00-4e3f,U+ff01",
      ranges: [
        [0x4e00, 0x4e3f],
        [0xff01, 0xff01],
      ],
    },
    {
      descriptor: " u+20-7E , U+A0",
      ranges: [
        [0x20, 0x7e],
        [0xa0, 0xa0],
      ],
    },
    { descriptor: "U+30-20,garbage,U+", ranges: [] },
  ])("reads $descriptor", ({ descriptor, ranges }) => {
    expect(parseUnicodeRange(descriptor)).toEqual(ranges);
  });

  it("finds for each character the last subset covering it, and none for what none covers", async () => {
    // The third subset overlaps both others, so 0x45 and 0x4e10 must come out as 2 while their
    // neighbours keep 0 and 1. The table ends at 0x4e3f: 0x30 lies inside it and holds -1, but
    // 0x9fff lies past its end and reads as undefined, hence the `?? -1`.
    const table = await subsetTable(["U+41-5a", "U+4e00-4e3f", "U+45,U+4e10-4e11"], atOnce);
    const lookups = [0x41, 0x45, 0x46, 0x4e0f, 0x4e10, 0x4e12, 0x30, 0x9fff].map((code) => table[code] ?? -1);
    expect(lookups).toEqual([0, 2, 0, 1, 2, 1, -1, -1]);
  });

  // 450 goes up to 500 rather than down to 400, and everything above 500 uses 600, the heaviest
  // face there is.
  it.each([
    [100, 400],
    [400, 400],
    [450, 500],
    [500, 500],
    [600, 600],
    [700, 600],
    [900, 600],
  ])("draws a text of weight %i in the %i face", (weight, face) => {
    expect(cjkWeightFor(weight)).toBe(face);
  });

  it("gives way to the page between the subsets it writes into the table", async () => {
    let turns = 0;
    // With a budget of 0 every look at `due` is true, so the count of turns equals the count of
    // places where the work can pause.
    const everyTime = new Slices(async () => void turns++, 0);
    const table = await subsetTable(["U+41-5a", "U+4e00-4e3f", "U+45"], everyTime);
    // Once before each range is read, and once before each subset is written.
    expect(turns).toBe(6);
    expect([table[0x41], table[0x45], table[0x4e00]]).toEqual([0, 2, 1]);
  });

  it("picks each weight's subset for that weight's characters only", async () => {
    const subsets = cjkSubsets();
    const table = await cjkSubsetTable(atOnce);
    const zhong = "中".codePointAt(0) as number;
    // The last code point of Unicode has no subset, so weight 600 must pick nothing, and the
    // character asked for at 500 must not bring in files of other weights.
    const characters = new Map<CjkWeight, Set<number>>([
      [500, new Set([zhong])],
      [600, new Set([0x10ffff])],
    ]);
    const picked = [...subsetsFor(subsets, table, characters)];
    expect(picked).toHaveLength(1);
    expect(picked[0]?.weight).toBe(500);
    expect(
      parseUnicodeRange(picked[0]?.unicodeRange ?? "").some(
        ([first, last]) => zhong >= first && zhong <= last,
      ),
    ).toBe(true);
  });
});

describe("the characters a page draws", () => {
  it("are read by the weight of the element holding them, leaving out what is not drawn", async () => {
    document.body.innerHTML = `
      <p>直播 A</p>
      <p style="font-weight: 600">热门</p>
      <div style="display: none"><p>隐藏</p></div>
      <script>脚本</script>
      <style>.x { content: "样式"; }</style>`;
    const characters = await drawnCharacters(document.body, atOnce);
    const text = (weight: CjkWeight) =>
      [...(characters.get(weight) ?? [])].map((code) => String.fromCodePoint(code)).sort();
    // The space between the words is missing because codes up to 0x20 are skipped. Both sides are
    // sorted, as only the set of characters matters.
    expect(text(400)).toEqual(["A", "播", "直"].sort());
    expect(text(600)).toEqual(["热", "门"].sort());
    expect(characters.has(500)).toBe(false);
  });

  it("gives way to the page between slices of its work", async () => {
    document.body.innerHTML = Array.from({ length: 50 }, (_, index) => `<p>第${index}行</p>`).join("");
    let turns = 0;
    // A slice's time is up at every look: each text node is read in a task of its own.
    const everyTime = new Slices(async () => void turns++, 0);
    const characters = await drawnCharacters(document.body, everyTime);
    // A lower bound is enough: each of the 50 paragraphs holds one text node, and there is a pause
    // before each is read.
    expect(turns).toBeGreaterThanOrEqual(50);
    expect(characters.get(400)?.has("行".codePointAt(0) as number)).toBe(true);
  });
});
