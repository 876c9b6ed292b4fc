import { hmacSha256Hex } from "#/platform/digests/hmac-sha256";
import type { AppDirectory, AppFiles } from "#/platform/files/files";
import type { HttpClient, HttpTransport } from "#/platform/http/http-transport";
import { platform } from "#/platform/platform";

/** Where one producer sends its records and keeps the ones not yet sent. */
export interface CloudLogConfig {
  /** Base address of the log intake, e.g. "https://log.example.net". */
  endpoint: string;
  project: string;
  logstore: string;
  accessKeyId: string;
  accessKeySecret: string;
  /** Sent with every batch as where the records come from. */
  source: string;
  directory: AppDirectory;
  /** Folder of `directory` that holds one file per unsent record. */
  folder: string;
  /** How long a record waits for others to share its batch. */
  lingerMs?: number;
  maxBatchCount?: number;
  /** The oldest unsent records go first when more than this many wait. */
  maxPendingRecords?: number;
  retryBaseMs?: number;
  retryMaxMs?: number;
}

/** A producer's answer to being created or handed a record. */
export enum CloudLogResult {
  ok = "ok",
  invalidConfig = "invalidConfig",
  invalidRecord = "invalidRecord",
  storageFailed = "storageFailed",
  closed = "closed",
}

export interface CloudLogStart {
  result: CloudLogResult;
  /** Present only when the result is ok. */
  producer?: CloudLogProducer;
}

export type CloudLogRecord = Readonly<Record<string, unknown>>;

/** One record as it waits on disk and as it travels in a batch. */
interface StoredRecord {
  id: string;
  time: number;
  contents: CloudLogRecord;
}

type SendOutcome = "sent" | "refused" | "retry";

const recordSuffix = ".json";
const defaults = {
  lingerMs: 2000,
  maxBatchCount: 100,
  maxPendingRecords: 5000,
  retryBaseMs: 1000,
  retryMaxMs: 60_000,
};

/** The authorisation header's value: the key id and an HMAC of the request, never the secret itself. */
async function signBatch(
  config: Pick<CloudLogConfig, "accessKeyId" | "accessKeySecret" | "project">,
  path: string,
  body: string,
): Promise<string> {
  const text = `POST\n${path}\n${config.project}\n${body}`;
  const sign = await hmacSha256Hex(config.accessKeySecret, text);
  return `LOG ${config.accessKeyId}:${sign}`;
}

function validConfig(config: CloudLogConfig): boolean {
  let url: URL;
  try {
    url = new URL(config.endpoint);
  } catch {
    return false;
  }
  return (
    (url.protocol === "https:" || url.protocol === "http:") &&
    [config.project, config.logstore, config.accessKeyId, config.accessKeySecret, config.folder].every(
      (text) => text !== "",
    )
  );
}

function readStoredRecord(bytes: Uint8Array): StoredRecord | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (typeof value !== "object" || value === null) return undefined;
    const { id, time, contents } = value as Record<string, unknown>;
    if (typeof id !== "string" || typeof time !== "number") return undefined;
    if (typeof contents !== "object" || contents === null || Array.isArray(contents)) return undefined;
    return { id, time, contents: contents as CloudLogRecord };
  } catch {
    return undefined;
  }
}

function randomSuffix(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(4)), (byte) =>
    byte.toString(16).padStart(2, "0"),
  ).join("");
}

/**
 * Keeps every record in a file of its own until the intake has taken it, and posts them in signed
 * batches. A record survives a restart of the app while the intake cannot be reached; names sort by the
 * time they were made, so batches go oldest first.
 */
export class CloudLogProducer {
  private readonly settings: Required<CloudLogConfig>;
  private readonly client: HttpClient;
  private readonly path: string;
  private pending: string[];
  private sequence = 0;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sending: Promise<void> | undefined;
  private closed = false;

  private constructor(
    config: CloudLogConfig,
    private readonly files: AppFiles,
    http: HttpTransport,
    stored: string[],
  ) {
    this.settings = { ...defaults, ...config };
    this.client = http.createClient({ baseURL: config.endpoint });
    this.path = `/logstores/${encodeURIComponent(config.logstore)}`;
    this.pending = stored;
    if (stored.length > 0) this.schedule(0);
  }

