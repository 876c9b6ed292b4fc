/**
 * What a battle drawn over a room may ask of the room's arrangement: the PK layout puts the two anchors'
 * videos side by side, the battle layout gives a boss battle the middle of the screen. A room view's room
 * has its own; outside one every request is a no-op.
 */
export interface RoomBattleLayout {
  enterPkLayout(): void;
  leavePkLayout(): void;
  showBattleLayout(): void;
  hideBattleLayout(): void;
}

export const outsideARoomView: RoomBattleLayout = {
  enterPkLayout() {},
  leavePkLayout() {},
  showBattleLayout() {},
  hideBattleLayout() {},
};
