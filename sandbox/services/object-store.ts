/*
 * Runs three loopback HTTP or HTTPS servers that accept signed uploads in the COS and OSS styles
 * and serve the stored bytes back. The three share one in-memory object map, so a key written
 * through either store is readable through the CDN server. An upload starts with describeUpload,
 * which records a file name and returns its target; a signed request then stores the bytes, and an
 * OSS request may trigger a callback that checks them against that record. Ports are known only
 * after listening, so instances come from the asynchronous start and are shut down with stop.
 * Failure and stall hooks let a caller disturb uploads on purpose.
 */
import { createHash, createHmac, randomUUID, timingSafeEqual } from "node:crypto";
import http, { type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from "node:http";
import https from "node:https";
import type { AddressInfo, Socket } from "node:net";
import { type SandboxReply, sendReply } from "../infra/replies";
import type { CertifiedKey } from "../infra/tls";
import { type CredentialCheck, StsCredentials, type UploadTargetRequest, type UploadTargets } from "./sts";

export interface ObjectStoreOptions {
  address: string;
  /** Certificates for the stores' host names; without it the stores speak plain HTTP. */
  certificateFor?: (name: string) => CertifiedKey;
  /** The CA the callback server's certificate is issued by, for the OSS store's call to it. */
  ca?: string;
  /** 0 (the default) takes an ephemeral port. */
  ports?: Partial<Record<"cos" | "oss" | "cdn", number>>;
  /**
   * Suppresses both the line logged per request and the report of a failed handler.
   */
  quiet: boolean;
}

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
  /**
   * Kept with its surrounding double quotes, because it is sent unchanged as the header value and
   * compared as a whole when parts are completed.
   */
  etag: string;
}

/** A callback the OSS store made for an upload, with what the callback server answered. */
export interface OssCallbackRecord {
  url: string;
  body: string;
  /**
   * The HTTP status of the answer, or 0 when no answer came; reply then holds the error message
   * instead of a body.
   */
  status: number;
  reply: string;
}

/**
 * Recorded when a target is handed out, before anything is stored, so an entry does not prove that
 * the object exists.
 */
export interface IssuedUpload {
  key: string;
  module: string;
  user: string;
}

/**
 * An upload between initiation and completion. The content type comes from the initiating request
 * and is applied to the joined object; the types of the part requests are ignored.
 */
interface MultipartUpload {
  key: string;
  contentType: string;
  parts: Map<number, Buffer>;
}

/**
 * Must contain no dot, since requests are matched by the first label of their Host.
 */
const cosBucket = "tamvo-media-1300000000";
const cosRegion = "ap-beijing";
const ossBucket = "tamvo-media";
const appName = "tamvo";
/**
 * Used both to build the URL given to OSS clients and to route requests on the CDN server, so the
 * two cannot drift apart.
 */
const callbackPath = "/upload/callback";
// Requests signed further from the store's clock than this are refused, as the vendors do.
const allowedSkewMs = 15 * 60_000;

const md5 = (bytes: Buffer): Buffer => createHash("md5").update(bytes).digest();
const sha1Hex = (text: string): string => createHash("sha1").update(text).digest("hex");
const hmacSha1 = (key: string, text: string): Buffer => createHmac("sha1", key).update(text).digest();

/**
 * timingSafeEqual throws when the buffers differ in length, so the length test has to come first.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * encodeURIComponent leaves !'()* as they are, but the COS signature needs them percent-encoded
 * too. For example, "a(1)*" becomes "a%281%29%2A".
 */
