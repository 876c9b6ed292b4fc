import { createSecureContext } from "node:tls";
import { describe, expect, it } from "vitest";
import { certificateSerial, createTestCa } from "./tls";

describe("the sandbox's test certificates", () => {
  it.each([
    ["a zero first byte before a low one", [0x00, 0x10, 0xff]],
    ["a zero first byte before a high one", [0x00, 0x80, 0x01]],
    ["a first byte with its top bit set", [0xff, 0x00, 0x00]],
    ["all zeros", [0x00, 0x00, 0x00]],
  ])("keep the serial a minimal positive integer: %s", (_, bytes) => {
    const first = Number.parseInt(certificateSerial(Uint8Array.from(bytes)).slice(0, 2), 16);
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(0x80);
  });

  it("load into a TLS context, leaf and authority alike", () => {
    const ca = createTestCa();
    const leaf = ca.issue(["gw.sandbox.test"]);
    expect(() => createSecureContext({ key: leaf.keyPem, cert: leaf.certPem, ca: ca.certPem })).not.toThrow();
  });
});
