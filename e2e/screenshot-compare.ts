import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";

/** The committed reference pictures of the screens. */
export const referenceFolder = join(import.meta.dirname, "screenshots");

/** Set by `npm run screenshots:update`: the pictures taken become the references. */
export const updatingReferences = process.env.UPDATE_SCREENSHOTS === "1";

/**
 * Pixels may differ by this share of the picture (beyond anti-aliasing, which is not counted) before a
 * screen counts as changed: enough for a renderer's rounding, far too little for a missing icon or a
 * moved row.
 */
const allowedShare = 0.0002;

export interface Comparison {
  readonly differing: number;
  readonly allowed: number;
  /** Where the picture taken and the difference were written when they did not match. */
  readonly written?: { actual: string; diff: string };
}

/**
 * Compares a screenshot with its reference. A missing reference fails the comparison, so a screen added to
 * the test without its picture cannot pass; while updating, the screenshot is written as the reference.
 */
export function compareWithReference(name: string, screenshot: Buffer, outFolder: string): Comparison {
  const reference = join(referenceFolder, `${name}.png`);
  if (updatingReferences) {
    mkdirSync(referenceFolder, { recursive: true });
    writeFileSync(reference, screenshot);
    return { differing: 0, allowed: 0 };
  }
  const actual = PNG.sync.read(screenshot);
  const allowed = Math.floor(actual.width * actual.height * allowedShare);
  const write = (): Comparison["written"] => {
    mkdirSync(outFolder, { recursive: true });
    const paths = {
      actual: join(outFolder, `${name}.actual.png`),
      diff: join(outFolder, `${name}.diff.png`),
    };
    writeFileSync(paths.actual, screenshot);
    return paths;
  };
  if (!existsSync(reference)) {
    return { differing: actual.width * actual.height, allowed, written: write() };
  }
  const expected = PNG.sync.read(readFileSync(reference));
  if (expected.width !== actual.width || expected.height !== actual.height) {
    return { differing: actual.width * actual.height, allowed, written: write() };
  }
  const diff = new PNG({ width: actual.width, height: actual.height });
  const differing = pixelmatch(expected.data, actual.data, diff.data, actual.width, actual.height, {
    threshold: 0.1,
  });
  if (differing <= allowed) return { differing, allowed };
  const written = write();
  writeFileSync(written!.diff, PNG.sync.write(diff));
  return { differing, allowed, written };
}
