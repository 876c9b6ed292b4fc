/*
 * Exercises the Node implementation of the files facility on a real disk, with a new temporary
 * root for each test. Most tests act through the facility and then look at the same folder with
 * plain fs calls, so leftovers that a listing would hide still show. The groups cover ordinary use
 * and whole-file replacement, paths and symbolic links that lead out of a directory, and writers
 * that die before they finish. The last group starts a child process, since a write cut off by a
 * kill cannot be staged inside the test's own process.
 */
import { spawn } from "node:child_process";
import * as fs from "node:fs/promises";
import { tmpdir } from "node:os";
import * as nodePath from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppFiles } from "./files";
import { nodeFiles } from "./node-files";

let root: string;
let files: AppFiles;
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

beforeEach(async () => {
  root = await fs.mkdtemp(nodePath.join(tmpdir(), "app-files-"));
  files = nodeFiles(root);
});

afterEach(() => fs.rm(root, { recursive: true, force: true }));

describe("node files", () => {
  it("writes into missing folders, lists, renames and deletes within one directory", async () => {
    await files.write("documents", "DramaCollectionUploading/7/uploading.json", '{"a":1}');
    await files.mkdir("documents", "DramaCollectionUploading/8");
    // Listing order is left open, so the entries are matched in any order.
    expect(await files.list("documents", "DramaCollectionUploading")).toEqual(
      expect.arrayContaining([
        { name: "7", kind: "directory" },
        { name: "8", kind: "directory" },
      ]),
    );
    await files.rename("documents", "DramaCollectionUploading/7", "DramaCollectionUploading/9");
    expect(await files.exists("documents", "DramaCollectionUploading/7")).toBe(false);
    expect(text(await files.read("documents", "DramaCollectionUploading/9/uploading.json"))).toBe('{"a":1}');
    expect(await files.exists("cache", "DramaCollectionUploading/9")).toBe(false);

    await files.delete("documents", "DramaCollectionUploading");
    // The second delete finds nothing and must still resolve.
    await files.delete("documents", "DramaCollectionUploading");
    expect(await files.list("documents", "")).toEqual([]);
  });

  it("fails a read of a missing file as not found", async () => {
    await expect(files.read("cache", "none.svga")).rejects.toMatchObject({ code: "notFound" });
    await expect(files.list("cache", "nowhere")).rejects.toMatchObject({ code: "notFound" });
  });

  it("replaces a file whole: a concurrent reader sees the old bytes or the new, never a part", async () => {
    // 4 MiB of one letter against 8 MiB of another: a truncated or mixed read equals neither
    // string, and the sizes give the reader time to land inside the write.
    const before = "a".repeat(4 << 20);
    const after = "b".repeat(8 << 20);
    await files.write("cache", "big.bin", before);

    const target = nodePath.join(root, "cache", "big.bin");
    let writing = true;
    const seen = new Set<string>();
    const write = files.write("cache", "big.bin", after).finally(() => {
      writing = false;
    });
    // Each awaited read yields to the event loop, which lets the write advance and finally clear
    // the flag that ends this loop.
    while (writing) {
      // Latin-1 turns each byte into one character, so the length reported for a partial read is
      // its byte count.
      const content = await fs.readFile(target, "latin1");
      seen.add(content === before ? "before" : content === after ? "after" : `partial ${content.length}`);
    }
    await write;
    expect([...seen].filter((kind) => kind.startsWith("partial"))).toEqual([]);
    expect(text(await files.read("cache", "big.bin"))).toBe(after);
    // Read past the facility, because a temporary file left beside the target might not appear in
    // its own listing.
    expect(await fs.readdir(nodePath.join(root, "cache"))).toEqual(["big.bin"]);
  });

  it("streams a blob into a file and opens it again as a named file read from disk", async () => {
    const big = new Blob(["x".repeat(3 << 20), "end"]);
    await files.writeFrom("documents", "task/video.mp4", big);
    const opened = await files.open("documents", "task/video.mp4");
    expect(opened.name).toBe("video.mp4");
    expect(opened.size).toBe(big.size);
    // The blob is 3 MiB plus three bytes, so the last three bytes are exactly its second part.
    expect(await opened.slice(opened.size - 3).text()).toBe("end");
    await expect(files.open("documents", "task/none.mp4")).rejects.toMatchObject({ code: "notFound" });
    expect(await files.freeSpace()).toBeGreaterThan(0);
  });

  it("keeps the old file when the blob being streamed in fails midway", async () => {
    await files.write("documents", "cover.jpg", "old");
    const failing = {
      size: 10,
      stream: () =>
        new ReadableStream({
          start(controller) {
            controller.enqueue(new TextEncoder().encode("new"));
            controller.error(new Error("the picked file went away"));
          },
        }),
    };
    // The prototype makes the object pass as a Blob, while its own size and stream properties
    // shadow the inherited ones.
    Object.setPrototypeOf(failing, Blob.prototype);
    await expect(files.writeFrom("documents", "cover.jpg", failing as unknown as Blob)).rejects.toThrow();
    expect(text(await files.read("documents", "cover.jpg"))).toBe("old");
    expect(await fs.readdir(nodePath.join(root, "documents"))).toEqual(["cover.jpg"]);
  });

  it("leaves nothing beside the target when the replace fails", async () => {
    // The target is a folder with something in it, which a file cannot replace, so the write fails
    // at its last step.
    await files.mkdir("support", "taken/inner");
    await expect(files.write("support", "taken", "x")).rejects.toMatchObject({ code: "io" });
    expect(await fs.readdir(nodePath.join(root, "support"))).toEqual(["taken"]);
  });

  const escapes = [
    "../outside.txt",
    "a/../../outside.txt",
    "..",
    "/etc/passwd",
    "a\\..\\..\\outside.txt",
    "C:/x",
  ];
  // The closures read `files` when called; the table itself is built before beforeEach has
  // assigned it.
  const operations: [string, (path: string) => Promise<unknown>][] = [
    ["exists", (path) => files.exists("cache", path)],
    ["read", (path) => files.read("cache", path)],
    ["write", (path) => files.write("cache", path, "x")],
    ["mkdir", (path) => files.mkdir("cache", path)],
    ["list", (path) => files.list("cache", path)],
    ["rename from", (path) => files.rename("cache", path, "inside.txt")],
    ["rename to", (path) => files.rename("cache", "inside.txt", path)],
    ["delete", (path) => files.delete("cache", path)],
  ];

  // Eight operations times six paths give 48 tests; the title uses the first two values of each
  // row.
  it.each(operations.flatMap(([name, operation]) => escapes.map((path) => [name, path, operation] as const)))(
    "refuses %s of %j",
    async (_name, path, operation) => {
      // This file sits one level above "cache", just where "../outside.txt" would land if it were
      // followed.
      await fs.writeFile(nodePath.join(root, "outside.txt"), "mine");
      await files.write("cache", "inside.txt", "inside");
      await expect(operation(path)).rejects.toMatchObject({ code: "invalidPath" });
      expect(await fs.readFile(nodePath.join(root, "outside.txt"), "utf8")).toBe("mine");
      // For "rename to" this also shows that a refused target leaves the source in place.
      expect(text(await files.read("cache", "inside.txt"))).toBe("inside");
    },
  );
});

