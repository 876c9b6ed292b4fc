import { afterAll, beforeAll } from "vitest";
import type { UploadFileOptions } from "#/core/net/media-uploader";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import {
  _OSSRequestException,
  OSSRequestError,
  type OSSRequestPayloadType,
  OSSRequestVendor,
  type UploadEndpoint,
  UploadModule,
  type UploadResult,
} from "#/core/net/upload-models";
import { settings } from "#/core/settings";
import { createEpisodeOfTask } from "#/drama_creation/upload/create-episode";
import { DramaUploadQueue } from "#/drama_creation/upload/upload-queue";
import type { DramaUploadTask } from "#/drama_creation/upload/upload-task";
import type { AppFiles } from "#/platform/files/files";
import { type FileCall, MemoryDisk, memoryFiles } from "#/platform/files/memory-files";
import {
  MemoryPreferenceBackend,
  memoryPreferences,
  type PreferenceBackend,
  type Preferences,
} from "#/platform/preferences/preferences";

export interface UploadCall {
  module: UploadModule;
  fileName: string;
  size: number;
  endpoint: UploadEndpoint | undefined;
}

type Behaviour = "store" | "fail" | "emptyUrl" | "hold";

/**
 * Plays the media uploader: the same reports in the same order (0, endpoint, 0.1, transfer, 1), the same
 * endpoint reuse and the same failure on a cancelled token, with no store behind it. Each module can be
 * told to fail, to answer an empty address, or to hold until released.
 */
export class FakeUploader {
  readonly calls: UploadCall[] = [];
  readonly behaviour = new Map<UploadModule, Behaviour>();
  private readonly held: (() => void)[] = [];
  private issued = 0;

  async uploadFile(
    file: File,
    module: UploadModule,
    _kind: OSSRequestPayloadType,
    options: UploadFileOptions = {},
  ): Promise<UploadResult> {
    this.calls.push({ module, fileName: file.name, size: file.size, endpoint: options.endpoint });
    const report = options.onProgress ?? (() => {});
    const canceller = options.canceller;
    const stopIfCancelled = () => {
      if (canceller?.isCancelled) throw canceller;
    };
    report(0);
    await Promise.resolve();
    stopIfCancelled();
    const endpoint = options.endpoint ?? this.endpointFor(module);
    options.onEndpoint?.(endpoint);
    report(0.1);
    if (this.behaviour.get(module) === "hold") {
      await new Promise<void>((release) => {
        this.held.push(release);
        canceller?.signal.addEventListener("abort", () => release());
      });
    }
    await Promise.resolve();
    stopIfCancelled();
    // Read again: a held upload goes on as it is told at its release.
    const behaviour = this.behaviour.get(module) ?? "store";
    if (behaviour === "fail") throw new OSSRequestError(_OSSRequestException.underlying);
    report(0.5);
    await Promise.resolve();
    stopIfCancelled();
    report(1);
    const url = behaviour === "emptyUrl" ? "" : `https://cdn.test/${endpoint.uploadDir}${endpoint.fileName}`;
    return { fileName: endpoint.fileName, url };
  }

  /** Lets every held upload go on. */
  release(): void {
    for (const release of this.held.splice(0)) release();
  }

  get heldCount(): number {
    return this.held.length;
  }

  uploadsOf(module: UploadModule): UploadCall[] {
    return this.calls.filter((call) => call.module === module);
  }

  private endpointFor(module: UploadModule): UploadEndpoint {
    this.issued += 1;
    const suffix = module === UploadModule.clipsVideo ? "mp4" : "jpg";
    return {
      ossEndPoint: "oss.test",
      bucketName: "bucket",
      uploadDir: `${module}/`,
      fileName: `f${this.issued}-${Math.random().toString(36).slice(2, 10)}.${suffix}`,
      appName: "tamvo",
      provider: OSSRequestVendor.aliyun,
    };
  }
}

