import { existsSync, readFileSync, statSync } from "node:fs";
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo, Socket } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PortHold } from "../../infra/port-hold";
import { corsHeaders, readBody, type SandboxReply, sendReply } from "../../infra/replies";
import type { Sessions } from "../../infra/sessions";
import type { SandboxVip } from "./vip";

export interface WebPagesOptions {
  address: string;
  /** 0 takes an ephemeral port, which the host then keeps across refuse and accept. */
  port: number;
  sessions: Sessions;
  vip: SandboxVip;
  quiet: boolean;
  /** Other features' requests to the pages host: the reply, or undefined for a request not theirs. */
  actions?: (method: string, path: string, rawBody: string) => SandboxReply | undefined;
}

/** One page request as it arrived: its path and its query. */
export interface WebPageRequest {
  readonly path: string;
  readonly query: Record<string, string>;
}

const pagesRoot = fileURLToPath(new URL("./pages/", import.meta.url));

const contentTypes: Readonly<Record<string, string>> = {
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
};

/**
 * The pages' Chinese font, served from the app's own font package: a browser on a machine without CJK fonts
 * would otherwise draw every character as a box.
 */
const fontRoute = "/h5/fonts/noto-sans-sc/";
const fontRoot = dirname(createRequire(import.meta.url).resolve("@fontsource/noto-sans-sc/400.css"));

/** The font file a path names: the package's regular and bold style sheets and their woff2 files only. */
function fontFile(path: string): { file: string; type: string } | undefined {
  if (!path.startsWith(fontRoute)) return undefined;
  const rest = path.slice(fontRoute.length);
  if (/^(400|700)\.css$/.test(rest)) return { file: join(fontRoot, rest), type: "text/css; charset=utf-8" };
  if (/^files\/noto-sans-sc-[\w-]+\.woff2$/.test(rest))
    return { file: join(fontRoot, rest), type: "font/woff2" };
  return undefined;
}

function extensionOf(path: string): string {
  const dot = path.lastIndexOf(".");
  return dot < 0 || dot < path.lastIndexOf("/") ? "" : path.slice(dot + 1);
}

/** The file a page path names: as written, then with ".html", then its folder's index page. */
function pageFile(path: string): string | undefined {
  if (path.split("/").some((segment) => segment === "..")) return undefined;
  const base = path.endsWith("/") ? `${path}index.html` : path;
  for (const candidate of [base, `${base}.html`, `${base}/index.html`]) {
    const file = `${pagesRoot}${candidate.replace(/^\/+/, "")}`;
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return undefined;
}

function readJson(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The host of the platform's web pages: the agreement, help and activity pages the app opens, the bridge
 * script they include, a page that exercises every call of the bridge, and the one action the pages take
 * themselves (opening VIP for the session the app handed them).
 */
export class WebPagesServer {
  /** Every page request, in order of arrival. */
  readonly requests: WebPageRequest[] = [];
  private readonly server: http.Server;
  private readonly sockets = new Set<Socket>();
  private boundPort: number;
  private readonly portHold: PortHold;

  private constructor(private readonly options: WebPagesOptions) {
    this.boundPort = options.port;
    this.portHold = new PortHold(options.address);
    this.server = http.createServer((request, response) => void this.serve(request, response));
    this.server.on("connection", (socket: Socket) => {
      this.sockets.add(socket);
      socket.on("close", () => this.sockets.delete(socket));
    });
  }

  static async start(options: WebPagesOptions): Promise<WebPagesServer> {
    const pages = new WebPagesServer(options);
    await pages.listen();
    return pages;
  }

  /** protocol://address:port */
  get url(): string {
    const { address } = this.options;
    return `http://${address.includes(":") ? `[${address}]` : address}:${this.boundPort}`;
  }

  /**
   * Takes the host off the network: connections are refused until `accept`, and the port stays this host's
   * meanwhile.
   */
  async refuse(): Promise<void> {
    if (!this.server.listening) return;
    await this.portHold.closeAndHold(this.server, this.boundPort, () => this.dropConnections());
  }

  async accept(): Promise<void> {
    if (this.server.listening) return;
    // The hold lets go of the port only as the listener takes it back, in the same turn.
    this.portHold.release();
    await this.listen();
  }

  async stop(): Promise<void> {
    await this.portHold.stop(this.server, () => this.dropConnections());
  }

  private listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(this.boundPort, this.options.address, () => {
        this.server.off("error", reject);
        this.boundPort = (this.server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  private dropConnections(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", "http://pages.invalid");
    let rawBody: string;
    try {
      rawBody = await readBody(request);
    } catch {
      return;
    }
    if (!this.options.quiet) console.log(`sandbox pages ${request.method} ${request.url}`);
    if (url.pathname === "/api/vip/open" && request.method === "POST") {
      sendReply(response, this.openVip(rawBody));
      return;
    }
    const action = this.options.actions?.(request.method ?? "GET", url.pathname, rawBody);
    if (action !== undefined) {
      sendReply(response, action, corsHeaders(request));
      return;
    }
    if (request.method === "OPTIONS") {
      sendReply(response, { status: 204 }, corsHeaders(request));
      return;
    }
    if (request.method !== "GET" && request.method !== "HEAD") {
      sendReply(response, { status: 405, text: "method not allowed" });
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      sendReply(response, { status: 400, text: "bad path" });
      return;
    }
    const font = fontFile(path);
    if (font !== undefined) {
      this.sendFont(response, font.file, font.type);
      return;
    }
    this.requests.push({ path, query: Object.fromEntries(url.searchParams) });
    const file = pageFile(path);
    if (file === undefined) {
      sendReply(response, { status: 404, text: "没有这个页面" });
      return;
    }
    const type = contentTypes[extensionOf(file)] ?? "application/octet-stream";
    sendReply(response, { text: readFileSync(file, "utf8"), headers: { "content-type": type } });
  }

  private sendFont(response: ServerResponse, file: string, type: string): void {
    if (!existsSync(file)) {
      sendReply(response, { status: 404, text: "no such font file" });
      return;
    }
    const body = readFileSync(file);
    response.writeHead(200, {
      "content-type": type,
      "content-length": body.length,
      "cache-control": "max-age=86400",
      "access-control-allow-origin": "*",
    });
    response.end(body);
  }

  /** The page hands over the session it was opened with; VIP goes to that session's account. */
  private openVip(rawBody: string) {
    const token = readJson(rawBody).sessionid;
    const name = typeof token === "string" ? this.options.sessions.lookup(token) : undefined;
    if (name === undefined) return { status: 401, json: { ok: false, message: "请先登录" } };
    this.options.vip.grant(name);
    return { json: { ok: true } };
  }
}
