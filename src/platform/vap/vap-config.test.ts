/*
 * Checks how an effect video's layout is found and when it is used. Small MP4 files are put
 * together from boxes in memory, so each case can place, damage or omit the "vapc" box; one
 * committed fixture covers a real file. An unusable declaration must give null, not an exception.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { vapFixturePath } from "../../../scripts/make-fixtures/fixture-paths";
import { mp4Box } from "../../../scripts/make-fixtures/vap-fixture";
import { findTopLevelBox, readVapLayout, vapLayoutFor } from "./vap-config";

const config = (info: object) => mp4Box("vapc", Buffer.from(JSON.stringify({ info })));
const ftyp = mp4Box("ftyp", Buffer.from("isom\0\0\x02\0isomiso2avc1mp41", "latin1"));
const mdat = mp4Box("mdat", Buffer.alloc(64, 7));

/**
 * Builds a box in the long form: a 32-bit size of 1 says that the real size follows the type as 64
 * bits. That size includes the 16-byte header, so a payload of 40 bytes gives 56.
 */
function largeBox(type: string, payload: Buffer): Buffer {
  const head = Buffer.alloc(16);
  head.writeUInt32BE(1, 0);
  head.write(type, 4, "latin1");
  head.writeBigUInt64BE(BigInt(16 + payload.length), 8);
  return Buffer.concat([head, payload]);
}

const layout = { rgbFrame: [0, 0, 100, 200], aFrame: [100, 0, 50, 100] };
const read = {
  colour: { x: 0, y: 0, width: 100, height: 200 },
  alpha: { x: 100, y: 0, width: 50, height: 100 },
};

describe("the layout an effect video declares", () => {
  it("is read from the committed fixture: alpha on the left, colour on the right", () => {
    const bytes = new Uint8Array(readFileSync(vapFixturePath));
    expect(readVapLayout(bytes)).toEqual({
      colour: { x: 128, y: 0, width: 128, height: 160 },
      alpha: { x: 0, y: 0, width: 128, height: 160 },
    });
  });

  // A size of 0 means "up to the end of the file", so that case swaps the config box's own size
  // for four zero bytes. In the overrun case, 0xff in the first two bytes lifts the size above
  // four billion, and the search gives up before reaching the config box behind it.
  it.each([
    ["after the media", Buffer.concat([ftyp, mdat, config(layout)]), read],
    [
      "behind a box with a 64-bit size",
      Buffer.concat([ftyp, largeBox("mdat", Buffer.alloc(40)), config(layout)]),
      read,
    ],
    [
      "in a last box that runs to the end",
      Buffer.concat([ftyp, Buffer.from([0, 0, 0, 0]), config(layout).subarray(4)]),
      read,
    ],
    ["absent", Buffer.concat([ftyp, mdat]), null],
    ["not JSON", Buffer.concat([ftyp, mp4Box("vapc", Buffer.from("{info"))]), null],
    ["without an alpha frame", Buffer.concat([ftyp, config({ rgbFrame: [0, 0, 10, 10] })]), null],
    ["with an empty frame", Buffer.concat([ftyp, config({ ...layout, aFrame: [0, 0, 0, 10] })]), null],
    ["with fractions", Buffer.concat([ftyp, config({ ...layout, aFrame: [0.5, 0, 10, 10] })]), null],
    [
      "behind a box whose size overruns the file",
      Buffer.concat([mp4Box("mdat", Buffer.alloc(8)).fill(0xff, 0, 2), config(layout)]),
      null,
    ],
  ])("%s", (_case, bytes, expected) => {
    expect(readVapLayout(new Uint8Array(bytes))).toEqual(expected);
  });

  it("finds no box in a file shorter than a box header", () => {
    expect(findTopLevelBox(new Uint8Array([0, 0, 0]), "vapc")).toBeNull();
  });

  // The alpha frame ends at x = 100 + 50 = 150, so a video 150 wide just holds it. At 120 it does
  // not fit, and both rectangles are replaced by halves of 60.
  it.each([
    ["inside the video", 150, 200, read],
    [
      "outside the video",
      120,
      200,
      { colour: { x: 0, y: 0, width: 60, height: 200 }, alpha: { x: 60, y: 0, width: 60, height: 200 } },
    ],
  ])("is used when it lies %s, else the halves side by side", (_case, width, height, expected) => {
    expect(vapLayoutFor(read, width, height)).toEqual(expected);
  });
});