export interface QueueHarness {
  readonly gateway: GatewayHarness;
  /** A new queue of the collection over the disk, creating its episodes on the sandbox. */
  queue(
    collectionId: string,
    options?: {
      disk?: MemoryDisk;
      files?: AppFiles;
      /** The disk's own device preferences, read afresh as after a restart, unless given. */
      preferences?: Preferences;
      uploader?: FakeUploader;
      /** In place of the episode's creation. */
      onUploaded?: (task: DramaUploadTask) => Promise<void>;
    },
  ): { queue: DramaUploadQueue; disk: MemoryDisk; uploader: FakeUploader };
}

/** One sandbox for the file, signed in as "user-1", whose creations need no real upload behind them. */
export function queueHarness(): QueueHarness {
  let gateway: GatewayHarness | undefined;
  beforeAll(async () => {
    gateway = await startGatewayHarness({ sandbox: { tls: false }, ready: [settings.hosts.gw] });
    gateway.sandbox.state.sessions.add("token-1", "user-1");
    await gateway.sessions.setSession({ name: "user-1", token: "token-1" });
    gateway.sandbox.dramaCreation.checkUploads = false;
    gateway.sandbox.dramaCreation.reviewDelayMs = Number.POSITIVE_INFINITY;
  });
  afterAll(async () => {
    await gateway?.stop();
  });
  const current = () => {
    if (!gateway) throw new Error("no sandbox outside a test");
    return gateway;
  };
  return {
    get gateway() {
      return current();
    },
    queue(collectionId, options = {}) {
      const disk = options.disk ?? new MemoryDisk();
      const uploader = options.uploader ?? new FakeUploader();
      const files = options.files ?? memoryFiles(disk);
      const preferences = options.preferences ?? memoryPreferences(devicePreferences(disk));
      const queue: DramaUploadQueue = new DramaUploadQueue(
        collectionId,
        options.onUploaded ?? ((task) => createEpisodeOfTask(queue, task)),
        { files, preferences, uploader, client: current().client },
      );
      return { queue, disk, uploader };
    },
  };
}

/** A gate that lets `allowed` mutating calls through and then hangs every call, as a process that died. */
const devices = new WeakMap<MemoryDisk, MemoryPreferenceBackend>();

/** The stored preferences of the device the disk belongs to. */
export function devicePreferences(disk: MemoryDisk): MemoryPreferenceBackend {
  let backend = devices.get(disk);
  if (!backend) {
    backend = new MemoryPreferenceBackend();
    devices.set(disk, backend);
  }
  return backend;
}

/** The backend behind a gate, as `memoryFiles` takes one: each write and removal passes it first. */
export function gatedPreferences(
  backend: PreferenceBackend,
  gate: (call: FileCall) => Promise<void> | void,
): Preferences {
  return memoryPreferences({
    readAll: () => backend.readAll(),
    write: async (key, encoded) => {
      await gate({ operation: "write", directory: "support", path: key });
      await backend.write(key, encoded);
    },
    remove: async (key) => {
      await gate({ operation: "delete", directory: "support", path: key });
      await backend.remove(key);
    },
  });
}

export function dyingAfter(allowed: number): {
  gate: (call: FileCall) => Promise<void>;
  readonly dead: boolean;
  readonly mutations: number;
} {
  let mutations = 0;
  let dead = false;
  const mutating = new Set(["write", "mkdir", "delete", "rename"]);
  return {
    gate: (call) => {
      if (!dead && mutating.has(call.operation)) {
        mutations += 1;
        if (mutations > allowed) dead = true;
      }
      return dead ? new Promise<void>(() => {}) : Promise.resolve();
    },
    get dead() {
      return dead;
    },
    get mutations() {
      return mutations;
    },
  };
}

export const videoFile = (name = "clip.mp4", size = 2048) => new File([new Uint8Array(size).fill(7)], name);
export const coverFile = (name = "cover.jpg", size = 256) => new File([new Uint8Array(size).fill(3)], name);
