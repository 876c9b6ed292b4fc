import subsetRanges from "@fontsource/noto-sans-sc/unicode.json";
import { yieldToMain } from "#/core/yield-to-main";
import { parseUnicodeRange } from "./unicode-range";

/**
 * Noto Sans SC, for devices without a Chinese system font, in small unicode-range subsets per weight: a
 * subset's file is fetched only for characters on screen that no font before it in the stack has.
 */
export const cjkFamily = "Noto Sans SC";
export const cjkWeights = [400, 500, 600] as const;
export type CjkWeight = (typeof cjkWeights)[number];

const files = import.meta.glob<string>(
  "/node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-*-{400,500,600}-normal.woff2",
  // Every face is its own file: inlined in the module, the small ones would be decoded whether used or not.
  { query: "?url&no-inline", import: "default", eager: true },
);

/** One subset of one weight: what it covers and where its file is. */
export interface CjkSubset {
  /** Which of the package's subsets, the same for every weight. */
  readonly subset: number;
  readonly weight: CjkWeight;
  readonly unicodeRange: string;
  readonly url: string;
}

/**
 * Work that gives way to the page once it has run for a few milliseconds: reading the page's text, the
 * subsets' ranges and making the faces is, at once, a long task on a phone.
 */
export class Slices {
  private started = performance.now();
  constructor(
    private readonly giveWay: () => Promise<void> = yieldToMain,
    private readonly budgetMs = 5,
  ) {}
  /** Whether this slice has run its time; `next` then starts another in a later task. */
  get due(): boolean {
    return performance.now() - this.started >= this.budgetMs;
  }
  async next(): Promise<void> {
    await this.giveWay();
    this.started = performance.now();
  }
}

/** The package's subsets, in the order of its sheets: where two cover a character, the later one draws it. */
const subsetEntries = Object.entries(subsetRanges as Record<string, string>);

/** Every weight's subsets, in the order of the package's sheets. */
export function cjkSubsets(): CjkSubset[] {
  const subsets: CjkSubset[] = [];
  for (const weight of cjkWeights) {
    subsetEntries.forEach(([name, unicodeRange], subset) => {
      const id = name.replace(/^\[(\d+)\]$/, "$1");
      const url =
        files[`/node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-${id}-${weight}-normal.woff2`];
      if (url !== undefined) subsets.push({ subset, weight, unicodeRange, url });
    });
  }
  return subsets;
}

/**
 * Which subset draws each code point (the last one covering it), -1 where none does: one entry per code
 * point up to the highest covered, each subset's ranges written over those of the subsets before it. Built
 * in slices.
 */
export async function subsetTable(
  descriptors: readonly string[],
  slices: Slices = new Slices(),
): Promise<Int16Array> {
  const ranges: [number, number][][] = [];
  for (const descriptor of descriptors) {
    if (slices.due) await slices.next();
    ranges.push(parseUnicodeRange(descriptor));
  }
  let highest = -1;
  for (const list of ranges) for (const [, last] of list) highest = Math.max(highest, last);
  const table = new Int16Array(highest + 1).fill(-1);
  for (const [subset, list] of ranges.entries()) {
    if (slices.due) await slices.next();
    for (const [first, last] of list) table.fill(subset, first, last + 1);
  }
  return table;
}

/** Which of the package's subsets draws each code point, as `subsetTable` reads it. */
export function cjkSubsetTable(slices: Slices = new Slices()): Promise<Int16Array> {
  return subsetTable(
    subsetEntries.map(([, unicodeRange]) => unicodeRange),
    slices,
  );
}

/** The face of the three a text of this CSS weight is drawn in (the CSS rule for the nearest weight). */
export function cjkWeightFor(weight: number): CjkWeight {
  if (weight <= 400) return 400;
  if (weight <= 500) return 500;
  return 600;
}

/** The subsets of each weight that draw the given characters of that weight. */
export function subsetsFor(
  subsets: readonly CjkSubset[],
  table: Int16Array,
  characters: ReadonlyMap<CjkWeight, ReadonlySet<number>>,
): Set<CjkSubset> {
  const byKey = new Map(subsets.map((subset) => [`${subset.weight}/${subset.subset}`, subset]));
  const needed = new Set<CjkSubset>();
  for (const [weight, codes] of characters) {
    for (const code of codes) {
      const subset = byKey.get(`${weight}/${table[code] ?? -1}`);
      if (subset !== undefined) needed.add(subset);
    }
  }
  return needed;
}

/**
 * The characters of the text the page draws now, by the face weight that draws them. Subtrees the browser
 * skips (`display: none`, `content-visibility` hidden or off screen) are left out: their styles are not
 * computed, and reading one would make the browser compute the whole subtree.
 */
