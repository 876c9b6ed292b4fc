import { existsSync, readFileSync, statSync } from "node:fs";
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import type { FaultKind } from "../infra/faults";
import { corsHeaders, sendReply } from "../infra/replies";
import { ArtworkCache, type PictureFormat } from "../media/artwork/artwork-cache";
import { requestedWidth } from "../media/artwork/resize";
import { placeholderPackage } from "./cdn-media";

/** What the CDN does to a request of a path instead of, or before, answering it. */
export type CdnFaultKind =
  | FaultKind
  /** The headers and half the body go out, then the connection is dropped. */
  | { kind: "cut" };

/** Without `times` a fault stays until cleared; with it, it applies to that many requests and goes. */
export type CdnFault = CdnFaultKind & { times?: number };

export interface CdnOptions {
  address?: string;
  /** 0 (the default) takes an ephemeral port. */
  port?: number;
  quiet?: boolean;
}

interface Served {
  bytes: Uint8Array;
  contentType: string;
}

const routePrefix = "/cdn/";
const fixtureRoot = new URL("../media/fixtures/cdn/", import.meta.url);
// Every effect video without a fixture of its own plays the sample one, so effects play in a dev run.
const sampleVideo = new URL("../media/fixtures/vap-effect.mp4", import.meta.url);

const contentTypes: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/png",
  jpeg: "image/png",
  webp: "image/png",
  gif: "image/png",
  svga: "application/octet-stream",
  zip: "application/zip",
  mp4: "video/mp4",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  ogg: "audio/ogg",
  json: "application/json",
};

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

function stemOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return (dot < 0 ? name : name.slice(0, dot)) || "effect";
}

/** A committed fixture of the path, when there is one: media that cannot be made in code (videos, sound). */
function fixtureFile(path: string): Served | undefined {
  if (path.split("/").some((segment) => segment === ".." || segment === "")) return undefined;
  const file = new URL(path, fixtureRoot);
  if (!existsSync(file) || !statSync(file).isFile()) return undefined;
  return {
    bytes: readFileSync(file),
    contentType: contentTypes[extensionOf(path)] ?? "application/octet-stream",
  };
}

/** The one span of a "Range: bytes=" header, inclusive; none for a header that asks for no single span. */
function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | "unsatisfiable" | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? "");
  if (match === null || (match[1] === "" && match[2] === "")) return undefined;
  const [, first = "", last = ""] = match;
  const start = first === "" ? Math.max(0, size - Number(last)) : Number(first);
  const end = first === "" || last === "" ? size - 1 : Math.min(Number(last), size - 1);
  return start > end || start >= size ? "unsatisfiable" : { start, end };
}

/**
 * Whether an Accept header names the picture type with a weight above 0. A wildcard does not count: a client
 * that only says "image/*" may not decode WebP or AVIF, so it gets the PNG, as image CDNs do.
 */
export function acceptsType(accept: string | undefined, type: PictureFormat): boolean {
  return (accept ?? "").split(",").some((range) => {
    const [named = "", ...parameters] = range.split(";").map((piece) => piece.trim().toLowerCase());
    if (named !== type) return false;
    const weight = parameters.find((parameter) => parameter.startsWith("q="));
    return weight === undefined || Number(weight.slice(2)) > 0;
  });
}

// One cache for every CDN of the process: the drawings are the same whichever sandbox asks.
const artwork = new ArtworkCache();

function generated(path: string, width: number | undefined): Served | undefined {
  const drawn = artwork.get(path, width);
  if (drawn) return drawn;
  switch (extensionOf(path)) {
    case "zip": {
      const stem = stemOf(path);
      const movie = artwork.get(`${path.slice(0, -".zip".length)}.svga`);
      return {
        bytes: placeholderPackage(stem, movie?.bytes ?? new Uint8Array()),
        contentType: "application/zip",
      };
    }
    case "mp4":
      return existsSync(sampleVideo)
        ? { bytes: readFileSync(sampleVideo), contentType: "video/mp4" }
        : undefined;
    default:
      return undefined;
  }
}

/**
 * The asset and media CDN: every path below "/cdn/" answers with what a test put there, else a committed
 * fixture, else artwork drawn for the path (the client's "assets/" pictures, portraits, thumbnails, badges,
 * SVGA movies and the packages holding them; a drawn picture at the width its "w" parameter asks for),
 * else the sample effect video for videos. Other media without a fixture are 404.
 */
export class AssetCdn {
  /** Paths (after "/cdn/", query included) of every request, in order of arrival. */
  readonly requests: string[] = [];
  private readonly server: http.Server;
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly put = new Map<string, Served>();
  private readonly faults = new Map<string, { fault: CdnFault; remaining: number | undefined }>();
  private boundUrl = "";

  private constructor(private readonly quiet: boolean) {
    this.server = http.createServer((request, response) => this.serve(request, response));
    this.server.on("connection", (socket: Socket) => {
      this.sockets.add(socket);
      socket.on("close", () => this.sockets.delete(socket));
    });
  }

  static async start(options: CdnOptions = {}): Promise<AssetCdn> {
    const cdn = new AssetCdn(options.quiet ?? false);
    const address = options.address ?? "127.0.0.1";
    await new Promise<void>((resolve, reject) => {
      cdn.server.once("error", reject);
      cdn.server.listen(options.port ?? 0, address, () => {
        cdn.server.off("error", reject);
        resolve();
      });
    });
    const { port } = cdn.server.address() as AddressInfo;
    cdn.boundUrl = `http://${address.includes(":") ? `[${address}]` : address}:${port}`;
    return cdn;
  }

