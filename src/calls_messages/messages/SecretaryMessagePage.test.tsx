// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import type { GatewayHarness } from "#/core/net/testing/gateway-harness";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import type { SandboxMessages } from "../../../sandbox/calls_messages/messages";
import { SecretaryMessagePage } from "./SecretaryMessagePage";
import { secretaryPath, secretaryReader, startSecretarySandbox } from "./testing/secretary-sandbox";

const path = secretaryPath;
const user = secretaryReader;

let h: GatewayHarness;
let messages: SandboxMessages;
let opened: string[];

beforeEach(async () => {
  ({ h, messages } = await startSecretarySandbox());
  opened = [];
});

afterEach(async () => {
  cleanup();
  await h.stop();
});

afterAll(removeSandboxDom);

function openPage(): void {
  render(<SecretaryMessagePage client={h.client} onOpenLink={(url) => opened.push(url)} />);
}

describe("the secretary page", () => {
  it("shows its title and the first page of messages, whose links open through the page", async () => {
    messages.secretaryMessagesOf(user.name).unshift({
      time: "2024-06-20 08:00:00",
      content: { type: 0, data: { text: "详情 https://www.tamvo.net/a" } },
    });
    openPage();
    expect(screen.getByRole("heading", { name: "小秘书" })).toBeTruthy();
    expect(await screen.findAllByRole("listitem")).toHaveLength(10);

    fireEvent.click(screen.getByRole("link", { name: "www.tamvo.net/a" }));
    expect(opened).toEqual(["https://www.tamvo.net/a"]);
  });

  it("shows a failed refresh's text in its own toast layer and keeps an empty list", async () => {
    h.sandbox.faults.set("gw", path, {
      kind: "status",
      status: 422,
      body: { code: 500, message: "服务繁忙" },
    });
    openPage();
    const toast = await screen.findByRole("status");
    expect(toast.textContent).toBe("服务繁忙");
    const layer = toast.closest("[data-toast-layer]")?.parentElement as HTMLElement;
    expect(within(layer).getByRole("heading", { name: "小秘书" })).toBeTruthy();
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
  });
});
