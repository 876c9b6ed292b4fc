import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { type RoomSignal, SignalMessageType } from "#/live_room/session/room-signals";
import { argbToCss, readRunwayColour, readRunwayMessage, runwayDefaultColour } from "./runway-message";
import { RunwayQueue } from "./runway-queue";

describe("a runway colour", () => {
  it.each([
    ["#FF0000", 0xffff0000],
    ["#ff0000", 0xffff0000],
    ["#80FF0000", 0x80ff0000],
    ["#00FF00", 0xff00ff00],
    [String(0xff00ff00), 0xff00ff00],
    [String(0x8000ff00), 0x8000ff00],
    ["0", 0],
    ["", runwayDefaultColour],
    ["#F00", runwayDefaultColour],
    ["FF0000", runwayDefaultColour],
    ["#GG0000", runwayDefaultColour],
    ["red", runwayDefaultColour],
    ["99999999999", runwayDefaultColour],
  ])("%o reads as %d", (text, colour) => {
    expect(readRunwayColour(text)).toBe(colour);
  });

  it.each([
    [0xff00ff00, "rgba(0, 255, 0, 1)"],
    [0x8000ff00, "rgba(0, 255, 0, 0.502)"],
  ])("%d draws as %s", (colour, css) => {
    expect(argbToCss(colour)).toBe(css);
  });
});

describe("a runway message", () => {
  const game = { type: 1, nick_name: "路过的风", game_name: "幸运转盘", behavior: "", win_game_coin: "888" };
  const segments = { type: 109, detail_html: [{ string: "恭喜", color: "#FFF867" }] };

  it.each([
    [
      "a game win",
      game,
      { kind: "game", nickName: "路过的风", gameName: "幸运转盘", behavior: "", wonCoins: "888" },
    ],
    ["an hourly rank", segments, { kind: "segments", segments: [{ text: "恭喜", colour: 0xfffff867 }] }],
    [
      "a lottery gift",
      { ...segments, type: 2 },
      { kind: "segments", segments: [{ text: "恭喜", colour: 0xfffff867 }] },
    ],
    ["a trumpet", { ...segments, type: 4 }, undefined],
    ["a gift", { ...segments, type: 30 }, undefined],
    ["a broadcast", { ...segments, type: 31 }, undefined],
    ["an unknown kind", { ...segments, type: 7 }, undefined],
    ["a game win without its coins", { ...game, win_game_coin: undefined }, undefined],
    ["segments without their list", { type: 3 }, undefined],
    ["a segment whose colour is a number", { type: 3, detail_html: [{ string: "x", color: 1 }] }, undefined],
  ])("%s reads as %o", (_, value, message) => {
    expect(readRunwayMessage(value)).toEqual(message);
  });
});

describe("the runway queue", () => {
  function queue() {
    const signals = new Subject<readonly RoomSignal[]>();
    const runway = new RunwayQueue({ channel: { roomSignals: signals } });
    const send = (...titles: (string | number)[]) =>
      signals.next(
        titles.map((title) => ({
          type: typeof title === "number" ? SignalMessageType.banner : SignalMessageType.runway,
          data: { type: 109, detail_html: [{ string: String(title), color: "#FFFFFF" }] },
        })),
      );
    const shown = () => {
      const message = runway.current.value;
      return message?.kind === "segments" ? message.segments[0]?.text : undefined;
    };
    return { runway, send, shown };
  }

  it("shows a batch one at a time in arrival order, each after the banner is done with the last", () => {
    const { runway, send, shown } = queue();
    send("一", "二", 3, "三");
    expect([shown(), runway.showing.value, runway.waiting]).toEqual(["一", true, 2]);
    send("四");
    expect([shown(), runway.waiting]).toEqual(["一", 3]);
    const seen = [shown()];
    for (let round = 0; round < 3; round += 1) {
      runway.showNextRunway();
      seen.push(shown());
    }
    expect(seen).toEqual(["一", "二", "三", "四"]);
    runway.showNextRunway();
    expect([shown(), runway.showing.value]).toEqual([undefined, false]);
    runway.dispose();
  });
});
