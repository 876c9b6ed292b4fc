/*
 * Stores one file in an OSS bucket with a single signed PUT and returns the name and address that
 * the callback server answers with. The token becomes the credentials of a client made for this
 * one upload, and the endpoint and job give the callback that OSS is to make. The client builds
 * the headers, signs them and hands the request to the transport. Cancelling surfaces as the
 * canceller itself, while other failures of sending or of reading the reply are wrapped in an
 * OSSRequestError.
 */
import type { UploadResponse, UploadTransport } from "#/platform/upload/upload-transport";
import { requireText, toJsonMap } from "./json";
import { mimeTypeFor } from "./mime-types";
import { type OssCredentials, signOssRequest, textToBase64 } from "./oss-signature";
import {
  _OSSRequestException,
  OSSRequestError,
  objectKeyOf,
  type StsToken,
  type UploadCancelledError,
  type UploadEndpoint,
  type UploadModule,
  type UploadResult,
} from "./upload-models";

export interface OssUploadJob {
  /**
   * Its name decides the content type and its size the content length; the object key comes from
   * the endpoint instead.
   */
  file: File;
  module: UploadModule;
  endpoint: UploadEndpoint;
  token: StsToken;
  /** The signed-in user's name, "" when there is none. */
  userName: string;
  /**
   * Serves twice: its signal aborts the transfer, and the object itself is what gets thrown.
   */
  canceller?: UploadCancelledError;
  onTransfer(sent: number, total: number): void;
}

export interface OssSetup {
  transport: UploadTransport;
  protocol: "https" | "http";
}

/**
 * The callback before encoding; putObject spreads it over two request headers.
 */
interface OssCallback {
  url: string;
  body: string;
  bodyType: string;
  variables: Record<string, string>;
}

// OSS fills each placeholder in: its own names itself, "x:" names from the variables sent beside it.
const callbackFields = [
  ["size", "size"],
  ["mimeType", "mimeType"],
  ["filename", "x:filename"],
  ["name", "x:name"],
  ["system", "x:system"],
  ["moduleName", "x:moduleName"],
  ["appName", "x:appName"],
] as const;
/**
 * The escaped dollar keeps the placeholders literal for OSS to fill in:
 * size=${size}&mimeType=${mimeType}&filename=${x:filename} and so on.
 */
const callbackBody = callbackFields.map(([field, name]) => `${field}=\${${name}}`).join("&");

/**
 * Encodes segment by segment so that the slashes stay separators: "a b/c#.png" becomes
 * "a%20b/c%23.png".
 */
function encodeObjectKey(key: string): string {
  return key.split("/").map(encodeURIComponent).join("/");
}

/** A client for one bucket that asks its provider again when it has no credentials or they have expired. */
class OssClient {
  private credentials: OssCredentials | undefined;

  constructor(
    private readonly setup: OssSetup,
    private readonly endPoint: string,
    private readonly bucket: string,
    private readonly provide: () => OssCredentials,
  ) {}

  private currentCredentials(now: Date): OssCredentials {
    // Credentials count as expired from the very millisecond of their expiration. The first call
    // finds none and asks the provider.
    if (!this.credentials || Date.parse(this.credentials.expiration) <= now.getTime()) {
      this.credentials = this.provide();
    }
    return this.credentials;
  }

  putObject(
    objectKey: string,
    file: File,
    callback: OssCallback | undefined,
    signal: AbortSignal | undefined,
    onProgress: (sent: number, total: number) => void,
  ): Promise<UploadResponse> {
    // Everything the signature covers has to be in here before signing: the content type and each
    // "x-oss-" header, including the callback ones added below.
    const headers: Record<string, string> = {
      "content-type": mimeTypeFor(file.name),
      "content-length": String(file.size),
      "x-oss-forbid-overwrite": "false",
      "x-oss-object-acl": "default",
      "x-oss-storage-class": "Standard",
    };
    if (callback) {
      // Base64 over UTF-8 keeps the JSON within plain ASCII, as a header value needs.
      headers["x-oss-callback"] = textToBase64(
        JSON.stringify({
          callbackUrl: callback.url,
          callbackBody: callback.body,
          callbackBodyType: callback.bodyType,
        }),
      );
      if (Object.keys(callback.variables).length > 0) {
        headers["x-oss-callback-var"] = textToBase64(JSON.stringify(callback.variables));
      }
    }
    // One reading of the clock serves both the expiry check and the signed date.
    const now = new Date();
    // The address carries the encoded key, while the signature is computed over the key as it is,
    // the form OSS signs.
    return this.setup.transport.send({
      method: "PUT",
      url: `${this.setup.protocol}://${this.bucket}.${this.endPoint}/${encodeObjectKey(objectKey)}`,
      headers: signOssRequest("PUT", headers, this.bucket, objectKey, this.currentCredentials(now), now),
      body: file,
      ...(signal ? { signal } : {}),
      onProgress,
    });
  }
}

function callbackOf(job: OssUploadJob): OssCallback | undefined {
  const { endpoint } = job;
  if (endpoint.callbackUrl === undefined) return undefined;
  return {
    url: endpoint.callbackUrl,
    body: callbackBody,
    bodyType: "application/x-www-form-urlencoded",
    variables: {
      "x:filename": endpoint.fileName,
      "x:moduleName": job.module,
      "x:name": job.userName,
      // Always "ios", whatever the device: the callback server expects it from this client.
      "x:system": "ios",
      "x:appName": endpoint.appName,
    },
  };
}

/** The callback server's answer, relayed by OSS: the stored file's name and public address. */
function readCallbackReply(response: UploadResponse): UploadResult {
  // The body is cut to 200 characters to keep the message short. This error is thrown inside the
  // upload's try block, so callers meet it as the cause of an OSSRequestError.
  if (response.status < 200 || response.status > 299) {
    throw new Error(`the store answered ${response.status}: ${response.body.slice(0, 200)}`);
  }
  const map = toJsonMap(response.body);
  return { fileName: requireText(map, "filename"), url: requireText(map, "url") };
}

export async function uploadToOss(job: OssUploadJob, setup: OssSetup): Promise<UploadResult> {
  const { endpoint, token, canceller } = job;
  // The provider runs only when the request is being signed, so a token date that cannot be
  // converted fails inside the try block and is wrapped like a transport failure.
  const client = new OssClient(setup, endpoint.ossEndPoint, endpoint.bucketName, () => ({
    accessKeyId: token.accessKeyId,
    accessKeySecret: token.accessKeySecret,
    securityToken: token.securityToken,
    expiration: new Date(token.expiration).toISOString(),
  }));
  const callback = callbackOf(job);
  // An upload cancelled before this point ends without sending anything.
  if (canceller?.isCancelled) throw canceller;
  try {
    const response = await client.putObject(
      objectKeyOf(endpoint),
      job.file,
      callback,
      canceller?.signal,
      (sent, total) => job.onTransfer(sent, total),
    );
    return readCallbackReply(response);
  } catch (error) {
    // An aborted transfer fails with the transport's own error; the canceller replaces it, so
    // callers see the same object whether the upload was cancelled before or during the transfer.
    if (canceller?.isCancelled) throw canceller;
    throw new OSSRequestError(_OSSRequestException.underlying, error);
  }
}
