import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";
import { expect } from "vitest";

/** The committed reference pictures of the screens. */
export const referenceFolder = join(import.meta.dirname, "screenshots");

/** Set by `npm run screenshots:update`: the pictures taken become the references. */
export const updatingReferences = process.env.UPDATE_SCREENSHOTS === "1";

/**
 * Pixels may differ by this share of the picture (beyond anti-aliasing and sub-pixel placement, which are
 * not counted) before a screen counts as changed: enough for a renderer's rounding, far too little for a
 * missing icon or a moved row.
 */
const allowedShare = 0.0002;
/** How far apart (0 to 255) two colours may be in each channel and still be the same colour. */
const channelTolerance = 24;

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
  pixelmatch(expected.data, actual.data, diff.data, actual.width, actual.height, {
    threshold: 0.1,
  });
  const differing = countChanged(expected, actual, diff);
  if (differing <= allowed) return { differing, allowed };
  const written = write();
  writeFileSync(written!.diff, PNG.sync.write(diff));
  return { differing, allowed, written };
}

/**
 * Of the pixels pixelmatch found different (drawn red in `diff`; anti-aliased ones it already left out),
 * counts those that are a change rather than the same drawing placed a fraction of a pixel apart: a pixel
 * is left out when its colour lies, channel by channel, within the colours around the same place in the
 * other picture, and the other picture's pixel within the colours around it in this one. A glyph or an
 * edge a renderer put half a pixel off passes; a hidden element, a new colour or a text gone does not (its
 * pixels have nothing like them around in the other picture). The pixels counted stay red in `diff`, the
 * ones left out turn yellow, as anti-aliased ones are.
 */
function countChanged(expected: PNG, actual: PNG, diff: PNG): number {
  const { width, height } = actual;
  const within = (colour: Buffer, at: number, around: Buffer, x: number, y: number) => {
    for (let channel = 0; channel < 3; channel++) {
      let low = 255;
      let high = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = Math.min(Math.max(x + dx, 0), width - 1);
          const ny = Math.min(Math.max(y + dy, 0), height - 1);
          const value = around[(ny * width + nx) * 4 + channel]!;
          if (value < low) low = value;
          if (value > high) high = value;
        }
      }
      const value = colour[at + channel]!;
      if (value < low - channelTolerance || value > high + channelTolerance) return false;
    }
    return true;
  };
  let changed = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const marked = diff.data[at] === 255 && diff.data[at + 1] === 0 && diff.data[at + 2] === 0;
      if (!marked) continue;
      if (within(actual.data, at, expected.data, x, y) && within(expected.data, at, actual.data, x, y)) {
        diff.data[at + 1] = 255;
      } else {
        changed++;
      }
    }
  }
  return changed;
}

/** Fails, naming the pictures written, unless the screenshot passes for its reference `name`. */
export function expectLikeReference(name: string, screenshot: Buffer, outFolder: string): void {
  const result = compareWithReference(name, screenshot, outFolder);
  const where = result.written
    ? ` (taken: ${result.written.actual}, difference: ${result.written.diff})`
    : "";
  expect(
    result.differing,
    `${name} differs from e2e/screenshots/${name}.png in ${result.differing} pixels${where}; ` +
      "if the design changed on purpose, run `npm run screenshots:update`",
  ).toBeLessThanOrEqual(result.allowed);
}