  /** protocol://address:port */
  get url(): string {
    return this.boundUrl;
  }

  /** What the client is told to put in front of asset paths: it adds no separator of its own. */
  get baseUrl(): string {
    return `${this.boundUrl}${routePrefix}`;
  }

  /** The full URL of a path below "/cdn/". */
  urlOf(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  /** Serves these bytes at the path (after "/cdn/", without the query) until removed. */
  serveBytes(path: string, bytes: Uint8Array, contentType = "application/octet-stream"): void {
    this.put.set(path, { bytes, contentType });
  }

  remove(path: string): void {
    this.put.delete(path);
  }

  /** `path` is after "/cdn/" without the query, or "*" for every request. */
  setFault(path: string, fault: CdnFault): void {
    this.faults.set(path, { fault, remaining: fault.times });
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** How many requests reached the path, whatever their query. */
  requestsOf(path: string): number {
    return this.requests.filter((request) => request.split("?", 1)[0] === path).length;
  }

  stop(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (!this.server.listening) return Promise.resolve();
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    return closed;
  }

  private takeFault(path: string): CdnFault | undefined {
    for (const key of [path, "*"]) {
      const entry = this.faults.get(key);
      if (!entry) continue;
      if (entry.remaining !== undefined) {
        entry.remaining -= 1;
        if (entry.remaining <= 0) this.faults.delete(key);
      }
      return entry.fault;
    }
    return undefined;
  }

  private serve(request: IncomingMessage, response: ServerResponse): void {
    const cors = corsHeaders(request);
    if (request.method === "OPTIONS") {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    const target = new URL(request.url ?? "/", "http://cdn.invalid");
    if (!target.pathname.startsWith(routePrefix) || (request.method !== "GET" && request.method !== "HEAD")) {
      sendReply(response, { status: 404, text: "not found" }, cors);
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(target.pathname.slice(routePrefix.length));
    } catch {
      sendReply(response, { status: 400, text: "bad path" }, cors);
      return;
    }
    this.requests.push(`${path}${target.search}`);
    if (!this.quiet) console.log(`sandbox cdn ${request.method} ${request.url}`);

    const fault = this.takeFault(path);
    const answer = () =>
      this.answer(request, response, path, requestedWidth(target.searchParams), fault, cors);
    if (fault?.kind === "hold") {
      void fault.until.catch(() => undefined).then(answer);
      return;
    }
    if (fault?.kind === "delay") {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        answer();
      }, fault.ms);
      this.timers.add(timer);
      return;
    }
    answer();
  }

  private answer(
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
    width: number | undefined,
    fault: CdnFault | undefined,
    cors: http.OutgoingHttpHeaders,
  ): void {
    switch (fault?.kind) {
      case "reset":
      case "resetAfterHandling":
        request.socket.destroy();
        return;
      case "hang":
        return;
      case "status":
        sendReply(
          response,
          fault.body === undefined
            ? { status: fault.status, text: "" }
            : typeof fault.body === "string"
              ? { status: fault.status, text: fault.body }
              : { status: fault.status, json: fault.body },
          cors,
        );
        return;
      case "body":
        sendReply(response, { status: fault.status ?? 200, text: fault.text }, cors);
        return;
      default:
        break;
    }
    const given = this.put.get(path) ?? fixtureFile(path);
    const served = given ?? generated(path, width);
    if (!served) {
      sendReply(response, { status: 404, text: `no asset at ${path}` }, cors);
      return;
    }
    // A drawn picture is also made as AVIF (where it suits) and WebP, the smallest the client names in its
    // Accept going out; caches are told the reply depends on that header, whichever format goes out.
    if (given !== undefined || served.contentType !== "image/png") {
      this.send(request, response, served, fault, cors);
      return;
    }
    const negotiated = { ...cors, vary: "Accept" };
    const accept = request.headers.accept;
    // AVIF takes an encoder a second or so a picture: the first request gets what can be had at once, as an
    // image CDN's first answer does while it makes the smaller file for the next.
    const avif = acceptsType(accept, "image/avif") ? artwork.readyAs("image/avif", path, width) : undefined;
    if (avif || !acceptsType(accept, "image/webp")) {
      this.send(request, response, avif ?? served, fault, negotiated);
      return;
    }
    void artwork.getAs("image/webp", path, width).then((webp) => {
      if (!response.destroyed) this.send(request, response, webp ?? served, fault, negotiated);
    });
  }

  private send(
    request: IncomingMessage,
    response: ServerResponse,
    served: Served,
    fault: CdnFault | undefined,
    cors: http.OutgoingHttpHeaders,
  ): void {
    const range = byteRange(request.headers.range, served.bytes.length);
    if (range === "unsatisfiable") {
      response.writeHead(416, { ...cors, "content-range": `bytes */${served.bytes.length}` });
      response.end();
      return;
    }
    // A player asks for byte ranges to seek in a video: one that cannot have them can only start over.
    const bytes = range === undefined ? served.bytes : served.bytes.subarray(range.start, range.end + 1);
    response.writeHead(range === undefined ? 200 : 206, {
      ...cors,
      "content-type": served.contentType,
      "content-length": bytes.length,
      "accept-ranges": "bytes",
      ...(range === undefined
        ? {}
        : { "content-range": `bytes ${range.start}-${range.end}/${served.bytes.length}` }),
      "cache-control": "no-store",
    });
    if (request.method === "HEAD") {
      response.end();
      return;
    }
    if (fault?.kind === "cut") {
      response.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
        request.socket.destroy();
      });
      return;
    }
    response.end(bytes);
  }
}
