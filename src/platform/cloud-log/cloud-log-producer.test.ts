import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppFiles } from "#/platform/files/files";
import { nodeFiles } from "#/platform/files/node-files";
import { nodeHttpTransport } from "#/platform/http/node-transport";
import { type Sandbox, startSandbox } from "../../../sandbox/index";
import { type CloudLogConfig, CloudLogProducer, CloudLogResult } from "./cloud-log-producer";

let sandbox: Sandbox;
let root: string;
let files: AppFiles;
const producers: CloudLogProducer[] = [];

beforeEach(async () => {
  sandbox = await startSandbox({ quiet: true });
  root = await mkdtemp(join(tmpdir(), "cloud-log-"));
  files = nodeFiles(root);
});

afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(producers.splice(0).map((producer) => producer.close()));
  await sandbox.stop();
  await rm(root, { recursive: true, force: true });
});

/** Starts a producer on the sandbox's log intake, with the settings given in place of its own. */
function startProducer(overrides: Partial<CloudLogConfig> = {}) {
  return CloudLogProducer.create(
    {
      endpoint: sandbox.hosts.log.url,
      project: "Pelmora-mobile-log",
      logstore: "Orvik-log",
      accessKeyId: "sandbox-log-key",
      accessKeySecret: "sandbox-log-secret",
      source: "android",
      directory: "support",
      folder: "slsLog",
      ...overrides,
    },
    files,
    nodeHttpTransport(),
  );
}

async function create(overrides: Partial<CloudLogConfig> = {}): Promise<CloudLogProducer> {
  const start = await startProducer(overrides);
  expect(start.result).toBe(CloudLogResult.ok);
  producers.push(start.producer!);
  return start.producer!;
}

const attempts = () => sandbox.requests.filter((request) => request.role === "log").length;
const taken = () => sandbox.logIntake.contentsOf("Orvik-log");
const waiting = async () => (await files.list("support", "slsLog")).map((entry) => entry.name);

describe("a batch the intake cannot take now", () => {
  it.each([
    ["doubling", { retryMaxMs: 60_000 }, [1000, 2000, 4000]],
    ["capped", { retryMaxMs: 1500 }, [1000, 1500, 1500]],
  ])("is tried again after a %s back-off", async (_case, limits, delays) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    sandbox.logIntake.down = true;
    const producer = await create({ lingerMs: 50, ...limits });
    await producer.addLog({ n: 1 });
    await vi.advanceTimersByTimeAsync(50);
    await producer.whenIdle();
    expect(attempts()).toBe(1);

    for (const [index, delay] of delays.entries()) {
      if (index === delays.length - 1) sandbox.logIntake.down = false;
      await vi.advanceTimersByTimeAsync(delay - 1);
      await producer.whenIdle();
      expect(attempts()).toBe(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      await producer.whenIdle();
      expect(attempts()).toBe(index + 2);
    }
    expect(taken()).toEqual([{ n: 1 }]);
    expect(producer.pendingCount).toBe(0);
    expect(await waiting()).toEqual([]);
  });

  it("is also kept while the log host refuses connections", async () => {
    await sandbox.faults.refuse("log");
    const producer = await create();
    await producer.addLog({ n: 1 });
    await producer.flush();
    expect(await waiting()).toHaveLength(1);

    await sandbox.faults.accept("log");
    await producer.flush();
    expect(taken()).toEqual([{ n: 1 }]);
  });
});

describe("records", () => {
  it("go in batches of at most the batch size, oldest first", async () => {
    const producer = await create({ maxBatchCount: 2 });
    for (const n of [1, 2, 3]) await producer.addLog({ n });
    await producer.flush();

    expect(taken()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(attempts()).toBe(2);
  });

  it("beyond the limit of waiting records push the oldest out", async () => {
    sandbox.logIntake.down = true;
    const producer = await create({ maxPendingRecords: 3 });
    for (const n of [1, 2, 3, 4, 5]) await producer.addLog({ n });
    sandbox.logIntake.down = false;
    await producer.flush();

    expect(taken()).toEqual([{ n: 3 }, { n: 4 }, { n: 5 }]);
  });

  it("signed with the wrong secret are refused by the intake and not kept", async () => {
    const producer = await create({ accessKeySecret: "not-the-secret" });
    await producer.addLog({ n: 1 });
    await producer.flush();

    expect(attempts()).toBe(1);
    expect(taken()).toEqual([]);
    expect(await waiting()).toEqual([]);
  });

  it("that cannot be read are dropped without holding up the others", async () => {
    await files.write("support", "slsLog/000000000000001-000000-garbage.json", "{ not json");
    const producer = await create();
    await producer.addLog({ n: 1 });
    await producer.flush();

    expect(taken()).toEqual([{ n: 1 }]);
    expect(await waiting()).toEqual([]);
  });

  it("are refused once the producer is closed", async () => {
    const producer = await create();
    await producer.close();
    expect(await producer.addLog({ n: 1 })).toBe(CloudLogResult.closed);
  });
});

describe("creating a producer", () => {
  it.each([
    ["an endpoint that is no address", { endpoint: "log intake" }],
    ["an endpoint of another scheme", { endpoint: "ftp://127.0.0.1" }],
    ["no access key secret", { accessKeySecret: "" }],
    ["no log store", { logstore: "" }],
  ])("with %s fails as an invalid configuration", async (_case, overrides) => {
    expect(await startProducer(overrides)).toEqual({ result: CloudLogResult.invalidConfig });
  });
});
