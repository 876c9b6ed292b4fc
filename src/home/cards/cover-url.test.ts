import { describe, expect, it } from "vitest";
import { coverUrl, coverWidthStep } from "./cover-url";

describe("the width a cover is asked for", () => {
  it.each([
    // css width, pixel ratio, step
    [203, 1, 240],
    [203, 2, 480],
    [203, 3, 720],
    [120, 1, 120],
    [120.4, 1, 180],
    [60, 1.5, 120],
    [428, 1, 480],
    [428, 3, 1080],
    [800, 2, 1080],
    [203, 0, 240],
  ])("a box %f wide at ratio %f takes %i", (width, ratio, step) => {
    expect(coverWidthStep(width, ratio)).toBe(step);
  });
});

describe("the address of a cover", () => {
  it.each([
    ["https://cdn.example/covers/a.png", "https://cdn.example/covers/a.png?w=240"],
    ["http://127.0.0.1:9/cdn/covers/a_360x640.png", "http://127.0.0.1:9/cdn/covers/a_360x640.png?w=240"],
    ["https://cdn.example/a.png?v=3", "https://cdn.example/a.png?v=3&w=240"],
    ["https://cdn.example/a.png?w=1080", "https://cdn.example/a.png?w=240"],
    ["https://cdn.example/a.png#top", "https://cdn.example/a.png?w=240#top"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["covers/a.png", "covers/a.png"],
  ])("%s becomes %s", (url, expected) => {
    expect(coverUrl(url, 203, 1)).toBe(expected);
  });
});
