import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import type { UserInfo } from "#/core/services/user-info";
import type { LoginSession } from "#/core/session";
import { settings } from "#/core/settings";
import { fetchRecommendedAnchors } from "./recommend-requests";
import { type AnchorBatch, RecommendedAnchorsPanelModel } from "./recommended-anchors-panel";

// The sandbox's account 100002 follows 300001: 59 of the 60 room anchors are left to recommend, in the
// home rooms' order; batches of nine give six full batches and a last of five.
const viewer: LoginSession = { name: "100002", token: "recommend-token" };

let h: GatewayHarness;
let model: RecommendedAnchorsPanelModel;

beforeEach(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  h.sandbox.state.sessions.add(viewer.token, viewer.name);
  await h.sessions.setSession(viewer);
  model = new RecommendedAnchorsPanelModel((start, count) => fetchRecommendedAnchors(h.client, start, count));
});

afterEach(async () => {
  model.dispose();
  await h.stop();
});

const anchorNames = (batch: AnchorBatch) =>
  batch.state === "loaded" ? batch.anchors.map((anchor) => anchor.user.name) : batch.state;
const selectedNames = () => model.selected.map((anchor) => anchor.user.name);
const asked = () =>
  h.sandbox.requests
    .filter((request) => request.path === "/app/follower/recommend")
    .map((request) => [request.params.start, request.params.count]);
const anchors = (...numbers: number[]) => numbers.map((n) => `3000${String(n).padStart(2, "0")}`);
const firstBatch = anchors(5, 3, 11, 12, 4, 13, 17, 20, 2);

describe("the batches of recommended anchors", () => {
  it("come nine at a time, all chosen, and start again after the last", async () => {
    await model.loadRecommendedAnchors();
    expect(anchorNames(model.batch)).toEqual(firstBatch);
    expect(selectedNames()).toEqual(firstBatch);
    expect(model.batch.state === "loaded" && model.batch.anchors[0]?.vid).toBe("100005");
    for (let batch = 1; batch < 6; batch += 1) await model.loadRecommendedAnchors();
    expect([model.selected.length, model.nextStart]).toEqual([9, 54]);
    await model.loadRecommendedAnchors();
    expect(anchorNames(model.batch)).toEqual(anchors(57, 55, 58, 59, 60));
    expect([model.selected.length, model.nextStart]).toEqual([5, 0]);
    await model.loadRecommendedAnchors();
    expect(anchorNames(model.batch)).toEqual(firstBatch);
    expect(asked()).toEqual([
      [0, 9],
      [9, 9],
      [18, 9],
      [27, 9],
      [36, 9],
      [45, 9],
      [54, 9],
      [0, 9],
    ]);
  });

  it("end their loading when one fails, so another can be asked for", async () => {
    h.sandbox.faults.set("gw", "/app/follower/recommend", { kind: "status", status: 500, times: 1 });
    const loading = model.loadRecommendedAnchors();
    expect([model.batch.state, model.loading, model.canFollow]).toEqual(["loading", true, false]);
    await loading;
    expect([model.batch.state, model.loading, model.selected, model.canFollow]).toEqual([
      "failed",
      false,
      [],
      false,
    ]);
    await model.loadRecommendedAnchors();
    expect([model.batch.state, model.selected.length, model.nextStart]).toEqual(["loaded", 9, 9]);
  });

  it("leave out the anchors followed meanwhile", async () => {
    h.sandbox.follows.follow(viewer.name, "300005");
    await model.loadRecommendedAnchors();
    expect(anchorNames(model.batch)).toEqual(anchors(3, 11, 12, 4, 13, 17, 20, 2, 21));
  });
});

describe("choosing the anchors to follow", () => {
  it("hands the chosen users over in the order they were chosen, one chosen again going last", async () => {
    await model.loadRecommendedAnchors();
    const [first, second] = model.batch.state === "loaded" ? model.batch.anchors : [];
    if (!first || !second) throw new Error("no batch");
    model.toggle(first);
    model.toggle(second);
    model.toggle(first);
    const handed: string[][] = [];
    let busyWhileFollowing = false;
    await model.followSelectedAnchors(async (users: readonly UserInfo[]) => {
      busyWhileFollowing = model.loading && !model.canFollow;
      handed.push(users.map((user) => user.name));
    });
    expect(handed).toEqual([[...anchors(11, 12, 4, 13, 17, 20, 2), "300005"]]);
    expect([busyWhileFollowing, model.loading]).toEqual([true, false]);
  });

  it("with none chosen, hands nothing over", async () => {
    await model.loadRecommendedAnchors();
    for (const anchor of model.batch.state === "loaded" ? model.batch.anchors : []) model.toggle(anchor);
    let calls = 0;
    await model.followSelectedAnchors(async () => {
      calls += 1;
    });
    expect([calls, model.canFollow]).toEqual([0, false]);
  });

  it("ends the loading after a failed follow and keeps the batch and the choice", async () => {
    await model.loadRecommendedAnchors();
    await expect(model.followSelectedAnchors(() => Promise.reject(new Error("refused")))).rejects.toThrow(
      "refused",
    );
    expect([model.loading, model.canFollow, model.selected.length]).toEqual([false, true, 9]);
  });
});
