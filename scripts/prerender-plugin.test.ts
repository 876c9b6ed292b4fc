/*
 * Runs the project's production build once into a temporary folder and checks the index.html that
 * comes out. The tests share that folder and the page's text and only read them, so they do not
 * depend on each other's order. Most checks match patterns in the text or look for the named files
 * on disk. The script that asks for the pictures is also cut out of the page and run against
 * stubs, with and without a stored session.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storedSessionItem } from "#/app/stored-session";
import { settings } from "#/core/settings";

const root = join(import.meta.dirname, "..");
let outDir: string;
let html: string;

// One whole build serves the tests below, hence the two-minute limit given at the end of this
// hook.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "first-page-"));
  // The outDir given here wins over the config file's, so the project's usual output folder is
  // left alone.
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "silent", build: { outDir } });
  html = readFileSync(join(outDir, "index.html"), "utf8");
}, 120_000);

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * The pattern must carry the g flag: matchAll throws a TypeError without it.
 */
const tags = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => match[0]);
/**
 * Drops the leading slash, so "/assets/a.css" becomes "assets/a.css" and can be joined to outDir.
 */
const href = (tag: string) => /href="\/([^"]+)"/.exec(tag)?.[1] ?? "";

/** What the app stores for a signed-in session, under the item the document's scripts read. */
const storedSession = { [storedSessionItem]: 's:{"name":"100001","token":"t"}' };

/** The links a script of the document's head adds to it, run with the storage given and no app code. */
function runInPage(source: string, storage: Record<string, string> | null): Record<string, string>[] {
  const added: Record<string, string>[] = [];
  const document = {
    createElement: (tag: string) => {
      expect(tag).toBe("link");
      return {};
    },
    head: { appendChild: (link: Record<string, string>) => added.push(link) },
  };
  // A missing key must answer null as in a browser: the script compares with === null, and
  // undefined would pass for a stored session.
  const localStorage = { getItem: (key: string) => storage?.[key] ?? null };
  // The parameters bear the names the script uses, so it finds these stubs rather than globals.
  new Function("document", "localStorage", source)(document, localStorage);
  return added;
}

describe("the built index.html", () => {
  it("holds the login page, inert until the entry's script takes its input, and beside it that script's toast", () => {
    // The s flag lets a dot cross line breaks. If the pattern misses, both parts become empty
    // strings and the expectations below fail.
    const [, drawn = "", templates = ""] =
      /<div id="root" inert data-pictures-held data-preload="[^"]*">(.*)<\/div>(<template.*<\/template>)\s*<!--.*<\/body>/s.exec(
        html,
      ) ?? [];
    expect(drawn).toContain("首次登录会自动创建账号");
    expect(drawn).toMatch(/<button[^>]* data-press="login-submit"[^>]*>.*立即登录</);
    expect(templates).toMatch(/^<template data-early-toast="" data-press="login-submit"/);
    expect(templates).toContain('role="status">请获取验证码<');
  });

  it("paints from its own styles: no style sheet is fetched before the first paint", () => {
    const sheets = tags(/<link rel="stylesheet"[^>]*>/g);
    expect(sheets.length).toBeGreaterThan(0);
    for (const sheet of sheets) expect(sheet).toMatch(/ disabled>$/);
    const styles = tags(/<style>.*?<\/style>/gs).join("");
    // slice(7, -1) cuts `class="` and the closing quote: `class="a b"` leaves "a b".
    const classes = tags(/class="[^"]*"/g).flatMap((tag) => tag.slice(7, -1).split(/\s+/).filter(Boolean));
    // Without a floor, a page with no classes would pass the loop below unchecked.
    expect(classes.length).toBeGreaterThan(20);
    for (const name of classes) expect(styles).toContain(`.${name}`);
  });

  it("names only files of the build, the page's chunks among those to preload once it is painted", () => {
    expect(tags(/<link rel="modulepreload"[^>]*>/g)).toEqual([]);
    const preload = (/data-preload="([^"]*)"/.exec(html)?.[1] ?? "").split(" ").map((path) => path.slice(1));
    expect(preload.some((file) => /AuthLandingPage-[\w-]+\.js$/.test(file))).toBe(true);
    const sheets = tags(/<link rel="stylesheet"[^>]*>/g).map(href);
    const scripts = tags(/<script[^>]*src="[^"]*"/g).map((tag) => /src="\/([^"]+)"/.exec(tag)?.[1] ?? "");
    for (const file of [...preload, ...sheets, ...scripts])
      expect(existsSync(join(outDir, file)), file).toBe(true);
  });

  it("fetches the picture the login page paints first from the head, as bytes the browser does not decode yet, for a new user alone", () => {
    expect(tags(/<link rel="preload"[^>]*>/g)).toEqual([]);
    const scripts = tags(/<script[^>]*>[^<]*<\/script>/g);
    const pictures = scripts.findIndex((tag) => tag.includes('"fetch"'));
    // findIndex gives -1 for no match, which would also count as ahead of the entry.
    expect(pictures).toBeGreaterThanOrEqual(0);
    expect(pictures).toBeLessThan(scripts.findIndex((tag) => tag.startsWith('<script type="module"')));
    // These offsets fit only a script tag without attributes.
    const source = scripts[pictures]!.slice("<script>".length, -"</script>".length);
    const links = runInPage(source, null);
    expect(links).toEqual([
      {
        rel: "preload",
        as: "fetch",
        fetchPriority: "high",
        crossOrigin: "",
        href: expect.stringMatching(/^\/assets\/login-header-[\w-]+\.svg$/),
      },
    ]);
    expect(existsSync(join(outDir, links[0]!.href!.slice(1)))).toBe(true);
    // Quotes inside a style attribute are escaped, hence &quot;. The page must paint the very
    // address fetched from the head, or those bytes would go unused.
    expect(html).toContain(`url(&quot;${links[0]!.href}&quot;)`);
    // A launch that finds a session never draws the login page.
    expect(runInPage(source, storedSession)).toEqual([]);
  });

  it("asks for the domain table from the head, before the entry's script is even named", () => {
    const scripts = tags(/<script[^>]*>[^<]*<\/script>/g);
    const table = scripts.findIndex((tag) => tag.includes(`fetch(a,{"cache":"no-store"})`));
    const entry = scripts.findIndex((tag) => tag.startsWith('<script type="module"'));
    expect(scripts[table]).toContain(JSON.stringify([settings.nativeRoutesUrl]));
    expect(html.indexOf(scripts[table] ?? "")).toBeLessThan(html.indexOf("</head>"));
    expect(table).toBeGreaterThanOrEqual(0);
    expect(table).toBeLessThan(entry);
  });

  it("holds the drawn page's pictures out of its first frame, and only while #root says so", () => {
    expect(html).toContain('<div id="root" inert data-pictures-held ');
    // The pictures sit in inline styles, which outrank a plain rule, so this one needs !important.
    // Taking the attribute off #root ends its effect.
    expect(html).toContain('#root[data-pictures-held] [style*="url("]{background-image:none!important}');
  });
});
