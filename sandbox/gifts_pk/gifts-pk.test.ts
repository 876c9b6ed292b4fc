import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../index";

let sandbox: Sandbox;

beforeEach(async () => {
  sandbox = await startSandbox({ quiet: true, controlPort: 0 });
});
afterEach(() => sandbox.stop());

async function post(url: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const reply = await fetch(url, { method: "POST", body: JSON.stringify(body) });
  const text = await reply.text();
  return { status: reply.status, json: text === "" ? undefined : (JSON.parse(text) as unknown) };
}

const control = (path: string, body: unknown) => post(`${sandbox.control?.url}${path}`, body);
describe("the gifts' control commands", () => {
  it("refuses the next purchases for a low balance with the code asked for", async () => {
    expect((await control("/control/gifts/low-balance", { code: 60012, times: 2 })).status).toBe(200);
    expect(sandbox.giftsPk.giftShop.lowBalanceRefusal).toEqual({ code: 60012, times: 2 });
    expect((await control("/control/gifts/low-balance", { code: 500 })).status).not.toBe(200);
    expect(sandbox.giftsPk.giftShop.lowBalanceRefusal).toEqual({ code: 60012, times: 2 });
  });

  it("sets the free gift's countdown", async () => {
    await control("/control/gifts/free-gift", { countTime: 5, sendAble: false });
    expect(sandbox.giftsPk.freeGift).toMatchObject({ countTime: 5, sendAble: false });
  });
});

describe("the room bag", () => {
  it("is given to a viewer by the control command and listed by the account's tool store", async () => {
    expect((await control("/control/gifts/bag", { name: "100002" })).status).toBe(200);
    const held = sandbox.profile.nicknames.heldTools("100002").map((tool) => tool.toolId);
    expect(held).toEqual([501, 502, 503, 504, 505]);
    expect((await control("/control/gifts/bag", {})).status).not.toBe(200);
  });
});
