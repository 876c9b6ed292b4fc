/*
 * Checks that the decoder takes a movie's layout from its compressed bytes, reports unusable input
 * as an application error, and manages the blob URL given to players. Inputs are deflated in the
 * test itself or come from the sandbox's placeholder movie.
 */
import { randomBytes } from "node:crypto";
import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { AppError } from "#/core/net/app-error";
import { placeholderSvga } from "../../../sandbox/services/cdn-media";
import { decodeSvgaMovie } from "./svga-movie";

const url = "https://cdn.example/effects/wave.svga?v=1";

describe("decodeSvgaMovie", () => {
  it("reads the view box, frame rate and frame count of an SVGA 2 movie, and keeps its bytes", () => {
    const bytes = placeholderSvga(750, 1334, [200, 40, 90, 255]);
    const movie = decodeSvgaMovie(bytes, url);
    expect(movie).toMatchObject({ viewBox: { width: 750, height: 1334 }, fps: 20, frames: 20 });
    // Identity, not equality: the movie keeps the caller's array without copying it.
    expect(movie.bytes).toBe(bytes);
  });

  it("finds parameters that come after pictures far into the movie", () => {
    // A picture field of 200 kB of noise, which deflate cannot shrink, then the parameters.
    const picture = randomBytes(200_000);
    const pictureField = Buffer.concat([Buffer.from([0x1a, 0xc0, 0x9a, 0x0c]), picture]);
    const params = Buffer.from([
      0x12, 0x0e, 0x0d, 0, 0, 0x96, 0x43, 0x15, 0, 0, 0x48, 0x43, 0x18, 24, 0x20, 48,
    ]);
    // The decoder inflates 4 KiB of input per step, so the picture is cut off in many early
    // passes. Each of those must count as needing more input, not as a failure.
    const movie = decodeSvgaMovie(deflateSync(Buffer.concat([pictureField, params])), url);
    expect(movie).toMatchObject({ viewBox: { width: 300, height: 200 }, fps: 24, frames: 48 });
  });

  it.each([
    ["no zlib stream", new TextEncoder().encode("<html>not found</html>")],
    ["a movie without parameters", deflateSync(Buffer.from([0x0a, 0x03, 0x32, 0x2e, 0x30]))],
    ["a truncated field", deflateSync(Buffer.from([0x12, 0x09, 0x0d, 0x00, 0x00]))],
    ["a zero view box", deflateSync(Buffer.from([0x12, 0x0a, 0x0d, 0, 0, 0, 0, 0x15, 0, 0, 0x80, 0x3f]))],
  ])("fails %s with the URL and the reason", (_case, bytes) => {
    // Stays undefined if nothing is thrown, which then fails the class check below.
    let failure: unknown;
    try {
      decodeSvgaMovie(bytes, url);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).message).toMatch(
      new RegExp(`^${url.replace(/[.?]/g, "\\$&")} 文件解码失败:.+`),
    );
  });

  it("hands players one blob URL until disposed, then none", async () => {
    const movie = decodeSvgaMovie(placeholderSvga(300, 300, [1, 2, 3, 255]), url);
    const blobUrl = movie.objectUrl();
    expect(movie.objectUrl()).toBe(blobUrl);
    expect((await (await fetch(blobUrl)).arrayBuffer()).byteLength).toBe(movie.bytes.length);

    movie.dispose();
    expect(movie.disposed).toBe(true);
    expect(() => movie.objectUrl()).toThrow();
    // Revoking is what makes this fetch fail; the same URL was readable a moment earlier.
    await expect(fetch(blobUrl)).rejects.toThrow();
  });
});
