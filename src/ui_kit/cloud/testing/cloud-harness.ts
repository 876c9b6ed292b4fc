import * as fs from "node:fs/promises";
import { tmpdir } from "node:os";
import * as nodePath from "node:path";
import { Subject } from "rxjs";
import { afterEach, beforeEach } from "vitest";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { settings } from "#/core/settings";
import type { AppFiles } from "#/platform/files/files";
import { nodeFiles } from "#/platform/files/node-files";
import { nodeHttpTransport } from "#/platform/http/node-transport";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { CloudAssets } from "#/ui_kit/cloud/cloud-assets";
import { fetchCloudAssetBase } from "#/ui_kit/cloud/cloud-base";

export interface CloudHarness {
  readonly gateway: GatewayHarness;
  readonly files: AppFiles;
  /** Fires the device's return to a connection. */
  readonly reconnects: Subject<void>;
  /** Made for the current test on first use, disposed after it. */
  assets(): CloudAssets;
  /** How many times the client information was asked for. */
  baseFetches(): number;
}

/**
 * Registers, for the calling test file, a sandbox (plain HTTP: these tests are not about certificates)
 * with its CDN, fresh app directories installed as the platform's files, and the cloud assets under test.
 */
export function cloudHarness(): CloudHarness {
  let gateway: GatewayHarness;
  let root: string;
  let files: AppFiles;
  let reconnects: Subject<void>;
  let assets: CloudAssets | undefined;

  beforeEach(async () => {
    gateway = await startGatewayHarness({ sandbox: { tls: false }, ready: [settings.hosts.gw] });
    root = await fs.mkdtemp(nodePath.join(tmpdir(), "cloud-assets-"));
    files = nodeFiles(root);
    installPlatform({ files, http: nodeHttpTransport() });
    reconnects = new Subject();
  });

  afterEach(async () => {
    assets?.dispose();
    assets = undefined;
    uninstallPlatform();
    await gateway.stop();
    await fs.rm(root, { recursive: true, force: true });
  });

  return {
    get gateway() {
      return gateway;
    },
    get files() {
      return files;
    },
    get reconnects() {
      return reconnects;
    },
    assets() {
      assets ??= new CloudAssets({ fetchBase: () => fetchCloudAssetBase(gateway.client), reconnects });
      return assets;
    },
    baseFetches: () =>
      gateway.sandbox.requests.filter((request) => request.path === "/app/init/client").length,
  };
}
