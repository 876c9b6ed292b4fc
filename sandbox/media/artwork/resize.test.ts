/*
 * Checks picture resizing from the outside: one CDN is started for the whole run, pictures are
 * fetched over HTTP, and their size is read from the decoded PNG.
 */
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AssetCdn } from "../../services/cdn";

let cdn: AssetCdn;

beforeAll(async () => {
  cdn = await AssetCdn.start({ quiet: true });
});

afterAll(() => cdn.stop());

async function pictureSize(path: string): Promise<[number, number]> {
  const reply = await fetch(cdn.urlOf(path));
  expect(reply.status, path).toBe(200);
  const png = PNG.sync.read(Buffer.from(await reply.arrayBuffer()));
  return [png.width, png.height];
}

describe("the CDN's resize parameter", () => {
  // Heights follow the width in proportion and are rounded: 640 × 240 / 360 = 426.67 gives 427,
  // and 640 × 120 / 360 = 213.33 gives 213.
  it.each([
    ["the file as drawn without one", "covers/room-100001_360x640.png", [360, 640]],
    ["scaled down to the width asked for", "covers/room-100001_360x640.png?w=240", [240, 427]],
    ["beside other parameters", "covers/room-100001_360x640.png?v=2&w=120", [120, 213]],
    ["never scaled up past the drawing", "covers/room-100001_360x640.png?w=1080", [360, 640]],
    ["ignored when not a whole number from 1", "covers/room-100001_360x640.png?w=0", [360, 640]],
    ["ignored when not a number", "covers/room-100001_360x640.png?w=wide", [360, 640]],
    ["ignored when negative", "covers/room-100001_360x640.png?w=-240", [360, 640]],
    ["for any drawn picture", "avatars/anchor-300001_200x200.png?w=120", [120, 120]],
  ])("serves a picture %s", async (_case, path, size) => {
    expect(await pictureSize(path)).toEqual(size);
  });

  // The same picture is asked for three times from one server, so a cache that ignored the width
  // would answer the later requests with the first size.
  it("keeps each width apart, whichever is asked for first", async () => {
    const path = "covers/room-100002_360x640.png";
    expect(await pictureSize(`${path}?w=180`)).toEqual([180, 320]);
    expect(await pictureSize(path)).toEqual([360, 640]);
    expect(await pictureSize(`${path}?w=240`)).toEqual([240, 427]);
  });
});
