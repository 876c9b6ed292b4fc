import { createHmac, timingSafeEqual } from "node:crypto";
import type { Api, SandboxRequest } from "../infra/api";
import type { SandboxReply } from "../infra/replies";
import { headerText } from "../infra/signature";

/** One record as the intake keeps it. */
export interface LogIntakeRecord {
  project: string;
  logstore: string;
  source: string;
  /** The producer's id of the record; a batch sent again adds nothing new. */
  id: string;
  time: number;
  contents: Record<string, unknown>;
}

const project = "Pelmora-mobile-log";
const logstores = ["Orvik-log", "Orvik-event"];
/** Access key id to secret: the account the client is provisioned with by default. */
const accessKeys: Readonly<Record<string, string>> = { "sandbox-log-key": "sandbox-log-secret" };

function refusal(status: number, code: string, message: string): SandboxReply {
  return { status, json: { errorCode: code, errorMessage: message } };
}

const unavailable = refusal(503, "ServiceUnavailable", "the intake is down");

function isRecordJson(value: unknown): value is Pick<LogIntakeRecord, "id" | "time" | "contents"> {
  if (typeof value !== "object" || value === null) return false;
  const { id, time, contents } = value as Record<string, unknown>;
  return (
    typeof id === "string" &&
    typeof time === "number" &&
    typeof contents === "object" &&
    contents !== null &&
    !Array.isArray(contents)
  );
}

/**
 * The cloud-log intake on the log host: POST "/logstores/<store>" with a JSON batch
 * {source, logs: [{id, time, contents}]}, the project in "x-log-project" and "Authorization:
 * LOG <key id>:<hex HMAC-SHA256 of 'POST', path, project and body, one per line>".
 */
export class LogIntake {
  /** Every record taken, in order of arrival. */
  readonly records: LogIntakeRecord[] = [];
  /** While true every batch is answered 503, as an intake that is out of service. */
  down = false;
  private readonly seen = new Set<string>();

  install(api: Pick<Api, "handle">): void {
    for (const logstore of logstores) {
      api.handle("log", "POST", `/logstores/${encodeURIComponent(logstore)}`, (request) =>
        this.take(logstore, request),
      );
    }
  }

  /** The records of one store, their contents only. */
  contentsOf(logstore: string): Record<string, unknown>[] {
    return this.records.filter((record) => record.logstore === logstore).map((record) => record.contents);
  }

  private take(logstore: string, request: SandboxRequest): SandboxReply {
    if (this.down) return unavailable;
    if (headerText(request.headers, "x-log-project") !== project) {
      return refusal(404, "ProjectNotExist", "no such project");
    }
    const signature = this.checkSignature(request);
    if (signature) return signature;
    let batch: unknown;
    try {
      batch = JSON.parse(request.rawBody);
    } catch {
      return refusal(400, "PostBodyInvalid", "the body is not JSON");
    }
    const { source, logs } = (batch ?? {}) as Record<string, unknown>;
    if (typeof source !== "string" || !Array.isArray(logs) || !logs.every(isRecordJson)) {
      return refusal(400, "PostBodyInvalid", "a batch is {source, logs: [{id, time, contents}]}");
    }
    for (const log of logs) {
      const key = `${logstore}\n${log.id}`;
      if (this.seen.has(key)) continue;
      this.seen.add(key);
      this.records.push({ project, logstore, source, ...log });
    }
    return { status: 200, json: {} };
  }

  /** Undefined when the batch carries a valid signature of a known key. */
  private checkSignature(request: SandboxRequest): SandboxReply | undefined {
    const match = /^LOG ([^:]+):([0-9a-f]{64})$/.exec(headerText(request.headers, "authorization"));
    if (!match) return refusal(401, "Unauthorized", "no signature");
    const keyId = match[1]!;
    if (!Object.hasOwn(accessKeys, keyId)) return refusal(401, "Unauthorized", "unknown access key");
    const secret = accessKeys[keyId]!;
    const text = `POST\n${request.path}\n${project}\n${request.rawBody}`;
    const expected = Buffer.from(createHmac("sha256", secret).update(text).digest("hex"));
    if (!timingSafeEqual(expected, Buffer.from(match[2]!))) {
      return refusal(403, "SignatureNotMatch", "the signature does not match");
    }
    return undefined;
  }
}
