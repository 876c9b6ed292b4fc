import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { findStyleRuleBreaks, themeTokenValues } from "./testing/style-rules";

const sourceRoot = fileURLToPath(new URL("../", import.meta.url));
const themeCss = readFileSync(new URL("./theme.css", import.meta.url), "utf8");
const theme = themeTokenValues(themeCss);
const themeTokens = new Set(theme.keys());

const modules = readdirSync(sourceRoot, { recursive: true, encoding: "utf8" })
  .filter((path) => path.endsWith(".module.css"))
  .sort();

describe("the style rule checker", () => {
  const tokens = new Set(["--u", "--text-scale", "--color-text", "--text-14"]);

  it.each([
    ["a hex colour", ".a {\n  color: #FEFEFA;\n}", [{ line: 2, reason: "raw colour #FEFEFA" }]],
    ["a short hex colour", ".a { border: 1px solid #fff; }", [{ line: 1, reason: "raw colour #fff" }]],
    ["rgb()", ".a { background: rgb(0 0 0 / 30%); }", [{ line: 1, reason: "raw colour rgb(…)" }]],
    ["rgba()", ".a { color: rgba(254, 254, 250, 0.6); }", [{ line: 1, reason: "raw colour rgba(…)" }]],
    ["hsl()", ".a { color: hsl(0 0% 100%); }", [{ line: 1, reason: "raw colour hsl(…)" }]],
    ["a named colour", ".a { box-shadow: 0 1px 0 White; }", [{ line: 1, reason: "raw colour White" }]],
    [
      "a named colour in a gradient",
      ".a {\n  mask-image: linear-gradient(to bottom, transparent 0, black 10%);\n}",
      [{ line: 2, reason: "raw colour black" }],
    ],
    [
      "a raw text size",
      ".a { font-size: calc(var(--u) * 14 * var(--text-scale)); }",
      [{ line: 1, reason: "text size calc(var(--u) * 14 * var(--text-scale)) is not a --text-N token" }],
    ],
    [
      "a pixel text size",
      ".a { font-size: 14px; }",
      [{ line: 1, reason: "text size 14px is not a --text-N token" }],
    ],
    [
      "a size in the font shorthand",
      ".a { font: 600 14px sans-serif; }",
      [{ line: 1, reason: "font shorthand 600 14px sans-serif; set font-size with a --text-N token" }],
    ],
    [
      "an unknown token",
      ".a { color: var(--color-txet); }",
      [{ line: 1, reason: "--color-txet is defined neither in the theme nor in this stylesheet" }],
    ],
  ])("finds %s", (_, css, expected) => {
    expect(findStyleRuleBreaks(css, tokens)).toEqual(expected);
  });

  it("lets through tokens, keywords, and words and texts that only look like colours", () => {
    const css = `
      /* A comment may say #fff, red or rgb(1 2 3). */
      .tan { white-space: nowrap; background: transparent; border-color: currentColor; color: inherit; }
      .a:hover { color: var(--color-text); font-size: var(--text-14); font: inherit; }
      .b { composes: red from "./red.module.css"; background: url(#gold); rotate: tan(1deg); }
      @property --turn { syntax: "<number>"; inherits: true; initial-value: 0; }
      .c { --own: 1; opacity: calc(var(--own) * var(--turn)); animation: orange-glow 1s; }
    `;
    expect(findStyleRuleBreaks(css, tokens)).toEqual([]);
  });
});

describe("the theme", () => {
  it("defines every custom property it uses", () => {
    expect(
      findStyleRuleBreaks(themeCss, themeTokens).filter(({ reason }) => reason.startsWith("--")),
    ).toEqual([]);
  });

  it("draws a text size token of N points at N points of the text scale", () => {
    const sizes = [...theme].filter(([name]) => /^--text-\d+$/.test(name));
    expect(sizes.length).toBeGreaterThan(0);
    for (const [name, value] of sizes) {
      expect(value, name).toBe(`calc(var(--u) * ${name.slice("--text-".length)} * var(--text-scale))`);
    }
  });
});

describe("the CSS modules", () => {
  it("are found", () => {
    expect(modules).toContain("ui_kit/views/PageFrame.module.css");
  });

  it("take every colour, text size and custom property from the theme", () => {
    const breaks = modules.flatMap((path) =>
      findStyleRuleBreaks(readFileSync(`${sourceRoot}${path}`, "utf8"), themeTokens).map(
        ({ line, reason }) => `src/${path}:${line}: ${reason}`,
      ),
    );
    expect(breaks).toEqual([]);
  });
});
