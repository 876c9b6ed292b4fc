import { AppError } from "./app-error";
import { optionalText, requireInt, requireText, toJsonMap } from "./json";
import { enumMemberOf } from "./json-extra";

/** The module an upload belongs to, sent as "appModule" and as the callback variable "x:moduleName". */
export enum UploadModule {
  userPic = "userPic",
  clipsThumb = "clipsThumb",
  clipsVideo = "clipsVideo",
  videoSnapshot = "videoSnapshot",
}

/** The kind of file, sent as "uploadType". */
export enum OSSRequestPayloadType {
  image = 1,
  video = 2,
}

/** The storage vendor, by the endpoint's "provider"; the first member is spelt as the server spells it. */
export enum OSSRequestVendor {
  unknwon = "",
  aliyun = "ali",
  tencent = "tencent",
}

/** Where one upload goes: the reply of "/upload/sts/image/config". */
export interface UploadEndpoint {
  regionId?: string;
  ossEndPoint: string;
  bucketName: string;
  callbackUrl?: string;
  uploadDir: string;
  fileName: string;
  appName: string;
  provider: OSSRequestVendor;
  cdnEndPoint?: string;
}

/** Short-lived credentials for one upload: the reply of "/upload/sts/image/token". */
export interface StsToken {
  accessKeyId: string;
  accessKeySecret: string;
  /** Milliseconds since the epoch. */
  expiration: number;
  securityToken: string;
}

export interface UploadResult {
  fileName: string;
  url: string;
}

/** A "provider" that names no vendor reads as `unknwon`; one that is no text fails. */
export function readUploadEndpoint(value: unknown): UploadEndpoint {
  const map = toJsonMap(value);
  return {
    regionId: optionalText(map, "regionId"),
    ossEndPoint: requireText(map, "ossEndPoint"),
    bucketName: requireText(map, "bucketName"),
    callbackUrl: optionalText(map, "callbackUrl"),
    uploadDir: requireText(map, "uploadDir"),
    fileName: requireText(map, "fileName"),
    appName: requireText(map, "appName"),
    provider: enumMemberOf(OSSRequestVendor, optionalText(map, "provider")) ?? OSSRequestVendor.unknwon,
    cdnEndPoint: optionalText(map, "cdnEndPoint"),
  };
}

/** The reply's "startTime" and "liveSeconds" are not kept: "expiration" alone says how long it lasts. */
export function readStsToken(value: unknown): StsToken {
  const map = toJsonMap(value);
  return {
    accessKeyId: requireText(map, "accessKeyId"),
    accessKeySecret: requireText(map, "accessKeySecret"),
    expiration: requireInt(map, "expiration"),
    securityToken: requireText(map, "securityToken"),
  };
}

/** The object key: the directory is a prefix that already ends as the server wants it. */
export function objectKeyOf(endpoint: UploadEndpoint): string {
  return endpoint.uploadDir + endpoint.fileName;
}

export enum _OSSRequestException {
  prepareFail = "prepareFail",
  unsupportedVendor = "unsupportedVendor",
  underlying = "underlying",
}

const exceptionMessages: Record<_OSSRequestException, string> = {
  [_OSSRequestException.prepareFail]: "OSS配置请求失败",
  [_OSSRequestException.unsupportedVendor]: "暂不支持此OSS服务",
  [_OSSRequestException.underlying]: "OSS连接失败",
};

/** An upload that failed for a reason other than a cancel. */
export class OSSRequestError extends AppError {
  static readonly uploadFailedCode = -400;

  constructor(
    readonly exception: _OSSRequestException,
    cause?: unknown,
  ) {
    super(OSSRequestError.uploadFailedCode, exceptionMessages[exception], undefined, cause);
    this.name = "OSSRequestError";
  }

  override toString(): string {
    return `_OSSRequestException.${this.exception}`;
  }
}

const cancelReason = "The request was manually cancelled by the user.";

/**
 * The canceller of one upload, and what a cancelled upload fails with. It aborts the upload's store
 * requests and, while a COS transfer runs, cancels that transfer.
 */
export class UploadCancelledError extends AppError {
  private readonly controller = new AbortController();
  /** Registered by the uploader while a COS transfer runs. */
  cosTask: { cancel(): void } | undefined;

  constructor() {
    super(AppError.cancelledCode, "请求已取消");
    this.name = "UploadCancelledError";
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** The cancel token of the upload's HTTP requests. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(): void {
    this.cosTask?.cancel();
    this.controller.abort(new Error(cancelReason));
  }
}
