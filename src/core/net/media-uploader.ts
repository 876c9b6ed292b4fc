import { type SessionStore, sessionStore } from "#/core/session";
import { type ClientSettings, settings } from "#/core/settings";
import { platform } from "#/platform/platform";
import type { UploadTransport } from "#/platform/upload/upload-transport";
import { callApi } from "./api";
import { type ApiClient, apiClient } from "./api-client";
import { CosUploader } from "./cos-upload";
import { fileSuffixOf } from "./mime-types";
import { uploadToOss } from "./oss-upload";
import { RequesterDomain } from "./requester";
import {
  _OSSRequestException,
  OSSRequestError,
  type OSSRequestPayloadType,
  OSSRequestVendor,
  readStsToken,
  readUploadEndpoint,
  type StsToken,
  type UploadCancelledError,
  type UploadEndpoint,
  type UploadModule,
  type UploadResult,
} from "./upload-models";

export interface MediaUploaderOptions {
  client: ApiClient;
  sessions: SessionStore;
  transport: UploadTransport;
  storage: ClientSettings["objectStorage"];
}

export interface UploadRequest {
  module: UploadModule;
  kind: OSSRequestPayloadType;
  /** The file's extension, "" when it has none. */
  suffix: string;
}

export interface UploadFileOptions {
  canceller?: UploadCancelledError;
  /** Used instead of asking for a new one: a resumed upload goes where it was going before. */
  endpoint?: UploadEndpoint;
  /** Told the endpoint as soon as it is known, so that the caller can keep it for a resume. */
  onEndpoint?: (endpoint: UploadEndpoint) => void;
  /** 0 first, 0.1 once the endpoint is known, at most 0.98 while the file goes out, 1 when it is stored. */
  onProgress?: (progress: number) => void;
}

/** The share of the progress bar that the transfer itself fills. */
function transferProgress(sent: number, total: number): number {
  if (total <= 0) return 0.98;
  return Math.min(0.98, 0.1 + (0.88 * sent) / total);
}

/** Uploads one local file to the object storage the platform names for it. */
export class MediaUploader {
  private readonly cos: CosUploader;

  constructor(private readonly options: MediaUploaderOptions) {
    this.cos = new CosUploader({
      transport: options.transport,
      protocol: options.storage.protocol,
      domain: options.storage.cosDomain,
    });
  }

  /** Fails with an `OSSRequestError`, or with the canceller once it is cancelled. */
  async uploadFile(
    file: File,
    module: UploadModule,
    kind: OSSRequestPayloadType,
    options: UploadFileOptions = {},
  ): Promise<UploadResult> {
    const report = options.onProgress ?? (() => {});
    report(0);
    const { endpoint, token } = await this.prepareUpload(
      { module, kind, suffix: fileSuffixOf(file.name) },
      options.endpoint,
    );
    options.onEndpoint?.(endpoint);
    report(0.1);
    const onTransfer = (sent: number, total: number) => report(transferProgress(sent, total));
    const canceller = options.canceller;
    let result: UploadResult;
    switch (endpoint.provider) {
      case OSSRequestVendor.tencent:
        result = await this.cos.upload({ file, endpoint, token, onTransfer, canceller });
        break;
      case OSSRequestVendor.aliyun:
        result = await uploadToOss(
          {
            file,
            module,
            endpoint,
            token,
            userName: this.options.sessions.session?.name ?? "",
            onTransfer,
            canceller,
          },
          { transport: this.options.transport, protocol: this.options.storage.protocol },
        );
        break;
      case OSSRequestVendor.unknwon:
        throw new OSSRequestError(_OSSRequestException.unsupportedVendor);
    }
    report(1);
    return result;
  }

  /** Credentials and the endpoint, asked for together; the known endpoint saves asking for one. */
  async prepareUpload(
    request: UploadRequest,
    knownEndpoint?: UploadEndpoint,
  ): Promise<{ endpoint: UploadEndpoint; token: StsToken }> {
    const { client } = this.options;
    try {
      const [token, endpoint] = await Promise.all([
        callApi(client, RequesterDomain.gw, "/upload/sts/image/token", readStsToken, {
          params: { uploadType: request.kind },
        }),
        knownEndpoint ??
          callApi(client, RequesterDomain.gw, "/upload/sts/image/config", readUploadEndpoint, {
            params: { appModule: request.module, uploadType: request.kind, fileSuffix: request.suffix },
          }),
      ]);
      return { endpoint, token };
    } catch (error) {
      throw new OSSRequestError(_OSSRequestException.prepareFail, error);
    }
  }
}

let shared: MediaUploader | undefined;

/** The process's uploader, created on first use; its COS set-up starts then. */
export function mediaUploader(): MediaUploader {
  shared ??= new MediaUploader({
    client: apiClient(),
    sessions: sessionStore(),
    transport: platform().upload,
    storage: settings.objectStorage,
  });
  return shared;
}