  /** Prepares the folder and picks up what an earlier run left unsent. */
  static async create(
    config: CloudLogConfig,
    files: AppFiles = platform().files,
    http: HttpTransport = platform().http,
  ): Promise<CloudLogStart> {
    if (!validConfig(config)) return { result: CloudLogResult.invalidConfig };
    let stored: string[];
    try {
      await files.mkdir(config.directory, config.folder);
      const entries = await files.list(config.directory, config.folder);
      // Half-written files of an interrupted write carry another ending and are never read.
      stored = entries
        .filter((entry) => entry.kind === "file" && entry.name.endsWith(recordSuffix))
        .map((entry) => entry.name)
        .sort();
    } catch {
      return { result: CloudLogResult.storageFailed };
    }
    return { result: CloudLogResult.ok, producer: new CloudLogProducer(config, files, http, stored) };
  }

  /** How many records wait to be sent. */
  get pendingCount(): number {
    return this.pending.length;
  }

  /** Ok once the record is on disk; it is sent later. */
  async addLog(contents: CloudLogRecord): Promise<CloudLogResult> {
    if (this.closed) return CloudLogResult.closed;
    const time = Date.now();
    const name = `${String(time).padStart(15, "0")}-${String(this.sequence++).padStart(6, "0")}-${randomSuffix()}`;
    let text: string;
    try {
      text = JSON.stringify({ id: name, time, contents } satisfies StoredRecord);
    } catch {
      return CloudLogResult.invalidRecord;
    }
    const file = name + recordSuffix;
    try {
      await this.files.write(this.settings.directory, this.located(file), text);
    } catch {
      return CloudLogResult.storageFailed;
    }
    // Writes may finish out of order; the names keep the order the records were made in.
    this.pending.push(file);
    this.pending.sort();
    this.dropOverflow();
    if (this.pending.length >= this.settings.maxBatchCount) void this.send();
    else this.schedule(this.settings.lingerMs);
    return CloudLogResult.ok;
  }

  /** Sends what waits now, without lingering; settles when the attempt has ended either way. */
  flush(): Promise<void> {
    this.cancelTimer();
    return this.send();
  }

  /** Settles when no batch is on its way. */
  whenIdle(): Promise<void> {
    return this.sending ?? Promise.resolve();
  }

  /** Stops sending; unsent records stay on disk for the next producer of the folder. */
  async close(): Promise<void> {
    this.closed = true;
    this.cancelTimer();
    await this.whenIdle();
  }

  private located(file: string): string {
    return `${this.settings.folder}/${file}`;
  }

  private schedule(delayMs: number): void {
    if (this.timer !== undefined || this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.send();
    }, delayMs);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private send(): Promise<void> {
    this.sending ??= this.sendPending().finally(() => {
      this.sending = undefined;
    });
    return this.sending;
  }

  private async sendPending(): Promise<void> {
    while (this.pending.length > 0 && !this.closed) {
      const batch = this.pending.slice(0, this.settings.maxBatchCount);
      const records: StoredRecord[] = [];
      const unreadable: string[] = [];
      for (const file of batch) {
        const record = await this.files
          .read(this.settings.directory, this.located(file))
          .then(readStoredRecord, () => undefined);
        if (record) records.push(record);
        else unreadable.push(file);
      }
      // A file that cannot be read now never will be; keeping it would block every later batch.
      await this.forget(unreadable);
      if (records.length === 0) continue;
      const outcome = await this.post(records);
      if (outcome === "retry") {
        this.failures += 1;
        const delay = Math.min(
          this.settings.retryBaseMs * 2 ** (this.failures - 1),
          this.settings.retryMaxMs,
        );
        this.schedule(delay);
        return;
      }
      this.failures = 0;
      await this.forget(batch);
    }
  }

  private async post(records: StoredRecord[]): Promise<SendOutcome> {
    const body = JSON.stringify({ source: this.settings.source, logs: records });
    try {
      const reply = await this.client.post(this.path, body, {
        headers: {
          "Content-Type": "application/json",
          "x-log-project": this.settings.project,
          Authorization: await signBatch(this.settings, this.path, body),
        },
        timeout: 30_000,
        validateStatus: () => true,
        transformResponse: (data: unknown) => data,
      });
      if (reply.status >= 200 && reply.status < 300) return "sent";
      // The intake refused this batch as it is: sending the same bytes again cannot succeed.
      if (reply.status >= 400 && reply.status < 500 && reply.status !== 408 && reply.status !== 429) {
        return "refused";
      }
      return "retry";
    } catch {
      return "retry";
    }
  }

  private dropOverflow(): void {
    const excess = this.pending.length - this.settings.maxPendingRecords;
    if (excess <= 0) return;
    void this.forget(this.pending.slice(0, excess));
  }

  private async forget(files: readonly string[]): Promise<void> {
    if (files.length === 0) return;
    const gone = new Set(files);
    this.pending = this.pending.filter((file) => !gone.has(file));
    await Promise.all(
      files.map((file) => this.files.delete(this.settings.directory, this.located(file)).catch(() => {})),
    );
  }
}
