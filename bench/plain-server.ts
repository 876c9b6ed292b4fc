// Serves a build's files as they are, unzipped and never cached: the figures of a room's stream and of its
// worker were read from pages served so, and a figure keeps the way it was measured.
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import type { StaticServer, StaticServerOptions } from "../scripts/static-server";

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

/** Listens on an ephemeral port of 127.0.0.1: the documents by address, else the folder's files, else a 404. */
export async function startPlainServer(
  folder: string,
  documents: NonNullable<StaticServerOptions["documents"]>,
): Promise<StaticServer> {
  const server = createServer((request, response) => {
    void (async () => {
      const path = new URL(request.url ?? "/", "http://localhost").pathname;
      const type = (file: string) => ({
        "content-type": contentTypes[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-store",
      });
      const made = documents[path];
      if (made) {
        response.writeHead(200, type(path)).end(made());
        return;
      }
      const file = normalize(join(folder, path));
      if (!file.startsWith(folder)) {
        response.writeHead(403).end();
        return;
      }
      try {
        const body = await readFile(file);
        response.writeHead(200, type(file)).end(body);
      } catch {
        response.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
