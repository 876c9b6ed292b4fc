/*
 * Checks the rule that decides whether a released panel stays open, first alone at its thresholds,
 * then through one controller dragged twice, where the second drag starts from the open state the
 * first one left.
 */
import { describe, expect, it } from "vitest";
import { MoreRoomsPanelController, moreRoomsPanelWidth, settlesOpen } from "./more-rooms-panel-controller";

describe("the more-rooms panel's drag", () => {
  it.each([
    ["an open panel at 61 %", true, 0.61, true],
    ["an open panel at 60 %", true, 0.6, false],
    ["a closed panel at exactly half", false, 0.5, true],
    ["a closed panel just under half", false, 0.49, false],
  ])("%s", (_, wasOpen, visible, open) => {
    expect(settlesOpen(wasOpen, visible)).toBe(open);
  });

  it("follows a drag within the panel's width and settles where the drag leaves it", () => {
    const panel = new MoreRoomsPanelController();
    panel.dragStart();
    expect(panel.offset).toBe(moreRoomsPanelWidth);
    panel.dragUpdate(40);
    expect(panel.offset).toBe(moreRoomsPanelWidth);
    panel.dragUpdate(-200);
    expect(panel.offset).toBe(0);
    // From 0 to 70 of 140 points leaves exactly half showing, enough for a panel that was closed
    // when the drag began.
    panel.dragUpdate(70);
    panel.dragEnd();
    expect(panel.open).toBe(true);
    expect(panel.offset).toBe(0);

    panel.dragStart();
    // 83 of 140 points still show, about 59 %, which is too little for an open panel.
    panel.dragUpdate(57);
    panel.dragEnd();
    expect(panel.open).toBe(false);
    expect(panel.offset).toBe(moreRoomsPanelWidth);
  });
});
