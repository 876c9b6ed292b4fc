/*
 * Checks the two conditions that cover a room: a positive cover count, or a navigator that can
 * still close a route. The tests drive the navigator's callbacks, which change the count in the
 * controller that made it, and supply plain objects as routes.
 */
import { describe, expect, it } from "vitest";
import { LiveWatchController } from "./live-watch-controller";

describe("whether the room on screen is covered", () => {
  it("counts each cover, and stays covered while the room's navigator can close something", () => {
    const controller = new LiveWatchController();
    const navigator = controller.navigatorFor();
    let open = 0;
    navigator.routes = { canPop: () => open > 0, pop: () => (open -= 1) };
    navigator.onCover();
    navigator.onCover();
    navigator.onUncover();
    expect(controller.isRoomUncovered.value).toBe(false);
    open = 1;
    // The count falls to 0, but one open route still keeps the room covered.
    navigator.onUncover();
    expect(controller.isRoomUncovered.value).toBe(false);
    navigator.popIfMounted();
    // The pop alone recomputes nothing; this reset does.
    navigator.onReset();
    expect(controller.isRoomUncovered.value).toBe(true);
  });

  it("starts each room uncovered, and opens nothing on a room that is leaving", () => {
    const controller = new LiveWatchController();
    const first = controller.navigatorFor();
    first.onCover();
    let pops = 0;
    first.routes = { canPop: () => true, pop: () => pops++ };
    first.release();
    first.popIfMounted();
    expect(pops).toBe(0);
    expect(first.leaving).toBe(true);
    controller.navigatorFor();
    expect(controller.isRoomUncovered.value).toBe(true);
  });
});
