import { createContext, useContext } from "react";

/**
 * What a battle drawn over a room may ask of the room's arrangement: the PK layout puts the two anchors'
 * videos side by side, the battle layout gives a boss battle the middle of the screen. The room view
 * provides its own; outside a room every request is a no-op.
 */
export interface RoomBattleLayout {
  enterPkLayout(): void;
  leavePkLayout(): void;
  showBattleLayout(): void;
  hideBattleLayout(): void;
}

const outsideARoom: RoomBattleLayout = {
  enterPkLayout() {},
  leavePkLayout() {},
  showBattleLayout() {},
  hideBattleLayout() {},
};

export const RoomBattleLayoutContext = createContext<RoomBattleLayout>(outsideARoom);

/** The arrangement of the room the calling view is drawn in. */
export function useRoomBattleLayout(): RoomBattleLayout {
  return useContext(RoomBattleLayoutContext);
}