describe("node files and symbolic links inside the root", () => {
  let outside: string;

  // Runs after the outer beforeEach, so `files` and `root` already belong to this test.
  beforeEach(async () => {
    outside = await fs.mkdtemp(nodePath.join(tmpdir(), "app-files-outside-"));
    await fs.writeFile(nodePath.join(outside, "secret.txt"), "mine");
    await files.mkdir("cache", "real");
    // Whatever else writes below the root may leave links there: one to a folder, one to a file.
    await fs.symlink(outside, nodePath.join(root, "cache", "real", "folder-link"));
    await fs.symlink(nodePath.join(outside, "secret.txt"), nodePath.join(root, "cache", "file-link"));
  });

  afterEach(() => fs.rm(outside, { recursive: true, force: true }));

  const operations: [string, () => Promise<unknown>][] = [
    ["write through a linked folder", () => files.write("cache", "real/folder-link/new.txt", "x")],
    ["write over a linked file", () => files.write("cache", "file-link", "x")],
    ["read through a linked folder", () => files.read("cache", "real/folder-link/secret.txt")],
    ["read a linked file", () => files.read("cache", "file-link")],
    ["open a linked file", () => files.open("cache", "file-link")],
    ["open through a linked folder", () => files.open("cache", "real/folder-link/secret.txt")],
    ["exists through a linked folder", () => files.exists("cache", "real/folder-link/secret.txt")],
    ["list a linked folder", () => files.list("cache", "real/folder-link")],
    ["mkdir through a linked folder", () => files.mkdir("cache", "real/folder-link/made")],
    ["rename into a linked folder", () => files.rename("cache", "real/x.txt", "real/folder-link/x.txt")],
    ["rename out of a linked folder", () => files.rename("cache", "real/folder-link/secret.txt", "got.txt")],
    ["delete through a linked folder", () => files.delete("cache", "real/folder-link/secret.txt")],
  ];

  it.each(operations)("refuses to %s", async (_name, operation) => {
    // Gives the rename into the linked folder a real source, so its refusal comes from the link
    // and not from a missing file.
    await files.write("cache", "real/x.txt", "inside");
    await expect(operation()).rejects.toMatchObject({ code: "invalidPath" });
    // One name left means nothing was created through the links and the existing file was neither
    // moved nor deleted.
    expect((await fs.readdir(outside)).sort()).toEqual(["secret.txt"]);
    expect(await fs.readFile(nodePath.join(outside, "secret.txt"), "utf8")).toBe("mine");
  });

  it("still reaches the plain files beside the links", async () => {
    await files.write("cache", "real/deeper/x.txt", "inside");
    expect(text(await files.read("cache", "real/deeper/x.txt"))).toBe("inside");
  });
});

