/*
 * Holds the client's settings to the ports the development sandbox derives from the same base, so
 * a port moved on one side alone fails here.
 */
import { describe, expect, it } from "vitest";
import { sandboxPortBase, settings } from "#/core/settings";
import { devSandboxPorts } from "../sandbox/main";

/**
 * Gives 0 when the address names no port or its scheme's default one, as URL leaves `port` empty
 * then.
 */
const portOf = (address: string) => Number(new URL(address).port);

describe("the development sandbox and the client's settings", () => {
  it("put the log intake, the COS store, the web pages host and the call host on the same ports", () => {
    const dev = devSandboxPorts(sandboxPortBase);
    const pagesAddress = `127.0.0.1:${dev.webPagesPort}`;
    // One object compared whole, so a failure shows all mismatched addresses together.
    expect({
      log: portOf(settings.cloudLog.endpoint),
      cos: portOf(`http://${settings.objectStorage.cosDomain.replace("{Bucket}", "bucket")}`),
      agreement: settings.agreementPageUrl.startsWith(`http://${pagesAddress}/`),
      webHosts: settings.webHosts.includes(pagesAddress),
      callHost: portOf(settings.callHostUrl),
    }).toEqual({
      log: dev.ports.log,
      cos: dev.objectStorePorts.cos,
      agreement: true,
      webHosts: true,
      callHost: dev.callHostPort,
    });
  });
});
