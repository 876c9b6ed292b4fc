import { randomBytes } from "node:crypto";
import type { Api } from "../infra/api";
import { envelope, type SandboxReply } from "../infra/replies";

/** Short-lived object-store credentials as the token endpoint hands them out. */
export interface IssuedCredential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** Milliseconds since the epoch. */
  expiration: number;
}

export type CredentialCheck =
  { ok: true; credential: IssuedCredential } | { ok: false; code: string; message: string };

/** The credentials this sandbox issued; the object stores accept no others. */
export class StsCredentials {
  /** How long a credential lasts; a negative value issues ones that have already expired. */
  lifetimeMs = 30 * 60_000;
  private readonly issued = new Map<string, IssuedCredential>();

  issue(now = Date.now()): IssuedCredential {
    const credential: IssuedCredential = {
      accessKeyId: `STS.${randomBytes(9).toString("hex")}`,
      accessKeySecret: randomBytes(18).toString("base64url"),
      securityToken: randomBytes(36).toString("base64url"),
      expiration: now + this.lifetimeMs,
    };
    this.issued.set(credential.accessKeyId, credential);
    return credential;
  }

  /** From then on, requests signed with the key are refused. */
  revoke(accessKeyId: string): void {
    this.issued.delete(accessKeyId);
  }

  check(accessKeyId: string, securityToken: string | undefined, now = Date.now()): CredentialCheck {
    const credential = this.issued.get(accessKeyId);
    if (!credential) return { ok: false, code: "InvalidAccessKeyId", message: "unknown access key" };
    if (securityToken !== credential.securityToken) {
      return { ok: false, code: "InvalidSecurityToken", message: "security token does not match the key" };
    }
    if (now >= credential.expiration)
      return { ok: false, code: "ExpiredToken", message: "credential expired" };
    return { ok: true, credential };
  }
}

export interface UploadTargetRequest {
  user: string;
  module: string;
  kind: number;
  suffix: string;
}

/** The stores behind the STS endpoints: who checks the credentials and where an upload goes. */
export interface UploadTargets {
  readonly credentials: StsCredentials;
  /** The endpoint reply for one upload: top-level keys, as the platform answers it. */
  describeUpload(request: UploadTargetRequest): Record<string, unknown>;
}

const modules = new Set(["userPic", "clipsThumb", "clipsVideo", "videoSnapshot"]);
const kinds = new Set([1, 2]);
// Object keys are made from it: nothing that could leave the upload directory.
const suffixPattern = /^[A-Za-z0-9]{0,12}$/;

const badParameter = (name: string): SandboxReply => envelope(40001, `参数错误: ${name}`);

export function registerStsEndpoints(api: Api, targets: UploadTargets): void {
  api.handle(
    "gw",
    "POST",
    "/upload/sts/image/token",
    (request) => {
      if (!kinds.has(request.params.uploadType as number)) return badParameter("uploadType");
      const now = Date.now();
      const credential = targets.credentials.issue(now);
      return {
        json: {
          ...credential,
          startTime: now,
          liveSeconds: Math.round(targets.credentials.lifetimeMs / 1000),
        },
      };
    },
    { auth: "required" },
  );

  api.handle(
    "gw",
    "POST",
    "/upload/sts/image/config",
    (request) => {
      const { appModule, uploadType, fileSuffix } = request.params;
      if (typeof appModule !== "string" || !modules.has(appModule)) return badParameter("appModule");
      if (!kinds.has(uploadType as number)) return badParameter("uploadType");
      if (typeof fileSuffix !== "string" || !suffixPattern.test(fileSuffix))
        return badParameter("fileSuffix");
      return {
        json: targets.describeUpload({
          user: request.user ?? "",
          module: appModule,
          kind: uploadType as number,
          suffix: fileSuffix,
        }),
      };
    },
    { auth: "required" },
  );
}
