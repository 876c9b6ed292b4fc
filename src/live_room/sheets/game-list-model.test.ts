/*
 * Tests the game list model through a real client against a sandbox gateway, and the sizing of a
 * chosen game as a pure function. The gateway and its session are set up once and shared by the
 * list tests, which inject faults into it to make a load fail. The sizing cases need neither
 * network nor session.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { settings } from "#/core/settings";
import { nodeHttpTransport } from "#/platform/http/node-transport";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { type GameItem, GameType, gameOpening } from "./game-list";
import { GameListModel } from "./game-list-model";

describe("the room's game list against the sandbox", () => {
  let gateway: GatewayHarness;

  beforeAll(async () => {
    installPlatform({ http: nodeHttpTransport() });
    gateway = await startGatewayHarness({ ready: [settings.hosts.gw] });
    // The sandbox and the client's session store get the same name and token, so requests run
    // under a session the sandbox knows.
    gateway.sandbox.state.sessions.add("game-token", "100001");
    await gateway.sessions.setSession({ name: "100001", token: "game-token" });
  });

  // Clears faults even when a test stops at a failed expectation before its own clear, so none
  // leaks into the next.
  afterEach(() => gateway.sandbox.faults.clear());

  afterAll(async () => {
    await gateway.stop();
    uninstallPlatform();
  });

  it("loads the room's games", async () => {
    const model = new GameListModel("100001", () => gateway.client);
    await model.load();
    const { state } = model;
    expect(state.kind).toBe("loaded");
    // The expectation above does not narrow the union for TypeScript, hence the second check of
    // the kind.
    const games = state.kind === "loaded" ? state.games : [];
    expect(games.map((game) => [game.name, game.type])).toEqual([
      ["幸运转盘", GameType.luckyWheel],
      ["弹珠乐园", GameType.padGame],
      ["骰子大作战", GameType.padGame],
    ]);
  });

  it.each([
    ["refused", { kind: "status", status: 422, body: { code: 10001, message: "参数错误" } }, "参数错误"],
    ["garbled", { kind: "body", text: "{not json" }, "无法解析请求结果"],
  ] as const)("shows a %s list's failure, and a retry loads it", async (_, fault, message) => {
    gateway.sandbox.faults.set("gw", "/app/game/list", fault);
    const model = new GameListModel("100001", () => gateway.client);
    await model.load();
    expect(model.state).toEqual({ kind: "failed", message });
    gateway.sandbox.faults.clear();
    const retry = model.load();
    // The model enters its loading state before its first await, so this holds without waiting.
    // The earlier load was awaited to its end, so this call starts a new run.
    expect(model.state.kind).toBe("loading");
    await retry;
    expect(model.state.kind).toBe("loaded");
  });
});

describe("how a chosen game opens", () => {
  const screen = { width: 428, height: 926 };
  const game = (ratioWidth: number, ratioHeight: number): GameItem => ({
    name: "g",
    iconUrl: undefined,
    ratioWidth,
    ratioHeight,
    type: GameType.padGame,
    gameUrl: "https://www.tamvo.net/h5/game/g.html",
  });

  // The products divide first, as gameOpening does, because toEqual compares the numbers exactly.
  // A ratio of 1 still lifts the room; a zero on either side gives 926 * 0.75 = 694.5.
  it.each([
    ["a landscape game lifts the room by its height", 16, 9, 428 * (9 / 16), true],
    ["a square game lifts it too", 1, 1, 428, true],
    ["a portrait game lies over the room", 9, 16, 428 * (16 / 9), false],
    ["a game without a width ratio takes the default height", 0, 9, 926 * 0.75, false],
    ["a game without a height ratio too", 16, 0, 926 * 0.75, false],
  ])("%s", (_, width, height, panelHeight, lifts) => {
    expect(gameOpening(game(width, height), screen)).toEqual({ height: panelHeight, liftsRoom: lifts });
  });
});
