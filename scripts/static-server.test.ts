import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticServer, startStaticServer } from "./static-server";

interface Reply {
  status: number;
  type: string | undefined;
  encoding: string | undefined;
  body: string;
}

/** A raw GET: the path goes out as written, dots and all, and the body is read as sent. */
function get(origin: string, path: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const sent = request(`${origin}${path}`, { method: "GET" }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        const raw = Buffer.concat(chunks);
        const encoding = response.headers["content-encoding"];
        resolve({
          status: response.statusCode ?? 0,
          type: response.headers["content-type"],
          encoding,
          body: (encoding === "gzip" ? gunzipSync(raw) : raw).toString("utf8"),
        });
      });
    });
    sent.on("error", reject);
    sent.end();
  });
}

describe("the static server", () => {
  let dir: string;
  let server: StaticServer;
  let routes = 0;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "static-server-"));
    await mkdir(join(dir, "build", "assets", "media"), { recursive: true });
    await mkdir(join(dir, "media"));
    await writeFile(join(dir, "build", "index.html"), "<p>app</p>");
    await writeFile(join(dir, "build", "assets", "app.js"), "export {};");
    await writeFile(join(dir, "build", "assets", "app-D7GMFgY6.js"), "export {};");
    await writeFile(join(dir, "build", "assets", "media", "clip.mp4"), "shadowed by the media folder");
    await writeFile(join(dir, "media", "clip.mp4"), "video bytes");
    await writeFile(join(dir, "secret.txt"), "outside");
    server = await startStaticServer({
      folders: { "/": join(dir, "build"), "/assets/media/": join(dir, "media") },
      documents: { "/routes.json": () => JSON.stringify({ asked: ++routes }) },
    });
  });

  afterAll(async () => {
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ["the index for the root", "/", 200, "text/html; charset=utf-8", "gzip", "<p>app</p>"],
    ["a script, compressed", "/assets/app.js", 200, "text/javascript; charset=utf-8", "gzip", "export {};"],
    [
      "media from the longest prefix, as stored",
      "/assets/media/clip.mp4",
      200,
      "video/mp4",
      undefined,
      "video bytes",
    ],
    ["nothing for a missing file", "/assets/none.js", 404, undefined, undefined, ""],
    ["nothing for a folder", "/assets", 404, undefined, undefined, ""],
    ["nothing above the folder", "/../secret.txt", 404, undefined, undefined, ""],
    ["nothing above the folder, the slash escaped", "/..%2fsecret.txt", 404, undefined, undefined, ""],
  ])("answers %s", async (_case, path, status, type, encoding, body) => {
    expect(await get(server.url, path)).toEqual({ status, type, encoding, body });
  });

  it("makes a document again for every request, typed by its extension", async () => {
    const first = await get(server.url, "/routes.json");
    const second = await get(server.url, "/routes.json");
    expect(first.type).toBe("application/json");
    expect([JSON.parse(first.body), JSON.parse(second.body)]).toEqual([{ asked: 1 }, { asked: 2 }]);
  });

  it.each([
    ["a hashed asset is kept a year", "/assets/app-D7GMFgY6.js", "public, max-age=31536000, immutable"],
    ["an asset without a hash is asked again", "/assets/app.js", "no-cache"],
    ["the document is asked again", "/", "no-cache"],
    ["a document made in code is never stored", "/routes.json", "no-store"],
  ])("caching: %s", async (_, path, caching) => {
    expect((await fetch(`${server.url}${path}`)).headers.get("cache-control")).toBe(caching);
  });
});
