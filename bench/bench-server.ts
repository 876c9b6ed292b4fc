import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

export interface BenchServer {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Serves `dist` gzipped and the bare page; everything else (the sandbox's routes included) is not found.
 * Each file is compressed once, so the server's own work does not weigh on the loads it serves.
 */
export function startBenchServer(dist: string, barePage: string): Promise<BenchServer> {
  const compressed = new Map<string, Promise<Buffer>>();
  const gzipped = (file: string) => {
    let body = compressed.get(file);
    if (!body) {
      body = readFile(file).then((raw) => gzipSync(raw));
      compressed.set(file, body);
    }
    return body;
  };
  const server = createServer((request, response) => {
    void (async () => {
      const path = new URL(request.url ?? "/", "http://localhost").pathname;
      if (path === "/bare.html") {
        response.writeHead(200, { "content-type": contentTypes[".html"], "cache-control": "no-store" });
        response.end(barePage);
        return;
      }
      const file = normalize(join(dist, path === "/" ? "index.html" : path));
      if (!file.startsWith(dist)) {
        response.writeHead(403).end();
        return;
      }
      try {
        const body = await gzipped(file);
        response.writeHead(200, {
          "content-type": contentTypes[extname(file)] ?? "application/octet-stream",
          "content-encoding": "gzip",
          "cache-control": "no-store",
        });
        response.end(body);
      } catch {
        response.writeHead(404).end();
      }
    })();
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise((closed) => server.close(() => closed())),
      }),
    ),
  );
}