export async function drawnCharacters(
  root: Element,
  slices: Slices = new Slices(),
): Promise<Map<CjkWeight, Set<number>>> {
  const characters = new Map<CjkWeight, Set<number>>();
  const view = root.ownerDocument.defaultView;
  if (view === null) return characters;
  const weightOf = new Map<Element, CjkWeight>();
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode(node) {
      if (node.nodeType !== Node.ELEMENT_NODE) return NodeFilter.FILTER_ACCEPT;
      const element = node as Element;
      if (element.localName === "script" || element.localName === "style") return NodeFilter.FILTER_REJECT;
      const style = view.getComputedStyle(element);
      if (style.display === "none" || style.contentVisibility === "hidden") return NodeFilter.FILTER_REJECT;
      if (style.contentVisibility === "auto" && !element.checkVisibility({ contentVisibilityAuto: true })) {
        return NodeFilter.FILTER_REJECT;
      }
      weightOf.set(element, cjkWeightFor(Number(style.fontWeight) || 400));
      return NodeFilter.FILTER_SKIP;
    },
  });
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (slices.due) await slices.next();
    const text = node.nodeValue;
    const parent = node.parentElement;
    if (!text || parent === null) continue;
    const weight = weightOf.get(parent) ?? 400;
    let codes = characters.get(weight);
    if (codes === undefined) {
      codes = new Set();
      characters.set(weight, codes);
    }
    for (const character of text) {
      const code = character.codePointAt(0) as number;
      if (code > 0x20) codes.add(code);
    }
  }
  return characters;
}

/**
 * Whether a font the text's stack names before this one is on the device: its text then falls through to
 * these faces only for characters that font lacks, and the browser fetches the few subsets that needs. A
 * named font is there when a sample drawn in it, before a generic family, measures other than in the
 * generic family alone (two of them, so that a font like one of them is still seen). Each font the device
 * lacks is looked for through all of its own, a millisecond or more: the measures are made in slices.
 */
export async function fontAheadOnDevice(doc: Document, slices: Slices = new Slices()): Promise<boolean> {
  const stack = doc.defaultView?.getComputedStyle(doc.documentElement).getPropertyValue("--font-text") ?? "";
  const names = stack.split(",").map((name) => name.trim().replace(/^["']|["']$/g, ""));
  const ahead = names.slice(0, Math.max(0, names.indexOf(cjkFamily)));
  const context = doc.createElement("canvas").getContext("2d");
  if (context === null || ahead.length === 0) return false;
  const sample = "mmmmmmmmmmlli 直播中文";
  const width = (font: string) => {
    context.font = font;
    return context.measureText(sample).width;
  };
  const generics = ["monospace", "serif"];
  const alone = generics.map((generic) => width(`16px ${generic}`));
  for (const name of ahead) {
    for (const [index, generic] of generics.entries()) {
      if (slices.due) await slices.next();
      if (width(`16px "${name}", ${generic}`) !== alone[index]) return true;
    }
  }
  return false;
}

/** The longest the faces wait for the files the page's text needs before they are added anyway. */
export const cjkPreloadCapMs = 4000;

/**
 * Adds the faces to the page in one go, once the files its text needs now have arrived (or the cap is up).
 * Adding faces makes the browser match and lay out every text again, and each face arriving after that lays
 * the text out once more: fetched first, the text is laid out once, in the faces it ends in. Characters drawn
 * later fetch their subsets as usual. On a device with a Chinese font of its own nothing is fetched first:
 * the text hardly ever needs these faces there.
 */
export async function addCjkFaces(
  doc: Document,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  slices: Slices = new Slices(),
): Promise<void> {
  const subsets = cjkSubsets();
  const characters = (await fontAheadOnDevice(doc, slices))
    ? new Map()
    : await drawnCharacters(doc.body, slices);
  const table = await cjkSubsetTable(slices);
  const faceOf = (subset: CjkSubset) =>
    new FontFace(cjkFamily, `url(${subset.url}) format("woff2")`, {
      weight: String(subset.weight),
      style: "normal",
      display: "swap",
      unicodeRange: subset.unicodeRange,
    });
  const faces = new Map<CjkSubset, FontFace>();
  const loads: Promise<unknown>[] = [];
  for (const subset of subsetsFor(subsets, table, characters)) {
    if (slices.due) await slices.next();
    const face = faceOf(subset);
    faces.set(subset, face);
    loads.push(face.load().catch(() => undefined));
  }
  const arrived = Promise.race([Promise.all(loads), wait(cjkPreloadCapMs)]);
  // The other faces are made while those files are on their way.
  const ordered: FontFace[] = [];
  for (const subset of subsets) {
    if (slices.due) await slices.next();
    ordered.push(faces.get(subset) ?? faceOf(subset));
  }
  await arrived;
  for (const face of ordered) doc.fonts.add(face);
}
