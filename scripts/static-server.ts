// Serves a production build the way a plain web host would, for the end-to-end suite and the benchmark: files
// from folders, a few documents made in code on every request, text sent in brotli or gzip as the browser takes
// it, and the caching a web host gives a build: files whose names carry their content's hash are kept for a
// year, the rest (the document, the favicon) are asked again each time, and the documents made in code are
// never stored.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import { type ContentCoding, codingFor, encode, isCompressible } from "../sandbox/infra/content-coding";

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".mp4": "video/mp4",
  ".mp3": "audio/mpeg",
};

export interface StaticServerOptions {
  /** Folders by the address prefix they are served under, as "/" or "/some/prefix/"; the longest match wins. */
  readonly folders: Readonly<Record<string, string>>;
  /** Documents by address, made again for every request; their type follows the address's extension. */
  readonly documents?: Readonly<Record<string, () => string | Uint8Array>>;
}

export interface StaticServer {
  /** The origin, as "http://127.0.0.1:port". */
  readonly url: string;
  close(): Promise<void>;
}

/** The file an address names inside one of the folders, or undefined when none holds it or it climbs out. */
function fileFor(folders: readonly (readonly [string, string])[], path: string): string | undefined {
  const match = folders.find(([prefix]) => path.startsWith(prefix));
  if (!match) return undefined;
  const [prefix, folder] = match;
  const rest = path.slice(prefix.length);
  const file = resolve(folder, rest === "" || rest.endsWith("/") ? join(rest, "index.html") : rest);
  return file.startsWith(folder + sep) ? file : undefined;
}

/** The build names every file of its assets folders by a hash of its content: a new build is new names. */
const hashedName = /\/assets\/[^/]+-[\w-]{8}\.\w+$/;

function cachingOf(path: string): string {
  return hashedName.test(path) ? "public, max-age=31536000, immutable" : "no-cache";
}

/**
 * Each file's coded bytes by coding and content, coded once: a host precompresses a build when it is put up,
 * at the smallest size the coding gives, which takes a second or so for the largest chunk. Shared by every
 * server of the process, as the suites serve one build many times.
 */
const codedFiles = new Map<string, Promise<Buffer>>();

function codedFile(body: Uint8Array, coding: ContentCoding): Promise<Buffer> {
  const key = `${coding} ${createHash("sha256").update(body).digest("base64")}`;
  let coded = codedFiles.get(key);
  if (!coded) {
    coded = encode(body, coding, "smallest");
    codedFiles.set(key, coded);
    coded.catch(() => codedFiles.delete(key));
  }
  return coded;
}

/** Listens on an ephemeral port of 127.0.0.1; anything not found is a 404, and only GET and HEAD are answered. */
export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const folders = Object.entries(options.folders)
    .map(([prefix, folder]) => [prefix, resolve(folder)] as const)
    .sort(([a], [b]) => b.length - a.length);
  const documents = options.documents ?? {};
  const find = async (
    path: string,
  ): Promise<{ body: Uint8Array; extension: string; caching: string; made: boolean } | undefined> => {
    const made = documents[path];
    if (made) return { body: toBytes(made()), extension: extname(path), caching: "no-store", made: true };
    const file = fileFor(folders, path);
    const body = file ? await readFile(file).catch(() => undefined) : undefined;
    return file && body
      ? { body, extension: extname(file), caching: cachingOf(path), made: false }
      : undefined;
  };
  const server = createServer((request, response) => {
    (async () => {
      if (request.method !== "GET" && request.method !== "HEAD") {
        response.writeHead(405, { allow: "GET, HEAD" }).end();
        return;
      }
      let path: string;
      try {
        path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
      } catch {
        response.writeHead(400).end();
        return;
      }
      const served = await find(path);
      if (!served) {
        response.writeHead(404).end();
        return;
      }
      const { body, extension, caching, made } = served;
      const type = contentTypes[extension] ?? "application/octet-stream";
      const compressible = isCompressible(type);
      const coding = compressible ? codingFor(request.headers["accept-encoding"]) : undefined;
      // A document made for this request is coded for it alone, with the effort a reply made per request gets.
      const sent =
        coding === undefined
          ? body
          : made
            ? await encode(body, coding, "quick")
            : await codedFile(body, coding);
      response.writeHead(200, {
        "content-type": type,
        "cache-control": caching,
        "content-length": sent.length,
        ...(compressible ? { vary: "Accept-Encoding" } : {}),
        ...(coding === undefined ? {} : { "content-encoding": coding }),
      });
      response.end(request.method === "HEAD" ? undefined : sent);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolveListen());
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolveClose, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolveClose()));
      }),
  };
}

function toBytes(body: string | Uint8Array): Uint8Array {
  return typeof body === "string" ? new TextEncoder().encode(body) : body;
}
