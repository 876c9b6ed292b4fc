import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { codingFor, encodeNow, isCompressible } from "./content-coding";
import type { FaultReply } from "./faults";

export interface SandboxReply {
  /** 200 unless given. */
  status?: number;
  /** Sent as JSON; wins over `text`. */
  json?: unknown;
  text?: string;
  headers?: OutgoingHttpHeaders;
}

/** A success: the client reads its result under "data". */
export function ok(data: unknown): SandboxReply {
  return { status: 200, json: { code: 0, message: "ok", data } };
}

/** A success whose members sit beside "code" and "message", with no "data" wrapper. */
export function okMembers(members: Record<string, unknown>): SandboxReply {
  return { status: 200, json: { code: 0, message: "ok", ...members } };
}

/** The error envelope the client turns into a server error with this code and message. */
export function envelope(code: number, message: string, data?: unknown): SandboxReply {
  return { status: 422, json: { code, message, data } };
}

export const unauthorized: SandboxReply = { status: 401, json: { code: 401, message: "unauthorized" } };
export const notFound: SandboxReply = { status: 404, json: { code: 404, message: "not found" } };

/** Lets a page on another origin (the dev server) call every host, with any header it needs. */
export function corsHeaders(request: IncomingMessage): OutgoingHttpHeaders {
  return {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Headers": request.headers["access-control-request-headers"] ?? "*",
    "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
    "Access-Control-Expose-Headers": "*",
    "Access-Control-Max-Age": "600",
  };
}

export function sendReply(
  response: ServerResponse,
  reply: SandboxReply,
  extra: OutgoingHttpHeaders = {},
): void {
  if (response.destroyed || response.headersSent) return;
  let body = "";
  const headers: OutgoingHttpHeaders = {};
  const put = (values: OutgoingHttpHeaders) => {
    // One spelling per name: the caller's "content-type" must replace ours, not travel beside it.
    for (const [name, value] of Object.entries(values)) headers[name.toLowerCase()] = value;
  };
  put(extra);
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    put({ "content-type": "application/json; charset=utf-8" });
  } else if (reply.text !== undefined) {
    body = reply.text;
    put({ "content-type": "text/plain; charset=utf-8" });
  }
  put(reply.headers ?? {});
  const { bytes, coded } = codedBody(body, headers, response.req?.headers["accept-encoding"]);
  put({ "content-length": bytes.length, ...coded });
  response.writeHead(reply.status ?? 200, headers);
  response.end(bytes);
}

/** Below this a reply goes in a packet or two either way, and coding it saves nothing worth the work. */
const smallestCoded = 1024;

/**
 * A text reply coded as the request takes it, as a platform's API servers send their JSON; a caller's own
 * coding, and anything that is not text, go as they are.
 */
function codedBody(
  body: string,
  headers: OutgoingHttpHeaders,
  acceptEncoding: string | undefined,
): { bytes: Buffer; coded: OutgoingHttpHeaders } {
  const bytes = Buffer.from(body, "utf8");
  const contentType = headers["content-type"];
  if (headers["content-encoding"] !== undefined || !isCompressible(String(contentType ?? "")))
    return { bytes, coded: {} };
  const vary = { vary: headers.vary === undefined ? "Accept-Encoding" : `${headers.vary}, Accept-Encoding` };
  const coding = bytes.length < smallestCoded ? undefined : codingFor(acceptEncoding);
  if (coding === undefined) return { bytes, coded: vary };
  return { bytes: encodeNow(bytes, coding), coded: { ...vary, "content-encoding": coding } };
}

export function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

/** The reply a fault that is a reply of its own sends. */
export function faultReply(fault: FaultReply): SandboxReply {
  if (fault.kind === "body") {
    // Labelled JSON so the client really tries to decode the garbage.
    return { status: fault.status ?? 200, text: fault.text, headers: { "content-type": "application/json" } };
  }
  if (fault.body === undefined) return { status: fault.status };
  return typeof fault.body === "string"
    ? { status: fault.status, text: fault.body }
    : { status: fault.status, json: fault.body };
}
