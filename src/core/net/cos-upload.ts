import type COS from "cos-js-sdk-v5";
import type { UploadTransport } from "#/platform/upload/upload-transport";
import { blobMd5Base64 } from "./blob-digest";
import { mimeTypeFor } from "./mime-types";
import {
  _OSSRequestException,
  OSSRequestError,
  objectKeyOf,
  type StsToken,
  type UploadCancelledError,
  type UploadEndpoint,
  type UploadResult,
} from "./upload-models";

export interface CosSetup {
  transport: UploadTransport;
  protocol: "https" | "http";
  /** The SDK's request domain template; "" keeps the vendor's own. */
  domain: string;
}

export interface CosUploadJob {
  file: File;
  endpoint: UploadEndpoint;
  token: StsToken;
  canceller?: UploadCancelledError;
  onTransfer(sent: number, total: number): void;
}

/** The request function the SDK accepts in place of its own XHR; its types leave it out. */
interface SdkRequestOptions {
  method: string;
  url: string;
  headers?: Record<string, string | number>;
  qs?: Record<string, unknown>;
  body?: Blob | string;
  onProgress?: (progress: { loaded: number; total: number }) => void;
  timeout?: number;
}

interface SdkReply {
  error: unknown;
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string>;
  body: string;
}

type SdkRequest = (options: SdkRequestOptions, done: (reply: SdkReply) => void) => { abort(): void };

const serviceRegion = "ap-beijing";
const multipartFrom = 4 * 1024 * 1024;
const partSize = 2 * 1024 * 1024;

function queryText(query: Record<string, unknown> | undefined): string {
  if (!query) return "";
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join("&");
}

/** Whether the request sends a file's bytes without a digest of them. */
function needsDigest(
  method: string,
  headers: Record<string, string>,
  body: SdkRequestOptions["body"],
): body is Blob {
  return (
    method.toUpperCase() === "PUT" &&
    body instanceof Blob &&
    !Object.keys(headers).some((name) => name.toLowerCase() === "content-md5")
  );
}

/**
 * Sends the SDK's requests through the platform, which reports upload progress in Node as well. Each file
 * body (a whole small file, or one part of a large one) goes with its Content-MD5, which the store checks:
 * worked out here, off the page's thread, where the SDK would read every part into the page and hash it there.
 */
function requestThrough(transport: UploadTransport): SdkRequest {
  return (options, done) => {
    const controller = new AbortController();
    const query = queryText(options.qs);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(options.headers ?? {})) headers[name] = String(value);
    const onProgress = options.onProgress;
    const body = options.body;
    const digested = needsDigest(options.method, headers, body)
      ? blobMd5Base64(body).then((digest) => {
          headers["Content-MD5"] = digest;
        })
      : Promise.resolve();
    digested
      .then(() =>
        transport.send({
          method: options.method,
          url: query ? `${options.url}${options.url.includes("?") ? "&" : "?"}${query}` : options.url,
          headers,
          ...(options.body === undefined ? {} : { body: options.body }),
          signal: controller.signal,
          ...(onProgress
            ? { onProgress: (sent: number, total: number) => onProgress({ loaded: sent, total }) }
            : {}),
          ...(options.timeout ? { timeoutMs: options.timeout } : {}),
        }),
      )
      .then(
        (response) =>
          done({
            error: null,
            statusCode: response.status,
            statusMessage: response.statusText,
            headers: response.headers,
            body: response.body,
          }),
        (error: unknown) => {
          // The SDK aborts only tasks it has already given up.
          if (!controller.signal.aborted) {
            done({ error, statusCode: 0, statusMessage: "", headers: {}, body: "" });
          }
        },
      );
    return { abort: () => controller.abort() };
  };
}

/**
 * COS uploads through the vendor's SDK. Tokens wait in a list until the SDK asks for credentials; it keeps
 * what it got while the credentials last, so the list may hold tokens that are never taken.
 */
export class CosUploader {
  private readonly tokens: StsToken[] = [];
  /** Object keys whose credential request found the list empty; that upload fails as unprepared. */
  private readonly starved = new Map<string, OSSRequestError>();
  private readonly service: Promise<COS>;

  constructor(setup: CosSetup) {
    this.service = this.start(setup);
    // A failed set-up is reported by the first upload that waits for it.
    this.service.catch(() => {});
  }

  private async start(setup: CosSetup): Promise<COS> {
    const { default: Sdk } = await import("cos-js-sdk-v5");
    const options: COS.COSOptions & { Request: SdkRequest } = {
      Protocol: `${setup.protocol}:`,
      Domain: setup.domain,
      // Files of exactly 4 MiB already go in parts: the SDK splits only above its threshold.
      SliceSize: multipartFrom - 1,
      ChunkSize: partSize,
      // The request function gives each file body its Content-MD5 instead (see requestThrough).
      UploadCheckContentMd5: false,
      getAuthorization: (request, answer) => {
        const token = this.tokens.pop();
        if (!token) {
          this.starved.set(
            request.Scope[0]?.prefix ?? request.Key,
            new OSSRequestError(_OSSRequestException.prepareFail),
          );
          // The SDK fails the request when the answer lacks credentials.
          answer("");
          return;
        }
        // Without a start time the SDK signs each request from the current time; its types want one anyway.
        const credentials = {
          TmpSecretId: token.accessKeyId,
          TmpSecretKey: token.accessKeySecret,
          SecurityToken: token.securityToken,
          ExpiredTime: Math.floor(token.expiration / 1000),
        } as COS.Credentials;
        answer(credentials);
      },
      Request: requestThrough(setup.transport),
    };
    return new Sdk(options);
  }

  async upload(job: CosUploadJob): Promise<UploadResult> {
    let cos: COS;
    try {
      cos = await this.service;
    } catch (error) {
      throw new OSSRequestError(_OSSRequestException.underlying, error);
    }
    const { endpoint, canceller } = job;
    // Without a CDN address the stored object has no public URL to report.
    const cdn = endpoint.cdnEndPoint;
    if (!cdn) throw new OSSRequestError(_OSSRequestException.underlying, new Error("no CDN address"));
    this.tokens.push(job.token);
    if (canceller?.isCancelled) throw canceller;
    const key = objectKeyOf(endpoint);

    return new Promise<UploadResult>((resolve, reject) => {
      let taskId: string | undefined;
      const watchState = ({ list }: { list: { id: string; state: string }[] }) => {
        if (canceller && list.some((task) => task.id === taskId && task.state === "canceled")) {
          finish();
          reject(canceller);
        }
      };
      const finish = () => {
        cos.off("list-update", watchState);
        if (canceller) canceller.cosTask = undefined;
        this.starved.delete(key);
      };
      if (canceller) cos.on("list-update", watchState);
      cos.uploadFile(
        {
          Bucket: endpoint.bucketName,
          Region: endpoint.regionId ?? serviceRegion,
          Key: key,
          Body: job.file,
          ContentType: mimeTypeFor(job.file.name),
          onTaskReady: (id) => {
            taskId = id;
            if (canceller) canceller.cosTask = { cancel: () => cos.cancelTask(id) };
          },
          onProgress: (progress) => job.onTransfer(progress.loaded, progress.total),
        },
        (error) => {
          const starved = this.starved.get(key);
          finish();
          if (error) {
            reject(starved ?? new OSSRequestError(_OSSRequestException.underlying, error));
            return;
          }
          resolve({ fileName: endpoint.fileName, url: `${cdn}/${key}` });
        },
      );
    });
  }
}
