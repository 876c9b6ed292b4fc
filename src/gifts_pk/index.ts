// What other folders use: the app's room layer loads these.
export { RoomBattleLayer } from "./boss/RoomBattleLayer";
export { giftRoomEntries } from "./room/gift-room-entries";
export { RoomGiftButtons } from "./room/RoomGiftButtons";
export { RoomGiftLayer } from "./room/RoomGiftLayer";