/**
 * Runs a writer in a child process that replaces one big file over and over, and kills it the moment a
 * write is under way, so the write is cut short. Tries again in the rare case the kill came between two.
 */
async function killWriterMidWrite(folder: string): Promise<string[]> {
  // JSON.stringify turns the module URL and the root into quoted literals of the script. The loop
  // has no end, so only the kill stops it.
  const writer = `
    const { nodeFiles } = await import(${JSON.stringify(new URL("./node-files.ts", import.meta.url).href)});
    const files = nodeFiles(${JSON.stringify(root)});
    const data = "x".repeat(32 << 20);
    for (;;) await files.write("cache", "big.bin", data);
  `;
  for (let tries = 0; tries < 10; tries++) {
    const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", writer], {
      stdio: "ignore",
    });
    // Listens before the kill, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.once("exit", resolve));
    // Until the child has created the folder, readdir fails and counts as empty, so polling simply
    // goes on.
    while (!(await fs.readdir(folder).catch(() => [])).some((name) => name.endsWith(".partial"))) {
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // SIGKILL cannot be caught, so the child gets no chance to tidy up after itself.
    child.kill("SIGKILL");
    await exited;
    // If the write finished between the sighting and the kill, no partial file remains and the
    // next try starts a new child.
    const left = (await fs.readdir(folder)).filter((name) => name.endsWith(".partial"));
    if (left.length > 0) return left;
  }
  throw new Error("the writer was never caught mid-write");
}

describe("a writer killed mid-write", () => {
  it("leaves a partial file that the next start removes before anything lists it", async () => {
    const folder = nodePath.join(root, "cache");
    const left = await killWriterMidWrite(folder);
    // The name is the target's, then twelve hex digits, then the suffix.
    expect(left).toEqual([expect.stringMatching(/^big\.bin\.[0-9a-f]{12}\.partial$/)]);

    // A second facility over the same root plays the restarted app.
    const restarted = nodeFiles(root);
    expect((await restarted.list("cache", "")).map((entry) => entry.name)).not.toContain(left[0]);
    // The listing alone could merely hide the file; the raw directory shows that it is gone.
    expect((await fs.readdir(folder)).filter((name) => name.endsWith(".partial"))).toEqual([]);
  });

  it("never lists the file of a write under way", async () => {
    // Puts the directory to use before the partial file turns up, so the listing meets it in a
    // facility that is already running.
    await files.write("cache", "small.bin", "s");
    // As another writer of this process leaves it while it writes.
    await fs.writeFile(nodePath.join(root, "cache", "big.bin.0123456789ab.partial"), "half");
    expect(await files.list("cache", "")).toEqual([{ name: "small.bin", kind: "file" }]);
  });
});
