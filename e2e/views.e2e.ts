import { crc32, deflateSync, inflateSync } from "node:zlib";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { pagePerTest } from "./harness";

/** The pixels of a PNG screenshot: 8-bit RGB or RGBA, not interlaced, as Chromium writes them. */
interface Picture {
  readonly width: number;
  readonly height: number;
  /** Red, green and blue of the pixel at (x, y). */
  at(x: number, y: number): [number, number, number];
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

function decodePng(png: Buffer): Picture {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("latin1", offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === "IDAT") {
      data.push(body);
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i] ?? 0;
      const left = i >= channels ? (pixels[y * stride + i - channels] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + i] ?? 0) : 0;
      const upLeft = y > 0 && i >= channels ? (pixels[(y - 1) * stride + i - channels] ?? 0) : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter ?? 0] ?? 0;
      pixels[y * stride + i] = (value + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    at(x, y) {
      const start = y * stride + x * channels;
      return [pixels[start] ?? 0, pixels[start + 1] ?? 0, pixels[start + 2] ?? 0];
    },
  };
}

function rgb(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [value >> 16, (value >> 8) & 0xff, value & 0xff];
}

function mix(from: string, to: string, share: number): [number, number, number] {
  const [a, b] = [rgb(from), rgb(to)];
  return [0, 1, 2].map((i) => Math.round((a[i] ?? 0) + ((b[i] ?? 0) - (a[i] ?? 0)) * share)) as [
    number,
    number,
    number,
  ];
}

/** Whether a sampled colour is within `tolerance` of the expected one in every channel. */
function near(actual: readonly number[], expected: readonly number[], tolerance = 12): boolean {
  return actual.every((channel, i) => Math.abs(channel - (expected[i] ?? 0)) <= tolerance);
}

/** A PNG of one colour, or of a frame in that colour around a clear middle, for the page to load. */
function encodePng(width: number, height: number, colour: string, frame?: number): Buffer {
  const [red, green, blue] = rgb(colour);
  const rows = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inFrame =
        frame === undefined || x < frame || y < frame || x >= width - frame || y >= height - frame;
      rows.set(inFrame ? [red, green, blue, 255] : [0, 0, 0, 0], y * (1 + width * 4) + 1 + x * 4);
    }
  }
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, "latin1");
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const cdn = "https://cdn.test/";
const logoUrl = "https://img.test/logo.png";

// Cloud pictures are drawn at three pixels per point: these come out at their badges' sizes.
const pictures: Record<string, Buffer> = {
  [logoUrl]: encodePng(120, 120, "#2050F0"),
  [`${cdn}assets/borders/guardian_type_2.png`]: encodePng(276, 368, "#20C040", 30),
  [`${cdn}assets/badges/gender_icon_female.png`]: encodePng(42, 42, "#FFFFFF"),
  [`${cdn}assets/badges/level_icon_150.png`]: encodePng(27, 27, "#FFFFFF"),
  [`${cdn}assets/badges/vip_icon.png`]: encodePng(60, 48, "#FFD700"),
};

const logo = rgb("#2050F0");
const frame = rgb("#20C040");
const surface = rgb("#141218");

describe("the kit's decorated avatar and badge row in Chromium", () => {
  const opened = pagePerTest(async (page, browser) => {
    await page.route(/^https:\/\/(cdn|img)\.test\//, (route) => {
      const body = pictures[route.request().url()];
      return body ? route.fulfill({ body, contentType: "image/png" }) : route.fulfill({ status: 404 });
    });
    const query = new URLSearchParams({ cdn, logo: logoUrl });
    await page.goto(`${browser.url}/e2e/pages/views.html?${query}`);
    // Every picture is on screen: the two avatars' and, as drawn layers, the four cloud pictures.
    await page.waitForFunction(() => {
      const avatars = [...document.images].filter((image) => image.src.startsWith("https://img.test/"));
      const loaded = avatars.filter((image) => image.complete && image.naturalWidth > 0);
      return loaded.length === 2 && document.querySelectorAll("[data-cloud-url]").length === 4;
    });
  });
  let page: Page;
  beforeEach(() => {
    page = opened.page;
  });

  async function shot(
    selector: string,
  ): Promise<{ picture: Picture; box: { x: number; y: number; width: number; height: number } }> {
    const box = await page.locator(selector).boundingBox();
    if (!box) throw new Error(`${selector} is not shown`);
    const png = await page.screenshot({ clip: box, animations: "disabled" });
    return { picture: decodePng(png), box };
  }

  /** Samples of (x, y, expected colour, what it is, and a wider tolerance where edges are smoothed). */
  function expectSamples(
    picture: Picture,
    samples: readonly (readonly [number, number, readonly number[], string, number?])[],
  ): void {
    const wrong = samples
      .map(([x, y, expected, what, tolerance]) => ({
        what,
        x,
        y,
        expected,
        tolerance,
        actual: picture.at(x, y),
      }))
      .filter((sample) => !near(sample.actual, sample.expected, sample.tolerance));
    expect(wrong).toEqual([]);
  }

  it("draws a 60-point avatar with the guardian border in a 69 × 92 box", async () => {
    const { picture } = await shot("[data-testid=guardian-avatar] > *");
    expect([picture.width, picture.height]).toEqual([69, 92]);
    // The 92-high art frames the 60-point picture: 16 above it, 16 below; the frame is 7.5 thick.
    expectSamples(picture, [
      [34, 46, logo, "the picture's middle"],
      [3, 46, frame, "the border's left side"],
      [34, 3, frame, "the border's top"],
      [34, 11, surface, "between the border's top and the picture"],
      [20, 88, frame, "the border's bottom"],
    ]);
  });

  it("rings an undecorated avatar in light grey", async () => {
    const { picture } = await shot("[data-testid=plain-avatar] > *");
    expect([picture.width, picture.height]).toEqual([60, 60]);
    expectSamples(picture, [
      [30, 30, logo, "the picture's middle"],
      // A one-point ring on a circle: its pixels are smoothed into the picture's edge a little.
      [30, 0, rgb("#D4D8DA"), "the ring at the top", 24],
      [2, 2, surface, "outside the circle"],
    ]);
  });

  it("draws the badges at their sizes, 5 points apart, in their colours", async () => {
    const gender = await shot("[data-badge=gender] > *");
    const level = await shot("[data-badge=level] > *");
    const vip = await shot("[data-badge=vip] > *");
    expect([gender.picture.width, gender.picture.height]).toEqual([18, 18]);
    expect(level.picture.height).toBe(19);
    expect([vip.picture.width, vip.picture.height]).toEqual([20, 18]);
    expect(level.box.x - (gender.box.x + gender.box.width)).toBeCloseTo(5, 0);
    expect(vip.box.x - (level.box.x + level.box.width)).toBeCloseTo(5, 0);

    expectSamples(gender.picture, [
      [1, 9, rgb("#FF5382"), "the girl's pill"],
      [9, 9, rgb("#FFFFFF"), "the gender icon"],
    ]);
    // Level 149 is in the blue band; halfway down the pill is halfway through its gradient.
    expectSamples(level.picture, [
      [3, 10, mix("#61DAF7", "#2180D3", 9.5 / 18), "the middle of the level pill's start"],
      [3, 0, surface, "the point of space above the pill"],
    ]);
    expectSamples(vip.picture, [
      [10, 10, rgb("#FFD700"), "the VIP icon"],
      [10, 0, surface, "the 2 points above the icon"],
    ]);
  });
});