function camSafe(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * The ampersand is replaced first; done later, it would escape the entities just produced and turn
 * "&lt;" into "&amp;lt;".
 */
function xmlEscape(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/**
 * The ampersand is restored last, so that "&amp;lt;" yields the text "&lt;" and is not decoded a
 * second time into "<".
 */
function xmlUnescape(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&");
}

/**
 * Inserts content as it stands, so callers must pass markup whose values are already escaped,
 * normally built with element.
 */
function xml(root: string, content: string): SandboxReply {
  return {
    text: `<?xml version="1.0" encoding="UTF-8"?>\n<${root}>${content}</${root}>`,
    headers: { "content-type": "application/xml" },
  };
}

function element(name: string, value: string | number): string {
  return `<${name}>${xmlEscape(String(value))}</${name}>`;
}

function storeError(status: number, code: string, message: string): SandboxReply {
  return { ...xml("Error", element("Code", code) + element("Message", message)), status };
}

/**
 * Node stores incoming header names in lower case, so name must be given in lower case or the
 * lookup finds nothing.
 */
function header(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(", ") : value;
}

/**
 * Echoes the headers a preflight asks for, because browsers do not let the "*" wildcard cover
 * Authorization, which signed uploads carry.
 */
function corsHeaders(request: IncomingMessage): OutgoingHttpHeaders {
  return {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Headers": request.headers["access-control-request-headers"] ?? "*",
    "Access-Control-Allow-Methods": "GET, HEAD, PUT, POST, DELETE, OPTIONS",
    // The COS SDK reads the part ETags back when it completes a multipart upload.
    "Access-Control-Expose-Headers": "ETag, Content-Length, x-cos-request-id, x-oss-request-id",
    "Access-Control-Max-Age": "600",
  };
}

/**
 * Collects the whole body in memory; an empty body gives a zero-length buffer. The stream can be
 * consumed only once, so each handler calls this once and passes the buffer on.
 */
function readBytes(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

/** The bucket a virtual-hosted request names: the first label of its "Host". */
function bucketOf(request: IncomingMessage): string {
  // "tamvo-media.oss.localhost:9000" gives "tamvo-media". A missing Host gives an empty string,
  // which matches neither bucket.
  return (header(request, "host") ?? "").split(".")[0] ?? "";
}

/**
 * "/a%20b" gives "a b" and "/" gives an empty key. A broken escape such as "%zz" makes
 * decodeURIComponent throw; undefined lets the caller answer with a client error instead of a 500.
 */
function objectKeyOf(url: URL): string | undefined {
  try {
    return decodeURIComponent(url.pathname.slice(1));
  } catch {
    return undefined;
  }
}

/**
 * Uses the UTC day, so near midnight the stamp can differ from the local date.
 */
function dateStamp(now: Date): string {
  return now.toISOString().slice(0, 10).replace(/-/g, "");
}

/** One loopback server, plain or TLS, that drops every connection when it stops. */
class StoreServer {
  private readonly server: http.Server;
  /**
   * Open connections, tracked because closing an HTTP server does not end connections that are
   * still in use.
   */
  private readonly sockets = new Set<Socket>();

  /**
   * The answer function either returns a reply for this class to send, or writes the response
   * itself and returns "sent".
   */
  constructor(
    private readonly label: string,
    private readonly quiet: boolean,
    tls: CertifiedKey | undefined,
    answer: (request: IncomingMessage, response: ServerResponse) => Promise<SandboxReply | "sent">,
  ) {
    const listener = (request: IncomingMessage, response: ServerResponse) => {
      // Node ignores the listener's result, so the work runs in its own async function, and a
      // throw from answer is caught there rather than becoming an unhandled rejection.
      void (async () => {
        const cors = corsHeaders(request);
        // Preflights are answered before the handler runs because browsers send them without the
        // authorization header, so a signature check would refuse them.
        if (request.method === "OPTIONS") {
          response.writeHead(204, cors);
          response.end();
          return;
        }
        let reply: SandboxReply | "sent";
        try {
          reply = await answer(request, response);
        } catch (error) {
          if (!this.quiet) console.error(`sandbox ${this.label}: handler failed`, error);
          // The client gets a fixed text; the actual error appears only in the log.
          reply = storeError(500, "InternalError", "internal error");
        }
        if (reply !== "sent") sendReply(response, reply, cors);
        if (!this.quiet)
          console.log(`sandbox ${this.label} ${request.method} ${request.url} ${response.statusCode}`);
      })();
    };
    this.server = tls
      ? https.createServer({ key: tls.keyPem, cert: tls.certPem }, listener)
      : http.createServer(listener);
    // On a TLS server this event delivers the raw TCP socket, so connections still in their
    // handshake are tracked as well.
    this.server.on("connection", (socket: Socket) => {
      this.sockets.add(socket);
      socket.on("close", () => this.sockets.delete(socket));
    });
  }

  listen(port: number, address: string): Promise<number> {
    return new Promise((resolve, reject) => {
      // A failed bind, such as a port already in use, is reported as an event and not as a throw.
      // The handler is removed once listening succeeds, as it serves only this promise.
      this.server.once("error", reject);
      this.server.listen(port, address, () => {
        this.server.off("error", reject);
        // Reads the port from the bound server because a requested port of 0 is replaced by one
        // the system picks.
        resolve((this.server.address() as AddressInfo).port);
      });
    });
  }

  stop(): Promise<void> {
    // Covers a server whose bind failed and a repeated stop, so cleanup can be called in either
    // state.
    if (!this.server.listening) return Promise.resolve();
    // Closing comes first so that no new connection is accepted; destroying the sockets then lets
    // the close callback fire without waiting for clients to hang up.
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    return closed;
  }
}

/** Reads a COS "q-" authorization into its fields; undefined when it is not one. */
function cosAuthorization(text: string | undefined): Map<string, string> | undefined {
  if (!text) return undefined;
  const fields = new Map<string, string>();
  for (const part of text.split("&")) {
    // Splits at the first equals sign only, so later ones stay in the value. "q-sign-time=100;200"
    // gives the name "q-sign-time" and the value "100;200".
    const equals = part.indexOf("=");
    if (equals > 0) fields.set(part.slice(0, equals), part.slice(equals + 1));
  }
  // Only presence is required: "q-url-param-list=" is valid with an empty value when no query
  // parameter was signed.
  const required = [
    "q-sign-algorithm",
    "q-ak",
    "q-sign-time",
    "q-key-time",
    "q-header-list",
    "q-url-param-list",
    "q-signature",
  ];
  return required.every((name) => fields.has(name)) ? fields : undefined;
}

/**
 * Allows 60 seconds of clock difference at the start and none at the end: "1000;1600" holds from
 * 940 to 1600 inclusive. Text that is not a number becomes NaN, which fails the comparisons, so a
 * malformed window is refused.
 */
function within(window: string, nowSeconds: number): boolean {
  const [start, end] = window.split(";").map(Number);
  return start !== undefined && end !== undefined && start - 60 <= nowSeconds && nowSeconds <= end;
}

/**
 * Splitting an empty string yields one empty name, which the filter removes so that an empty list
 * really is empty.
 */
function listed(names: string): string[] {
  return names.split(";").filter((name) => name !== "");
}

/**
 * The object stores of the platform on loopback: a COS-compatible one, an OSS-compatible one that calls
 * the upload callback, and a CDN that serves what either stored. They accept only credentials that the
 * STS endpoints issued, and only requests signed with them.
 */
export class ObjectStores implements UploadTargets {
  /** What the endpoint reply names as the vendor: "ali" (the default), "tencent", or anything else. */
  provider = "ali";
  /** Replaces the callback server's answer, for replies the platform should not give. */
  callbackAnswer: ((form: URLSearchParams) => SandboxReply) | undefined;
  /**
   * Both stores check against this instance, so credentials have to be issued from it to be
   * accepted.
   */
  readonly credentials = new StsCredentials();
  readonly callbacks: OssCallbackRecord[] = [];
  /**
   * Maps a key prefix to the number of refusals still to give.
   */
  private readonly failingPuts = new Map<string, number>();
  private readonly stalls = new Map<string, { released: Promise<void>; release: () => void; held: number }>();
  /**
   * One map for both stores: the key alone identifies an object, so the same key written through
   * COS and then OSS is replaced.
   */
  private readonly objects = new Map<string, StoredObject>();
  /**
   * Keyed by file name without its directory, because that is what the callback form sends back.
   */
  private readonly uploads = new Map<string, IssuedUpload>();
  private readonly multiparts = new Map<string, MultipartUpload>();
  private readonly servers: StoreServer[] = [];
  private protocol: "http" | "https" = "http";
  /**
   * Zero until listen fills them in; the addresses built from them are meaningful only after start
   * has resolved.
   */
  private ports = { cos: 0, oss: 0, cdn: 0 };

  private constructor(private readonly options: ObjectStoreOptions) {}

  static async start(options: ObjectStoreOptions): Promise<ObjectStores> {
    const stores = new ObjectStores(options);
    // If a later server cannot bind, those already listening are stopped before the original error
    // is passed on, so a failed start leaves no open port.
    try {
      await stores.listen();
    } catch (error) {
      await stores.stop();
      throw error;
    }
    return stores;
  }

  private async listen(): Promise<void> {
    const { certificateFor, quiet, address } = this.options;
    this.protocol = certificateFor ? "https" : "http";
    const start = async (
      name: "cos" | "oss" | "cdn",
      host: string,
      answer: (request: IncomingMessage, response: ServerResponse) => Promise<SandboxReply | "sent">,
    ) => {
      // The store certificates use wildcard names because the bucket is a label in front of the
      // store's host.
      const server = new StoreServer(name, quiet, certificateFor?.(host), answer);
      // Added before listening, so stop also covers a server that fails to bind.
      this.servers.push(server);
      this.ports[name] = await server.listen(this.options.ports?.[name] ?? 0, address);
    };
    await start("cos", "*.cos.localhost", (request) => this.serveCos(request));
    await start("oss", "*.oss.localhost", (request) => this.serveOss(request));
    await start("cdn", "cdn.localhost", (request, response) => this.serveCdn(request, response));
  }

  /** The request domain template the client's COS SDK is to be given. */
  get cosDomain(): string {
    // "{Bucket}" stays in the text literally, as a placeholder for the SDK to fill; only the port
    // is substituted here.
    return `{Bucket}.cos.localhost:${this.ports.cos}`;
  }

  /** The public base address of stored objects; the callback server answers beside it. */
  get cdnEndPoint(): string {
    return `${this.protocol}://cdn.localhost:${this.ports.cdn}`;
  }

  get scheme(): "http" | "https" {
    return this.protocol;
  }

  /** The upload an endpoint reply handed out under this file name: where it goes, and for whom. */
  uploadOf(fileName: string): IssuedUpload | undefined {
    return this.uploads.get(fileName);
  }

  /** The next `times` uploads of an object whose key starts with `prefix` are refused with a 503; 0 stops it. */
  failUploads(prefix: string, times = 1): void {
    if (times <= 0) this.failingPuts.delete(prefix);
    else this.failingPuts.set(prefix, times);
  }

  /**
   * Holds every OSS upload of an object whose key starts with `prefix` once its body has arrived, until the
   * returned release: a transfer caught in the middle. `stalledUploads` counts those held so far.
   */
  stallUploads(prefix: string): () => void {
    let release = () => {};
    // A promise runs its executor immediately, so release is already the real resolver when the
    // stall object below copies it.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const stall = { released, release, held: 0 };
    this.stalls.set(prefix, stall);
    return () => {
      // A later call with the same prefix replaces the map entry. The identity check keeps an
      // older release from removing that newer stall.
      if (this.stalls.get(prefix) === stall) this.stalls.delete(prefix);
      stall.release();
    };
  }

  stalledUploads(prefix: string): number {
    // Falls back to 0 once the stall is released, because its entry and count are gone; read it
    // while the uploads are held.
    return this.stalls.get(prefix)?.held ?? 0;
  }

  private async stallFor(key: string): Promise<void> {
    // A key matching several prefixes waits for each stall in turn and counts in each one it
    // reaches.
    for (const [prefix, stall] of this.stalls) {
      if (!key.startsWith(prefix)) continue;
      stall.held += 1;
      await stall.released;
    }
  }

  /**
   * Uses up one refusal from the first matching prefix, in the order the prefixes were added. With
   * a count of 2, the first upload lowers it to 1, the second removes the entry, and the third
   * goes through.
   */
  private failingPut(key: string): SandboxReply | undefined {
    for (const [prefix, remaining] of this.failingPuts) {
      if (!key.startsWith(prefix)) continue;
      if (remaining <= 1) this.failingPuts.delete(prefix);
      else this.failingPuts.set(prefix, remaining - 1);
      return storeError(503, "ServiceUnavailable", "the store is busy");
    }
    return undefined;
  }

  /** What was stored under an object key, whichever store took it. */
  object(key: string): StoredObject | undefined {
    return this.objects.get(key);
  }

  /**
   * Registers the upload before returning its target, since the callback accepts only file names
   * found in that map. Module "avatar" and suffix "png" give a key of "avatar/", the eight-digit
   * day, a slash, 32 hex digits and ".png".
   */
  describeUpload(request: UploadTargetRequest): Record<string, unknown> {
    const uploadDir = `${request.module}/${dateStamp(new Date())}/`;
    // An empty suffix adds no trailing dot.
    const fileName = `${randomUUID().replace(/-/g, "")}${request.suffix === "" ? "" : `.${request.suffix}`}`;
    this.uploads.set(fileName, { key: uploadDir + fileName, module: request.module, user: request.user });
    const common = { uploadDir, fileName, appName, provider: this.provider, cdnEndPoint: this.cdnEndPoint };
    // Only "tencent" selects the COS target. Every other provider value gets the OSS one, with the
    // value itself still reported in the reply.
    if (this.provider === "tencent") {
      return {
        regionId: cosRegion,
        ossEndPoint: `cos.localhost:${this.ports.cos}`,
        bucketName: cosBucket,
        callbackUrl: null,
        ...common,
      };
    }
    // The callback URL points at the CDN server, which also plays the callback server; the COS
    // target has null there because the COS handler makes no callback.
    return {
      regionId: "oss-cn-beijing",
      ossEndPoint: `oss.localhost:${this.ports.oss}`,
      bucketName: ossBucket,
      callbackUrl: `${this.cdnEndPoint}${callbackPath}`,
      ...common,
    };
  }

  async stop(): Promise<void> {
    // Releases held uploads first, so their handlers can run to an end instead of staying pending
    // after their connections are destroyed.
    for (const stall of this.stalls.values()) stall.release();
    await Promise.all(this.servers.map((server) => server.stop()));
  }

  private refusal(check: CredentialCheck & { ok: false }): SandboxReply {
    return storeError(403, check.code, check.message);
  }

  /**
   * Replaces an existing object without asking; a caller that must not overwrite has to check
   * beforehand.
   */
  private store(key: string, bytes: Buffer, contentType: string, etag: string): void {
    this.objects.set(key, { bytes, contentType, etag });
  }

  // --- COS ---

  private cosSignatureRefusal(request: IncomingMessage, url: URL, key: string): SandboxReply | undefined {
    // Rebuilds the signature from the request and the issued secret, returning undefined when it
    // matches. The credential check comes early because it supplies the secret that the later
    // steps need.
    const fields = cosAuthorization(header(request, "authorization"));
    if (!fields) return storeError(403, "AccessDenied", "missing or malformed authorization");
    const check = this.credentials.check(fields.get("q-ak") ?? "", header(request, "x-cos-security-token"));
    if (!check.ok) return this.refusal(check);
    const signTime = fields.get("q-sign-time") ?? "";
    const keyTime = fields.get("q-key-time") ?? "";
    const nowSeconds = Math.floor(Date.now() / 1000);
    // The signature's own window and the window of its derived key must both contain the present
    // time.
    if (!within(signTime, nowSeconds) || !within(keyTime, nowSeconds)) {
      return storeError(403, "RequestTimeTooSkewed", "signature not valid at this time");
    }
    const queryNames = [...url.searchParams.keys()];
    // Keeps the order of the client's list, since the digest depends on it. Listed names are in
    // lower case while the query may not be, so "uploadid" finds "uploadId"; a listed name that is
    // absent counts as empty.
    const params = listed(fields.get("q-url-param-list") ?? "").map((name) => {
      const actual = queryNames.find((candidate) => candidate.toLowerCase() === name);
      return `${name}=${camSafe(actual === undefined ? "" : (url.searchParams.get(actual) ?? ""))}`;
    });
    const headerNames = listed(fields.get("q-header-list") ?? "");
    // The signed path holds only the object key and the bucket appears only in Host, so without
    // this a signature would not be tied to a bucket.
    if (!headerNames.includes("host"))
      return storeError(403, "AccessDenied", "the signature must cover Host");
    const headers = headerNames.map((name) => `${name}=${camSafe(header(request, name) ?? "")}`);
    // The empty last entry produces the required final newline. With no signed parameters their
    // line stays empty but is still present, as leaving it out would change the digest.
    const format = [
      (request.method ?? "").toLowerCase(),
      `/${key}`,
      params.join("&"),
      headers.join("&"),
      "",
    ].join("\n");
    const stringToSign = ["sha1", signTime, sha1Hex(format), ""].join("\n");
    // The derived key is used as its lowercase hex text, not as raw bytes; passing the raw digest
    // to the next HMAC would give a different signature.
    const signKey = hmacSha1(check.credential.accessKeySecret, keyTime).toString("hex");
    const expected = hmacSha1(signKey, stringToSign).toString("hex");
    if (!sameText(expected, fields.get("q-signature") ?? "")) {
      return storeError(403, "SignatureDoesNotMatch", "signature does not match");
    }
    return undefined;
  }

  private async serveCos(request: IncomingMessage): Promise<SandboxReply> {
    // The base only lets URL parse a path-only request target; the bucket is taken from the Host
    // header instead.
    const url = new URL(request.url ?? "/", "http://cos");
    const body = await readBytes(request);
    if (bucketOf(request) !== cosBucket) return storeError(404, "NoSuchBucket", "no such bucket");
    const key = objectKeyOf(url);
    if (key === undefined) return storeError(400, "InvalidURI", "bad object key");
    // The signature is checked first so that a wrongly signed PUT does not use up a planned
    // failure. Part uploads are PUTs too, so each of them counts as an upload here.
    const refused =
      this.cosSignatureRefusal(request, url, key) ??
      (request.method === "PUT" ? this.failingPut(key) : undefined);
    if (refused) return refused;
    const query = url.searchParams;
    const uploadId = query.get("uploadId");
    const method = request.method ?? "GET";
    // Must come before the plain PUT case, which would otherwise store a single part as the whole
    // object.
    if (method === "PUT" && uploadId !== null)
      return this.cosPart(request, uploadId, query.get("partNumber"), body);
    if (method === "PUT") return this.cosPut(request, key, body);
    if (method === "POST" && query.has("uploads")) return this.cosInitiate(request, key);
    if (method === "POST" && uploadId !== null) return this.cosComplete(uploadId, key, body);
    if (method === "GET" && query.has("uploads")) return this.cosListUploads(query.get("prefix") ?? "");
    if (method === "GET" && uploadId !== null) return this.cosListParts(uploadId);
    if (method === "DELETE" && uploadId !== null) {
      // Aborting an unknown or finished upload also gives 204, so a client can safely repeat it.
      this.multiparts.delete(uploadId);
      return { status: 204 };
    }
    return storeError(405, "MethodNotAllowed", `${method} is not served here`);
  }

  /**
   * Content-MD5 carries the raw digest in Base64, while ETags hold it in hex, so the two cannot be
   * compared directly. A request without the header passes.
   */
  private contentMd5Refusal(request: IncomingMessage, body: Buffer): SandboxReply | undefined {
    const claimed = header(request, "content-md5");
    if (claimed === undefined) return undefined;
    return claimed === md5(body).toString("base64")
      ? undefined
      : storeError(400, "BadDigest", "the body does not match Content-MD5");
  }

  private cosPut(request: IncomingMessage, key: string, body: Buffer): SandboxReply {
    const refused = this.contentMd5Refusal(request, body);
    if (refused) return refused;
    const etag = `"${md5(body).toString("hex")}"`;
    // Uses || and not ??, so an empty content type also falls back to the default.
    this.store(key, body, header(request, "content-type") || "application/octet-stream", etag);
    return { headers: { etag } };
  }

  private cosInitiate(request: IncomingMessage, key: string): SandboxReply {
    const uploadId = randomUUID().replace(/-/g, "");
    const contentType = header(request, "content-type") || "application/octet-stream";
    // Nothing becomes readable under the key until completion; parts live only in this entry.
    this.multiparts.set(uploadId, { key, contentType, parts: new Map() });
    return xml(
      "InitiateMultipartUploadResult",
      element("Bucket", cosBucket) + element("Key", key) + element("UploadId", uploadId),
    );
  }

  private cosPart(
    request: IncomingMessage,
    uploadId: string,
    partNumber: string | null,
    body: Buffer,
  ): SandboxReply {
    const refused = this.contentMd5Refusal(request, body);
    if (refused) return refused;
    const upload = this.multiparts.get(uploadId);
    if (!upload) return storeError(404, "NoSuchUpload", "no such upload");
    // A missing part number is null, which Number turns into 0, so the range test below refuses it
    // along with fractions and text.
    const number = Number(partNumber);
    if (!Number.isInteger(number) || number < 1 || number > 10000) {
      return storeError(400, "InvalidArgument", "bad part number");
    }
    // Sending the same number again replaces the earlier bytes, which lets a client retry a part.
    upload.parts.set(number, body);
    return { headers: { etag: `"${md5(body).toString("hex")}"` } };
  }

  /**
   * Joins the parts the client lists, not everything uploaded: unlisted parts are dropped. A
   * refusal leaves the upload in place, so the client can correct its list and try again.
   */
  private cosComplete(uploadId: string, key: string, body: Buffer): SandboxReply {
    const upload = this.multiparts.get(uploadId);
    if (!upload || upload.key !== key) return storeError(404, "NoSuchUpload", "no such upload");
    // ETags are unescaped because clients may write their quotes as "&quot;". A part without a
    // number becomes NaN, matches no stored part and is refused below.
    const listedParts = [...body.toString("utf8").matchAll(/<Part>([\s\S]*?)<\/Part>/g)].map((match) => {
      const content = match[1] ?? "";
      return {
        number: Number(/<PartNumber>(\d+)<\/PartNumber>/.exec(content)?.[1]),
        etag: xmlUnescape(/<ETag>([\s\S]*?)<\/ETag>/.exec(content)?.[1] ?? ""),
      };
    });
    if (listedParts.length === 0) return storeError(400, "MalformedXML", "no parts listed");
    const pieces: Buffer[] = [];
    for (const [index, part] of listedParts.entries()) {
      const bytes = upload.parts.get(part.number);
      if (!bytes || part.etag !== `"${md5(bytes).toString("hex")}"`) {
        return storeError(400, "InvalidPart", `part ${part.number} was not uploaded as listed`);
      }
      // Numbers must rise strictly but may have gaps: 1, 3, 7 is accepted, while 2, 2 and 3, 1 are
      // refused.
      if (index > 0 && part.number <= (listedParts[index - 1]?.number ?? 0)) {
        return storeError(400, "InvalidPartOrder", "parts out of order");
      }
      pieces.push(bytes);
    }
    const whole = Buffer.concat(pieces);
    // Hashes the parts' raw 16-byte digests, not the joined content, and appends the part count.
    // Three parts mean hashing 48 bytes and a suffix of "-3", so this value is not the MD5 of the
    // object.
    const etag = `"${md5(Buffer.concat(pieces.map(md5))).toString("hex")}-${pieces.length}"`;
    this.store(key, whole, upload.contentType, etag);
    // Removed only after storing; repeating the completion then gives a 404.
    this.multiparts.delete(uploadId);
    return xml(
      "CompleteMultipartUploadResult",
      element("Location", `${cosBucket}.cos.localhost/${key}`) +
        element("Bucket", cosBucket) +
        element("Key", key) +
        element("ETag", etag),
    );
  }

  private cosListUploads(prefix: string): SandboxReply {
    // An empty prefix matches every open upload. The reply is one full page, hence IsTruncated is
    // false.
    const entries = [...this.multiparts.entries()]
      .filter(([, upload]) => upload.key.startsWith(prefix))
      .map(
        ([id, upload]) =>
          `<Upload>${element("Key", upload.key)}${element("UploadId", id)}${element("StorageClass", "STANDARD")}</Upload>`,
      );
    return xml(
      "ListMultipartUploadsResult",
      element("Bucket", cosBucket) +
        element("Prefix", prefix) +
        element("IsTruncated", "false") +
        entries.join(""),
    );
  }

  private cosListParts(uploadId: string): SandboxReply {
    const upload = this.multiparts.get(uploadId);
    if (!upload) return storeError(404, "NoSuchUpload", "no such upload");
    // The map keeps arrival order, and parallel parts can arrive in any order, so they are sorted
    // by number. Without the comparator, sort would compare the entries as text and put 10 before
    // 2.
    const parts = [...upload.parts.entries()]
      .sort(([a], [b]) => a - b)
      .map(
        ([number, bytes]) =>
          `<Part>${element("PartNumber", number)}${element("ETag", `"${md5(bytes).toString("hex")}"`)}${element("Size", bytes.length)}</Part>`,
      );
    return xml(
      "ListPartsResult",
      element("Bucket", cosBucket) +
        element("Key", upload.key) +
        element("UploadId", uploadId) +
        element("IsTruncated", "false") +
        parts.join(""),
    );
  }

  // --- OSS ---

  private ossSignatureRefusal(request: IncomingMessage, key: string): SandboxReply | undefined {
    // The access key id ends at the first colon and the rest is the signature.
    const match = /^OSS ([^:]+):(.+)$/.exec(header(request, "authorization") ?? "");
    if (!match) return storeError(403, "AccessDenied", "missing or malformed authorization");
    const [, accessKeyId = "", signature = ""] = match;
    const check = this.credentials.check(accessKeyId, header(request, "x-oss-security-token"));
    if (!check.ok) return this.refusal(check);
    // The time comes from x-oss-date because browser scripts are not allowed to set the Date
    // header.
    const date = header(request, "x-oss-date") ?? "";
    const time = Date.parse(date);
    // NaN needs its own test, as comparing it with the limit is false and would let an unreadable
    // date through. The limit of 900,000 ms applies in both directions.
    if (Number.isNaN(time) || Math.abs(Date.now() - time) > allowedSkewMs) {
      return storeError(403, "RequestTimeTooSkewed", "x-oss-date is missing or too far from now");
    }
    // Signs all x-oss- headers in name order, which ties the callback and security token to the
    // signature as well. Adding or changing one after signing makes the check fail.
    const ossHeaders = Object.keys(request.headers)
      .filter((name) => name.startsWith("x-oss-"))
      .sort()
      .map((name) => `${name}:${header(request, name) ?? ""}`);
    // An absent Content-MD5 or content type still takes up an empty line, so the positions never
    // shift. The last line names the bucket, so Host need not be signed as it is for COS.
    const stringToSign = [
      request.method ?? "",
      header(request, "content-md5") ?? "",
      header(request, "content-type") ?? "",
      date,
      ossHeaders.join("\n"),
      `/${ossBucket}/${key}`,
    ].join("\n");
    const expected = hmacSha1(check.credential.accessKeySecret, stringToSign).toString("base64");
    return sameText(expected, signature)
      ? undefined
      : storeError(403, "SignatureDoesNotMatch", "signature does not match");
  }

  private async serveOss(request: IncomingMessage): Promise<SandboxReply> {
    const url = new URL(request.url ?? "/", "http://oss");
    const body = await readBytes(request);
    if (bucketOf(request) !== ossBucket) return storeError(404, "NoSuchBucket", "no such bucket");
    const key = objectKeyOf(url);
    if (key === undefined || key === "") return storeError(400, "InvalidObjectName", "bad object key");
    if (request.method !== "PUT") return storeError(405, "MethodNotAllowed", "only PUT is served here");
    // Evaluation stops at the first refusal, so a planned failure is spent only on an upload that
    // would otherwise have been accepted.
    const refused =
      this.ossSignatureRefusal(request, key) ?? this.contentMd5Refusal(request, body) ?? this.failingPut(key);
    if (refused) return refused;
    // Waits before the overwrite check, so an object stored during the stall is noticed. From that
    // check to the store call nothing is awaited, so no other request can slip in between.
    await this.stallFor(key);
    if (header(request, "x-oss-forbid-overwrite") === "true" && this.objects.has(key)) {
      return storeError(409, "FileAlreadyExists", "the object exists");
    }
    const contentType = header(request, "content-type") || "application/octet-stream";
    // Upper-case hex here, unlike the COS store; the callback receives the same text.
    const etag = `"${md5(body).toString("hex").toUpperCase()}"`;
    this.store(key, body, contentType, etag);
    const callback = header(request, "x-oss-callback");
    if (callback === undefined) return { headers: { etag } };
    // The object is stored before the callback because the callback server looks it up. It stays
    // stored even if the callback fails.
    return this.ossCallback(callback, header(request, "x-oss-callback-var"), {
      bucket: ossBucket,
      object: key,
      etag,
      size: String(body.length),
      mimeType: contentType,
    });
  }

  /** Calls the callback the upload asked for and relays its answer, as OSS does (203 when it fails). */
  private async ossCallback(
    encoded: string,
    encodedVariables: string | undefined,
    system: Record<string, string>,
  ): Promise<SandboxReply> {
    let declared: Record<string, unknown>;
    let variables: Record<string, unknown> = {};
    try {
      declared = JSON.parse(Buffer.from(encoded, "base64").toString("utf8"));
      if (encodedVariables) variables = JSON.parse(Buffer.from(encodedVariables, "base64").toString("utf8"));
    } catch {
      return storeError(400, "InvalidArgument", "x-oss-callback is not Base64 of JSON");
    }
    const { callbackUrl, callbackBody } = declared;
    const bodyType =
      typeof declared.callbackBodyType === "string"
        ? declared.callbackBodyType
        : "application/x-www-form-urlencoded";
    if (typeof callbackUrl !== "string" || typeof callbackBody !== "string") {
      return storeError(400, "InvalidArgument", "the callback needs callbackUrl and callbackBody");
    }
    // Values are percent-encoded only for form bodies; in any other type, such as JSON, they are
    // inserted unchanged.
    const form = bodyType === "application/x-www-form-urlencoded";
    // Names starting with "x:" come from the client's variables, others from the store's own
    // values. With size 12 and x:user "a b", "size=${size}&user=${x:user}" becomes
    // "size=12&user=a%20b". Unknown names and values that are not strings become empty.
    const body = callbackBody.replace(/\$\{([^}]+)\}/g, (_whole, name: string) => {
      const value = name.startsWith("x:") ? variables[name] : system[name];
      const text = typeof value === "string" ? value : "";
      return form ? encodeURIComponent(text) : text;
    });
    let answer: { status: number; body: string; contentType: string };
    try {
      answer = await this.post(callbackUrl, body, bodyType);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      // Failed calls are recorded too, so the list shows attempts as well as answers.
      this.callbacks.push({ url: callbackUrl, body, status: 0, reply: reason });
      return storeError(203, "CallbackFailed", `the callback could not be reached: ${reason}`);
    }
    this.callbacks.push({ url: callbackUrl, body, status: answer.status, reply: answer.body });
    // Only exactly 200 counts as success; even a 204 is reported to the uploader as a failed
    // callback.
    if (answer.status !== 200) {
      return storeError(203, "CallbackFailed", `the callback answered ${answer.status}`);
    }
    return { text: answer.body, headers: { "content-type": answer.contentType || "application/json" } };
  }

  /** Names under "localhost" are loopback here, as for the client; TLS checks the name in the address. */
  private post(
    address: string,
    body: string,
    contentType: string,
  ): Promise<{ status: number; body: string; contentType: string }> {
    // An address that cannot be parsed throws here, inside the caller's try, and so is reported
    // like an unreachable callback.
    const url = new URL(address);
    const secure = url.protocol === "https:";
    const loopback = url.hostname === "localhost" || url.hostname.endsWith(".localhost");
    return new Promise((resolve, reject) => {
      // Although the connection may go to an IP address, Host and the TLS server name keep the
      // original name, so the certificate is checked against that. The length is counted in bytes,
      // which differs from the string length for non-ASCII text.
      const outgoing = (secure ? https : http).request(
        {
          method: "POST",
          host: loopback ? "127.0.0.1" : url.hostname,
          port: url.port,
          path: `${url.pathname}${url.search}`,
          headers: { host: url.host, "content-type": contentType, "content-length": Buffer.byteLength(body) },
          ...(secure
            ? { servername: url.hostname, ...(this.options.ca ? { ca: this.options.ca } : {}) }
            : {}),
          timeout: 5000,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
          incoming.on("end", () =>
            resolve({
              status: incoming.statusCode ?? 0,
              body: Buffer.concat(chunks).toString("utf8"),
              contentType: header(incoming, "content-type") ?? "",
            }),
          );
          incoming.on("error", reject);
        },
      );
      // Node only signals the timeout and leaves the request open. Destroying it with an error
      // raises the "error" event, which rejects the promise.
      outgoing.on("timeout", () => outgoing.destroy(new Error("callback timed out")));
      outgoing.on("error", reject);
      outgoing.end(body);
    });
  }

  // --- CDN and the upload callback ---

  private async serveCdn(request: IncomingMessage, response: ServerResponse): Promise<SandboxReply | "sent"> {
    const url = new URL(request.url ?? "/", "http://cdn");
    const body = await readBytes(request);
    if (request.method === "POST" && url.pathname === callbackPath) {
      const form = new URLSearchParams(body.toString("utf8"));
      // A replacement answer bypasses every check in answerCallback, including whether anything
      // was stored.
      return this.callbackAnswer ? this.callbackAnswer(form) : this.answerCallback(form);
    }
    if (request.method !== "GET" && request.method !== "HEAD")
      return { status: 405, text: "method not allowed" };
    const key = objectKeyOf(url);
    // A path that cannot be decoded is treated as a missing object.
    const stored = key === undefined ? undefined : this.objects.get(key);
    if (!stored) return { status: 404, text: "not found" };
    // Written directly rather than through a reply, so the CORS headers must be added here; the
    // server wrapper adds nothing after "sent".
    response.writeHead(200, {
      ...corsHeaders(request),
      "content-type": stored.contentType,
      "content-length": stored.bytes.length,
      etag: stored.etag,
    });
    // HEAD reports the full content length but sends no body.
    response.end(request.method === "HEAD" ? undefined : stored.bytes);
    return "sent";
  }

  /** The platform's callback server: it knows the uploads it handed out, and who they were for. */
  private answerCallback(form: URLSearchParams): SandboxReply {
    const fileName = form.get("filename") ?? "";
    // The module, user and key used below come from this record, so the form can confirm them but
    // not choose another object.
    const issued = this.uploads.get(fileName);
    if (!issued) return { status: 400, json: { message: "unknown file name" } };
    // A field missing from the form is null, which never equals the recorded text, so leaving one
    // out is refused like a wrong value.
    if (form.get("moduleName") !== issued.module || form.get("name") !== issued.user) {
      return { status: 400, json: { message: "the upload was issued for another module or user" } };
    }
    if (form.get("appName") !== appName) return { status: 400, json: { message: "unknown app" } };
    // Catches a callback sent before, or without, a successful upload. The 400 given here reaches
    // an OSS uploader as a 203 CallbackFailed.
    const stored = this.objects.get(issued.key);
    if (!stored) return { status: 400, json: { message: "nothing stored for this upload" } };
    // Size is a string in either case: the form's own text, or "12" for 12 stored bytes when the
    // form omits it.
    return {
      json: {
        filename: fileName,
        size: form.get("size") ?? String(stored.bytes.length),
        mimeType: form.get("mimeType") ?? stored.contentType,
        url: `${this.cdnEndPoint}/${issued.key}`,
      },
    };
  }
}
